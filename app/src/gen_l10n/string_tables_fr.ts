// French, both tables: its own chunk, fetched when French is first needed.
export { AppLocalizationsFr as app } from './app_localizations_fr';
export { LinkDetailsAppLocalizationsFr as linkDetails } from '../link_details/l10n/app_localizations_fr';
