import type { KeyboardKind } from '../../../shared/widgets/custom_edit_text';
import { InputFormatters, type InputFormatter } from '../../../shared/widgets/input_formatters';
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

const sources: Readonly<Record<string, SocialSourceBehaviour>> = {
  email: {
    icon: AppIcons.email,
    hint: 'Email',
    keyboard: 'emailAddress',
    inputFilter: InputFormatters.allow(/[A-Za-z0-9@.#]/),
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
