// The operating systems and platforms the analytics cards know, with their texts and icons; any
// other value reads "Unkowed OS" with the other-OS icon.
import type { AppLocalizations } from '../../../gen_l10n';
import type { AppIconName } from '../../../styles/app_icons';

type TextKey = keyof AppLocalizations;

interface DeviceLook {
  readonly text: TextKey;
  readonly icon: AppIconName;
}

const unknownDevice: DeviceLook = { text: 'unkowed_os', icon: 'otherOs' };

const operationalSystems: Readonly<Record<string, DeviceLook>> = {
  iphone: { text: 'iphone', icon: 'iPhone' },
  android: { text: 'android', icon: 'android' },
  windows: { text: 'windows', icon: 'windows' },
  mac: { text: 'mac_os', icon: 'macOs' },
  other_os: { text: 'other_os', icon: 'otherOs' },
};

const platforms: Readonly<Record<string, DeviceLook>> = {
  computer: { text: 'computer', icon: 'computer' },
  mobile: { text: 'mobile', icon: 'mobile' },
};

// Own keys only: "constructor" or "toString" are values like any other unknown one.
const lookUp = (table: Readonly<Record<string, DeviceLook>>, value: string): DeviceLook =>
  Object.prototype.hasOwnProperty.call(table, value) ? table[value] : unknownDevice;

export function operationalSystemName(os: string, texts: AppLocalizations): string {
  return texts[lookUp(operationalSystems, os).text];
}

export function operationalSystemIcon(os: string): AppIconName {
  return lookUp(operationalSystems, os).icon;
}

export function platformName(platform: string, texts: AppLocalizations): string {
  return texts[lookUp(platforms, platform).text];
}

export function platformIcon(platform: string): AppIconName {
  return lookUp(platforms, platform).icon;
}
