import { createElement, type ReactNode } from 'react';

import { LinkDetailsLocalizationProvider } from '../link_details/l10n';
import { Locale } from '../shared/l10n/locale';
import { appStringTables } from './app_localizations';

export * from './app_localizations';
export { AppLocalizationsEn } from './app_localizations_en';
export { isLanguageLoaded, loadLanguage } from './language_tables';
export {
  type LinkDetailsAppLocalizations,
  type LinkDetailsAppLocalizationsKey,
  linkDetailsAppLocalizationsDelegate,
  lookupLinkDetailsAppLocalizations,
  useLinkDetailsLocalizations,
} from '../link_details/l10n';
export {
  Locale,
  type LocalizationsDelegate,
  normalizeLanguageCode,
  resolveLocale,
} from '../shared/l10n/locale';

/**
 * Installs both string tables for a locale. Like the toolkit's resolution, a language outside the
 * supported list shows English; country and script are ignored.
 */
export function LocalizationProvider(props: { locale: Locale | string; children?: ReactNode }): ReactNode {
  const locale = Locale.from(props.locale);
  return createElement(
    appStringTables.Provider,
    { locale },
    createElement(LinkDetailsLocalizationProvider, { locale }, props.children),
  );
}

/** The application table of the current locale; a component outside the provider is a programming error. */
export const useAppLocalizations = appStringTables.useTable;
