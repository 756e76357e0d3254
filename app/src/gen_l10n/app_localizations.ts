import { createStringTables } from '../shared/l10n/string_tables';
import { AppLocalizationsEn, type AppLocalizations } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsId } from './app_localizations_id';
import { AppLocalizationsPt } from './app_localizations_pt';

export type { AppLocalizations, AppLocalizationsKey } from './app_localizations_en';

export const appStringTables = createStringTables<AppLocalizations>(
  { table: 'AppLocalizations', hook: 'useAppLocalizations' },
  {
    en: AppLocalizationsEn,
    es: AppLocalizationsEs,
    fr: AppLocalizationsFr,
    id: AppLocalizationsId,
    pt: AppLocalizationsPt,
  },
);

/** In this order; the first is the fallback for any other language. */
export const supportedLocales = appStringTables.supportedLocales;
export const lookupAppLocalizations = appStringTables.lookup;
export const appLocalizationsDelegate = appStringTables.delegate;
