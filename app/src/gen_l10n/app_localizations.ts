import { Locale, type LocalizationsDelegate, unsupportedLocaleMessage } from '../link_details/l10n/locale';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsId } from './app_localizations_id';
import { AppLocalizationsPt } from './app_localizations_pt';

export type AppLocalizationsKey = keyof typeof AppLocalizationsEn;

/** The application's texts, one read-only text per key; every language has every key. */
export type AppLocalizations = { readonly [K in AppLocalizationsKey]: string };

/** In this order; the first is the fallback for any other language. */
export const supportedLocales: readonly Locale[] = ['en', 'es', 'fr', 'id', 'pt'].map(
  (code) => new Locale(code),
);

const tables: ReadonlyMap<string, AppLocalizations> = new Map([
  ['en', Object.freeze(AppLocalizationsEn)],
  ['es', Object.freeze(AppLocalizationsEs)],
  ['fr', Object.freeze(AppLocalizationsFr)],
  ['id', Object.freeze(AppLocalizationsId)],
  ['pt', Object.freeze(AppLocalizationsPt)],
]);

/** The table of a locale's language (country and script ignored); throws for any other language. */
export function lookupAppLocalizations(locale: Locale | string): AppLocalizations {
  const parsed = Locale.from(locale);
  const table = tables.get(parsed.languageCode);
  if (!table) throw new Error(unsupportedLocaleMessage('AppLocalizations', parsed));
  return table;
}

export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: (locale) => tables.has(Locale.from(locale).languageCode),
  load: (locale) => {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  },
  // The tables never change while the app runs.
  shouldReload: () => false,
};
