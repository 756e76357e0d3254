// One way to hold a set of string tables: the five languages, the lookup with its English
// fallback rule, the delegate, and the React context the pages read the current table from.
import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';

import { Locale, type LocalizationsDelegate, resolveLocale, unsupportedLocaleMessage } from './locale';

/** The languages of every table, in this order; the first is the fallback for any other. */
export const supportedLanguageCodes = ['en', 'es', 'fr', 'id', 'pt'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

export interface StringTables<T> {
  readonly supportedLocales: readonly Locale[];
  /** The table of a locale's language (country and script ignored); throws for any other language. */
  lookup(locale: Locale | string): T;
  readonly delegate: LocalizationsDelegate<T>;
  /** Installs the table of a locale, English for a language outside the five. */
  Provider(props: { locale: Locale | string; children?: ReactNode }): ReactNode;
  /** The current table, or null outside a provider. */
  useOptionalTable(): T | null;
  /** The current table; a component outside the provider is a programming error. */
  useTable(): T;
}

/** Builds the lookup, delegate and provider of one set of tables, one per supported language. */
export function createStringTables<T extends object>(
  names: { table: string; hook: string },
  byLanguage: Readonly<Record<SupportedLanguageCode, T>>,
): StringTables<T> {
  const tables: ReadonlyMap<string, T> = new Map(
    supportedLanguageCodes.map((code) => [code, Object.freeze(byLanguage[code])]),
  );
  const supportedLocales = supportedLanguageCodes.map((code) => new Locale(code));
  const lookup = (locale: Locale | string): T => {
    const parsed = Locale.from(locale);
    const table = tables.get(parsed.languageCode);
    if (!table) throw new Error(unsupportedLocaleMessage(names.table, parsed));
    return table;
  };
  const Context = createContext<T | null>(null);
  return {
    supportedLocales,
    lookup,
    delegate: {
      isSupported: (locale) => tables.has(Locale.from(locale).languageCode),
      load: (locale) => {
        try {
          return Promise.resolve(lookup(locale));
        } catch (error) {
          return Promise.reject(error);
        }
      },
      // The tables never change while the app runs.
      shouldReload: () => false,
    },
    Provider(props) {
      const key = Locale.from(props.locale).toString();
      const table = useMemo(() => lookup(resolveLocale(key, supportedLocales)), [key]);
      return createElement(Context.Provider, { value: table }, props.children);
    },
    useOptionalTable: () => useContext(Context),
    useTable() {
      const table = useContext(Context);
      if (!table) throw new Error(`${names.hook} called outside a LocalizationProvider`);
      return table;
    },
  };
}
