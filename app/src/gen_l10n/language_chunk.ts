/*
 * Ties each on-demand language to a function that resolves to its pair of tables.
 */
import type { LinkDetailsAppLocalizations } from '../link_details/l10n/app_localizations_en';
import type { OnDemandLanguageCode } from '../shared/l10n/string_tables';
import type { AppLocalizations } from './app_localizations_en';

/** What one language's chunk holds: both of its tables. */
export interface LanguageChunk {
  readonly app: AppLocalizations;
  readonly linkDetails: LinkDetailsAppLocalizations;
}

/**
 * A Record needs every code, so a new on-demand language without an importer fails to compile.
 */
export type LanguageImporters = Readonly<Record<OnDemandLanguageCode, () => Promise<LanguageChunk>>>;
