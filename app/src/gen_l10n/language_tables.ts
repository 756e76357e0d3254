import { linkDetailsStringTables } from '../link_details/l10n/app_localizations';
import { Locale } from '../shared/l10n/locale';
import { isSupportedLanguageCode, type OnDemandLanguageCode } from '../shared/l10n/string_tables';
import { appStringTables } from './app_localizations';
import type { LanguageChunk } from './language_chunk';
import { bundledLanguages, languageImporters } from './language_importers';

const loading = new Map<OnDemandLanguageCode, Promise<void>>();

/** The language of a locale whose tables would have to be fetched, or null when nothing is needed. */
function onDemandCode(locale: Locale | string): OnDemandLanguageCode | null {
  const code = Locale.from(locale).languageCode;
  // English is in the first load, and a language outside the five is shown in English.
  return isSupportedLanguageCode(code) && code !== 'en' ? code : null;
}

/** Whether a locale can be shown at once: its tables are here, or it is shown in English. */
export function isLanguageLoaded(locale: Locale | string): boolean {
  const code = onDemandCode(locale);
  return code === null || appStringTables.isInstalled(code);
}

/**
 * Fetches both tables of a locale's language once and installs them together, so no screen ever
 * shows one table in the new language and the other in the old one. Calls during a fetch share
 * it; a failed fetch is tried afresh by the next call.
 */
export function loadLanguage(locale: Locale | string): Promise<void> {
  const code = onDemandCode(locale);
  if (code === null || appStringTables.isInstalled(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = languageImporters[code]().then(
      (chunk) => {
        loading.delete(code);
        install(code, chunk);
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

function install(code: OnDemandLanguageCode, chunk: LanguageChunk): void {
  appStringTables.install(code, chunk.app);
  linkDetailsStringTables.install(code, chunk.linkDetails);
}

for (const [code, chunk] of Object.entries(bundledLanguages)) install(code as OnDemandLanguageCode, chunk);
appStringTables.setFetcher(loadLanguage);
linkDetailsStringTables.setFetcher(loadLanguage);
