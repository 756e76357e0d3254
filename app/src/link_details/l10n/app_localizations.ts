import { createStringTables } from '../../shared/l10n/string_tables';
import { LinkDetailsAppLocalizationsEn, type LinkDetailsAppLocalizations } from './app_localizations_en';

export type { LinkDetailsAppLocalizations, LinkDetailsAppLocalizationsKey } from './app_localizations_en';

// English only; the application installs the other languages when it fetches them, so this
// package still needs nothing from the application.
export const linkDetailsStringTables = createStringTables<LinkDetailsAppLocalizations>(
  { table: 'LinkDetailsAppLocalizations', hook: 'useLinkDetailsLocalizations' },
  LinkDetailsAppLocalizationsEn,
);

export const linkDetailsSupportedLocales = linkDetailsStringTables.supportedLocales;
export const lookupLinkDetailsAppLocalizations = linkDetailsStringTables.lookup;
export const linkDetailsAppLocalizationsDelegate = linkDetailsStringTables.delegate;
