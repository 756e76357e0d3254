import { createStringTables } from '../shared/l10n/string_tables';
import { AppLocalizationsEn, type AppLocalizations } from './app_localizations_en';

export type { AppLocalizations, AppLocalizationsKey } from './app_localizations_en';

// English only at first: it is the fallback and the source of the keys. The other languages are
// installed when they arrive (language_tables.ts).
export const appStringTables = createStringTables<AppLocalizations>(
  { table: 'AppLocalizations', hook: 'useAppLocalizations' },
  AppLocalizationsEn,
);

/** In this order; the first is the fallback for any other language. */
export const supportedLocales = appStringTables.supportedLocales;
export const lookupAppLocalizations = appStringTables.lookup;
export const appLocalizationsDelegate = appStringTables.delegate;
