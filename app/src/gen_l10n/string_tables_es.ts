// Spanish, both tables: its own chunk, fetched when Spanish is first needed.
export { AppLocalizationsEs as app } from './app_localizations_es';
export { LinkDetailsAppLocalizationsEs as linkDetails } from '../link_details/l10n/app_localizations_es';
