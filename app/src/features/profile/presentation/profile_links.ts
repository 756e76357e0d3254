import { settings } from '../../../config/settings';
import { mailtoUrl } from '../../../platform/url_launcher_common';

/** Subject of the mail to support. */
export const supportMailSubject = 'Hello, Tolvi team!';

/** The outside addresses the profile page opens, from the build-time settings. */
export const profileLinks = {
  termsOfService: `${settings.legalSiteUrl}/tos.html`,
  privacyPolicy: `${settings.legalSiteUrl}/privacy_policy.html`,
  contactUs: mailtoUrl(settings.supportEmail, supportMailSubject),
};
