// The account pages (password reset) speak the owner's language: the one the page was opened
// with, else the best of the browser's languages that the app has, else English.
import type { NextFunction, Request, Response } from 'express';

export const PAGE_LANGUAGES = ['en', 'es', 'fr', 'id', 'pt'] as const;

/** The app language that best matches an Accept-Language header, or undefined. */
export function languageFromAcceptLanguage(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const ranked = header
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return { tag: tag.trim().toLowerCase(), q: q ? Number(q.slice(2)) : 1, index };
    })
    .filter((entry) => entry.tag && Number.isFinite(entry.q) && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { tag } of ranked) {
    // "in" is the older code of Indonesian.
    const base = tag.split('-')[0] === 'in' ? 'id' : tag.split('-')[0];
    if ((PAGE_LANGUAGES as readonly string[]).includes(base)) return base;
  }
  return undefined;
}

/** Gives Parse Server's pages a locale from the browser when the request names none. */
export function pageLocale(req: Request, _res: Response, next: NextFunction): void {
  const named = (req.query as Record<string, unknown>).locale;
  if (typeof named !== 'string' || named === '') {
    const language = languageFromAcceptLanguage(req.headers['accept-language']) ?? 'en';
    req.headers['x-parse-page-param-locale'] = language;
  }
  next();
}
