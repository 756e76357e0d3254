import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';

import { LinkDetailsLocalizationProvider } from '../link_details/l10n';
import { Locale, resolveLocale } from '../link_details/l10n/locale';
import { type AppLocalizations, lookupAppLocalizations, supportedLocales } from './app_localizations';

export * from './app_localizations';
export { AppLocalizationsEn } from './app_localizations_en';
export { AppLocalizationsEs } from './app_localizations_es';
export { AppLocalizationsFr } from './app_localizations_fr';
export { AppLocalizationsId } from './app_localizations_id';
export { AppLocalizationsPt } from './app_localizations_pt';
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
} from '../link_details/l10n/locale';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/**
 * Installs both string tables for a locale. Like the toolkit's resolution, a language outside the
 * supported list shows English; country and script are ignored.
 */
export function LocalizationProvider(props: { locale: Locale | string; children?: ReactNode }): ReactNode {
  const locale = Locale.from(props.locale);
  const key = locale.toString();
  const resolved = useMemo(() => resolveLocale(key, supportedLocales), [key]);
  const table = useMemo(() => lookupAppLocalizations(resolved), [resolved]);
  return createElement(
    AppLocalizationsContext.Provider,
    { value: table },
    createElement(LinkDetailsLocalizationProvider, { locale: resolved }, props.children),
  );
}

/** The application table of the current locale; a component outside the provider is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const table = useContext(AppLocalizationsContext);
  if (!table) throw new Error('useAppLocalizations called outside a LocalizationProvider');
  return table;
}
