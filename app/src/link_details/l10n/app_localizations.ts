import { createStringTables } from '../../shared/l10n/string_tables';
import { LinkDetailsAppLocalizationsEn, type LinkDetailsAppLocalizations } from './app_localizations_en';
import { LinkDetailsAppLocalizationsEs } from './app_localizations_es';
import { LinkDetailsAppLocalizationsFr } from './app_localizations_fr';
import { LinkDetailsAppLocalizationsId } from './app_localizations_id';
import { LinkDetailsAppLocalizationsPt } from './app_localizations_pt';

export type { LinkDetailsAppLocalizations, LinkDetailsAppLocalizationsKey } from './app_localizations_en';

export const linkDetailsStringTables = createStringTables<LinkDetailsAppLocalizations>(
  { table: 'LinkDetailsAppLocalizations', hook: 'useLinkDetailsLocalizations' },
  {
    en: LinkDetailsAppLocalizationsEn,
    es: LinkDetailsAppLocalizationsEs,
    fr: LinkDetailsAppLocalizationsFr,
    id: LinkDetailsAppLocalizationsId,
    pt: LinkDetailsAppLocalizationsPt,
  },
);

export const linkDetailsSupportedLocales = linkDetailsStringTables.supportedLocales;
export const lookupLinkDetailsAppLocalizations = linkDetailsStringTables.lookup;
export const linkDetailsAppLocalizationsDelegate = linkDetailsStringTables.delegate;
