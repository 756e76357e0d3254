import { LinkDetailsAppLocalizationsEn } from './app_localizations_en';
import { LinkDetailsAppLocalizationsEs } from './app_localizations_es';
import { LinkDetailsAppLocalizationsFr } from './app_localizations_fr';
import { LinkDetailsAppLocalizationsId } from './app_localizations_id';
import { LinkDetailsAppLocalizationsPt } from './app_localizations_pt';
import { Locale, type LocalizationsDelegate, unsupportedLocaleMessage } from './locale';

export type LinkDetailsAppLocalizationsKey = keyof typeof LinkDetailsAppLocalizationsEn;

/** The link page's texts, one read-only text per key; every language has every key. */
export type LinkDetailsAppLocalizations = { readonly [K in LinkDetailsAppLocalizationsKey]: string };

export const linkDetailsSupportedLocales: readonly Locale[] = ['en', 'es', 'fr', 'id', 'pt'].map(
  (code) => new Locale(code),
);

const tables: ReadonlyMap<string, LinkDetailsAppLocalizations> = new Map([
  ['en', Object.freeze(LinkDetailsAppLocalizationsEn)],
  ['es', Object.freeze(LinkDetailsAppLocalizationsEs)],
  ['fr', Object.freeze(LinkDetailsAppLocalizationsFr)],
  ['id', Object.freeze(LinkDetailsAppLocalizationsId)],
  ['pt', Object.freeze(LinkDetailsAppLocalizationsPt)],
]);

/** The table of a locale's language (country and script ignored); throws for any other language. */
export function lookupLinkDetailsAppLocalizations(locale: Locale | string): LinkDetailsAppLocalizations {
  const parsed = Locale.from(locale);
  const table = tables.get(parsed.languageCode);
  if (!table) throw new Error(unsupportedLocaleMessage('LinkDetailsAppLocalizations', parsed));
  return table;
}

export const linkDetailsAppLocalizationsDelegate: LocalizationsDelegate<LinkDetailsAppLocalizations> = {
  isSupported: (locale) => tables.has(Locale.from(locale).languageCode),
  load: (locale) => {
    try {
      return Promise.resolve(lookupLinkDetailsAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  },
  // The tables never change while the app runs.
  shouldReload: () => false,
};
