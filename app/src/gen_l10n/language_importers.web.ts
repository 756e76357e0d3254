import type { LanguageChunk, LanguageImporters } from './language_chunk';
import type { OnDemandLanguageCode } from '../shared/l10n/string_tables';

// One `import()` per language, each reaching only that language's files, so the web build gives
// every language a chunk of its own, fetched when the language is first needed.
export const languageImporters: LanguageImporters = {
  es: () => import('./string_tables_es'),
  fr: () => import('./string_tables_fr'),
  id: () => import('./string_tables_id'),
  pt: () => import('./string_tables_pt'),
};

/** None: only English comes with the first load. */
export const bundledLanguages: Partial<Record<OnDemandLanguageCode, LanguageChunk>> = {};
