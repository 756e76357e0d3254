import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';

import {
  type LinkDetailsAppLocalizations,
  linkDetailsSupportedLocales,
  lookupLinkDetailsAppLocalizations,
} from './app_localizations';
import { Locale, resolveLocale } from './locale';

export * from './app_localizations';
export { Locale, type LocalizationsDelegate, normalizeLanguageCode, resolveLocale } from './locale';

const LinkDetailsLocalizationsContext = createContext<LinkDetailsAppLocalizations | null>(null);

/** Installs the link page's table for a locale, falling back to English for other languages. */
export function LinkDetailsLocalizationProvider(props: {
  locale: Locale | string;
  children?: ReactNode;
}): ReactNode {
  const key = Locale.from(props.locale).toString();
  const table = useMemo(
    () => lookupLinkDetailsAppLocalizations(resolveLocale(key, linkDetailsSupportedLocales)),
    [key],
  );
  return createElement(LinkDetailsLocalizationsContext.Provider, { value: table }, props.children);
}

/** The link page's table, or null outside a provider. */
export function useOptionalLinkDetailsLocalizations(): LinkDetailsAppLocalizations | null {
  return useContext(LinkDetailsLocalizationsContext);
}

/** The link page's table of the current locale; a component outside the provider is a programming error. */
export function useLinkDetailsLocalizations(): LinkDetailsAppLocalizations {
  const table = useContext(LinkDetailsLocalizationsContext);
  if (!table) throw new Error('useLinkDetailsLocalizations called outside a LocalizationProvider');
  return table;
}
