// Indonesian, both tables: its own chunk, fetched when Indonesian is first needed.
export { AppLocalizationsId as app } from './app_localizations_id';
export { LinkDetailsAppLocalizationsId as linkDetails } from '../link_details/l10n/app_localizations_id';
