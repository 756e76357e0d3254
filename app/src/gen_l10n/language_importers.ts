import type { LinkDetailsAppLocalizations } from '../link_details/l10n/app_localizations_en';
import type { OnDemandLanguageCode } from '../shared/l10n/string_tables';
import type { AppLocalizations } from './app_localizations_en';

/** What one language's chunk holds: both of its tables. */
export interface LanguageChunk {
  readonly app: AppLocalizations;
  readonly linkDetails: LinkDetailsAppLocalizations;
}

// One `import()` per language, each reaching only that language's files, so the web build gives
// every language a chunk of its own. On Android and iOS they resolve inside the one bundle.
export const languageImporters: Readonly<Record<OnDemandLanguageCode, () => Promise<LanguageChunk>>> = {
  es: () => import('./string_tables_es'),
  fr: () => import('./string_tables_fr'),
  id: () => import('./string_tables_id'),
  pt: () => import('./string_tables_pt'),
};
