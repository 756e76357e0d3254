// One way to hold a set of string tables: the five languages, the lookup with its English
// fallback rule, the delegate, and the React context the pages read the current table from.
// English is always there; the other languages arrive on demand (`install`), so the first load
// carries one language only.
import { createContext, createElement, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { Locale, type LocalizationsDelegate, resolveLocale, unsupportedLocaleMessage } from './locale';

/** The languages of every table, in this order; the first is the fallback for any other. */
export const supportedLanguageCodes = ['en', 'es', 'fr', 'id', 'pt'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];
/** The languages whose tables are fetched when first needed. */
export type OnDemandLanguageCode = Exclude<SupportedLanguageCode, 'en'>;

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

export interface StringTables<T> {
  readonly supportedLocales: readonly Locale[];
  /**
   * The table of a locale's language (country and script ignored); throws for a language outside
   * the five. A supported language whose table has not arrived yet gives English, the same
   * fallback as for a language the app does not speak.
   */
  lookup(locale: Locale | string): T;
  /** Whether the table of a locale's language is here (English always is). */
  isInstalled(locale: Locale | string): boolean;
  /** Adds the table of one language once it has arrived; it stays for the rest of the run. */
  install(code: OnDemandLanguageCode, table: T): void;
  /** Where `delegate.load` fetches a language that has not arrived yet. */
  setFetcher(fetch: (code: OnDemandLanguageCode) => Promise<void>): void;
  readonly delegate: LocalizationsDelegate<T>;
  /** Installs the table of a locale, English for a language outside the five or not here yet. */
  Provider(props: { locale: Locale | string; children?: ReactNode }): ReactNode;
  /** The current table, or null outside a provider. */
  useOptionalTable(): T | null;
  /** The current table; a component outside the provider is a programming error. */
  useTable(): T;
}

/** Builds the lookup, delegate and provider of one set of tables, starting with English only. */
export function createStringTables<T extends object>(
  names: { table: string; hook: string },
  english: T,
): StringTables<T> {
  const tables = new Map<string, T>([['en', Object.freeze(english)]]);
  const listeners = new Set<() => void>();
  let fetcher: ((code: OnDemandLanguageCode) => Promise<void>) | undefined;
  const supportedLocales = supportedLanguageCodes.map((code) => new Locale(code));

  const supportedCode = (locale: Locale | string): SupportedLanguageCode => {
    const parsed = Locale.from(locale);
    if (!isSupportedLanguageCode(parsed.languageCode)) {
      throw new Error(unsupportedLocaleMessage(names.table, parsed));
    }
    return parsed.languageCode;
  };
  const lookup = (locale: Locale | string): T => tables.get(supportedCode(locale)) ?? english;
  const isInstalled = (locale: Locale | string) => tables.has(Locale.from(locale).languageCode);
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  const Context = createContext<T | null>(null);
  return {
    supportedLocales,
    lookup,
    isInstalled,
    install(code, table) {
      if (tables.has(code)) return;
      tables.set(code, Object.freeze(table));
      listeners.forEach((listener) => listener());
    },
    setFetcher(fetch) {
      fetcher = fetch;
    },
    delegate: {
      isSupported: (locale) => isSupportedLanguageCode(Locale.from(locale).languageCode),
      load: async (locale) => {
        const code = supportedCode(locale);
        if (code !== 'en' && !tables.has(code) && fetcher) await fetcher(code);
        return lookup(code);
      },
      // A table never changes once it is here.
      shouldReload: () => false,
    },
    Provider(props) {
      const code = resolveLocale(Locale.from(props.locale), supportedLocales).languageCode;
      // Redraws when the language's table arrives; until then the English one stands in.
      const table = useSyncExternalStore(subscribe, () => tables.get(code) ?? english);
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
