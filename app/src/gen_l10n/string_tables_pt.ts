// Portuguese, both tables: its own chunk, fetched when Portuguese is first needed.
export { AppLocalizationsPt as app } from './app_localizations_pt';
export { LinkDetailsAppLocalizationsPt as linkDetails } from '../link_details/l10n/app_localizations_pt';
