// The language a public page speaks (its `lang`, footer and messages): one of the app's five.
// A page stored before pages had one has none and reads as English.

export const PAGE_LANGUAGES = ['en', 'es', 'fr', 'id', 'pt'] as const;

export type PageLanguage = (typeof PAGE_LANGUAGES)[number];

export const DEFAULT_PAGE_LANGUAGE: PageLanguage = 'en';

export function isPageLanguage(value: unknown): value is PageLanguage {
  return typeof value === 'string' && (PAGE_LANGUAGES as readonly string[]).includes(value);
}

/** The page language for an app language tag (`pt-BR` → `pt`); English for any other. */
export function pageLanguageFor(tag: string | undefined): PageLanguage {
  const base = (tag ?? '').toLowerCase().split(/[-_]/)[0];
  return isPageLanguage(base) ? base : DEFAULT_PAGE_LANGUAGE;
}
