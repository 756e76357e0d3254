import { linkDetailsStringTables } from './app_localizations';

export * from './app_localizations';
export {
  Locale,
  type LocalizationsDelegate,
  normalizeLanguageCode,
  resolveLocale,
} from '../../shared/l10n/locale';

/** Installs the link page's table for a locale, falling back to English for other languages. */
export const LinkDetailsLocalizationProvider = linkDetailsStringTables.Provider;

/** The link page's table, or null outside a provider. */
export const useOptionalLinkDetailsLocalizations = linkDetailsStringTables.useOptionalTable;

/** The link page's table of the current locale; a component outside the provider is a programming error. */
export const useLinkDetailsLocalizations = linkDetailsStringTables.useTable;
