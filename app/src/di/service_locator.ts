// `ServiceLocator`: every feature's set-up and unregister functions under one name, over the one
// registry `locator`. Each function lives in its feature's wiring module and comes with that
// feature's pages; this object reaches all of them, so the first load (the root, the splash and
// login pages, the shared code) takes its own wiring module directly and never this object (a
// lint rule keeps it so). The deferred pages, tools and tests may use either.
import {
  setupEditHeaderDependencies,
  setupEditLinkButtonsDependencies,
  setupEditLinkDependencies,
  setupEditSocialButtonsDependencies,
  unregisterEditHeaderDependencies,
  unregisterEditLinkButtonsDependencies,
  unregisterEditLinkDependencies,
  unregisterEditSocialButtonsDependencies,
} from '../features/edit_link/edit_link_wiring';
import { setupAnalyticsDependencies } from '../features/link_analytics/link_analytics_wiring';
import { setupLoginDependencies } from '../features/login/login_wiring';
import { setupMyLinksDependencies } from '../features/my_links/my_links_wiring';
import { setupProfileDependencies } from '../features/profile/profile_wiring';
import { setupRecoverPasswordDependencies } from '../features/recover_password/recover_password_wiring';
import { setupSignUpDependencies } from '../features/signup/signup_wiring';
import { setupSplashDependencies } from '../features/splash/splash_wiring';
import { setupTemplatesDependencies } from '../features/templates/templates_wiring';
import { setupLinkDetailsDependencies } from '../link_details/link/link_details_wiring';
import { setupLanguageNotifier } from '../shared/features/language/language_wiring';

export { locator } from './registry';

export const ServiceLocator = {
  setupLanguageNotifier,
  setupSplashDependencies,
  setupLoginDependencies,
  setupSignUpDependencies,
  setupRecoverPasswordDependencies,
  setupMyLinksDependencies,
  setupProfileDependencies,
  setupTemplatesDependencies,
  setupLinkDetailsDependencies,
  setupAnalyticsDependencies,
  setupEditLinkDependencies,
  unregisterEditLinkDependencies,
  setupEditHeaderDependencies,
  unregisterEditHeaderDependencies,
  setupEditLinkButtonsDependencies,
  unregisterEditLinkButtonsDependencies,
  setupEditSocialButtonsDependencies,
  unregisterEditSocialButtonsDependencies,
} as const;
