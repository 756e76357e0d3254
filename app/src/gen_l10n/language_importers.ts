import type { LanguageChunk, LanguageImporters } from './language_chunk';
import type { OnDemandLanguageCode } from '../shared/l10n/string_tables';
import * as es from './string_tables_es';
import * as fr from './string_tables_fr';
import * as id from './string_tables_id';
import * as pt from './string_tables_pt';

// On Android and iOS the app is one bundle that holds every language anyway: they are all
// installed at start, so the first page and every switch of language are instant there.
export const bundledLanguages: Partial<Record<OnDemandLanguageCode, LanguageChunk>> = { es, fr, id, pt };

export const languageImporters: LanguageImporters = {
  es: () => Promise.resolve(es),
  fr: () => Promise.resolve(fr),
  id: () => Promise.resolve(id),
  pt: () => Promise.resolve(pt),
};
