import type { KeyboardKind } from '../../../shared/widgets/custom_edit_text';
import { InputFormatters, type InputFormatter } from '../../../shared/widgets/input_formatters';
import { emailInputFilter } from '../../../shared/features/user/account_form';
import { isValidEmail } from '../../../shared/features/user/is_valid_email';
import { AppIcons, type AppIconAsset } from '../../../styles/app_icons';
import { checkIfUrlIsValid } from './link_checks';

/** How a social button's card reads and checks its value, by source. */
export interface SocialSourceBehaviour {
  readonly icon: AppIconAsset;
  /** The field's label: the same English text in every language. */
  readonly hint: string;
  readonly keyboard: KeyboardKind;
  readonly inputFilter: InputFormatter;
  readonly suffixIcon: AppIconAsset;
  readonly test: (text: string) => boolean;
}

const userName = InputFormatters.allow(/[A-Za-z0-9\-_.]/);
const noSpaces = InputFormatters.deny(/ /);
const notEmpty = (text: string) => text.length > 0;

const usernameSource = (icon: AppIconAsset): SocialSourceBehaviour => ({
  icon,
  hint: 'Username',
  keyboard: 'text',
  inputFilter: userName,
  suffixIcon: AppIcons.username,
  test: notEmpty,
});

const addressSource = (icon: AppIconAsset, hint = 'Url', keyboard: KeyboardKind = 'text') => ({
  icon,
  hint,
  keyboard,
  inputFilter: noSpaces,
  suffixIcon: AppIcons.url,
  test: checkIfUrlIsValid,
});

// Each network's own name rules: what its handles may hold, so a typo is caught before the page sends a
// visitor to a profile that can't exist.
const handleSource = (icon: AppIconAsset, allowed: RegExp, valid: RegExp): SocialSourceBehaviour => ({
  icon,
  hint: 'Username',
  keyboard: 'text',
  inputFilter: InputFormatters.allow(allowed),
  suffixIcon: AppIcons.username,
  test: (text) => valid.test(text.replace(/^@/, '')),
});

const newerSources: Readonly<Record<string, SocialSourceBehaviour>> = {
  tiktok: handleSource(AppIcons.tiktok, /[A-Za-z0-9._@]/, /^[A-Za-z0-9._]{2,24}$/),
  threads: handleSource(AppIcons.threads, /[A-Za-z0-9._@]/, /^[A-Za-z0-9._]{1,30}$/),
  telegram: handleSource(AppIcons.telegram, /[A-Za-z0-9_@]/, /^[A-Za-z][A-Za-z0-9_]{4,31}$/),
  spotify: addressSource(AppIcons.spotify, 'Profile Url', 'url'),
  bluesky: {
    ...handleSource(
      AppIcons.bluesky,
      /[A-Za-z0-9.\-@]/,
      /^([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/,
    ),
    hint: 'Handle',
  },
  mastodon: {
    ...handleSource(
      AppIcons.mastodon,
      /[A-Za-z0-9_.\-@]/,
      /^[A-Za-z0-9_]{1,30}@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/,
    ),
    hint: '@user@server',
  },
  twitch: handleSource(AppIcons.twitch, /[A-Za-z0-9_@]/, /^[A-Za-z0-9_]{4,25}$/),
  github: handleSource(AppIcons.github, /[A-Za-z0-9\-@]/, /^[A-Za-z0-9](-?[A-Za-z0-9]){0,38}$/),
  discord: addressSource(AppIcons.discord, 'Invite Url', 'url'),
  messenger: handleSource(AppIcons.messenger, /[A-Za-z0-9.@]/, /^[A-Za-z0-9.]{5,50}$/),
};

const sources: Readonly<Record<string, SocialSourceBehaviour>> = {
  email: {
    icon: AppIcons.email,
    hint: 'Email',
    keyboard: 'emailAddress',
    // Keeps every character an address may hold, as the account fields do.
    inputFilter: emailInputFilter,
    suffixIcon: AppIcons.email,
    test: isValidEmail,
  },
  whatsapp: {
    icon: AppIcons.whatsapp,
    hint: 'Whatsapp Number',
    keyboard: 'number',
    inputFilter: InputFormatters.allow(/[0-9]/),
    suffixIcon: AppIcons.mobile,
    test: (text) => text.length >= 8,
  },
  instagram: usernameSource(AppIcons.instagram),
  twitter: usernameSource(AppIcons.twitter),
  reddit: usernameSource(AppIcons.reddit),
  linkedin: usernameSource(AppIcons.linkedin),
  pinterest: usernameSource(AppIcons.pinterest),
  youtube: addressSource(AppIcons.youtube, 'Channel Url', 'url'),
  facebook: addressSource(AppIcons.facebook),
  snapchat: addressSource(AppIcons.snapchat),
  ...newerSources,
};

const otherSource = addressSource(AppIcons.otherOs);

/** The behaviour of a source; sources compare as exact texts, any other name reads as an address. */
export function socialSource(source: string): SocialSourceBehaviour {
  return Object.prototype.hasOwnProperty.call(sources, source) ? sources[source] : otherSource;
}

/** Whether `text` is a valid value for a button of `source`. */
export function validateField(source: string, text: string): boolean {
  return socialSource(source).test(text);
}
