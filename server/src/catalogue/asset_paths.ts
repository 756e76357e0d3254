// Paths of the pictures served under /assets, relative to server/assets/.
import { fileURLToPath } from 'node:url';
import type { SocialSource } from './style_maps';

export const ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url));

export const BACKGROUND_NAMES = ['sunset', 'ocean', 'aurora', 'candy', 'night_sky'] as const;
export type BackgroundName = (typeof BACKGROUND_NAMES)[number];

/** `color`: round badge in the network's colour; `brand`: glyph in the network's colour;
 *  `white` and `ink`: plain glyph for dark and light pages; `ring`: white glyph in a thin circle. */
export const ICON_SETS = ['color', 'brand', 'white', 'ink', 'ring'] as const;
export type IconSetName = (typeof ICON_SETS)[number];

export const LINK_ICON_NAMES = ['globe', 'play', 'bag', 'music', 'mail', 'calendar'] as const;
export type LinkIconName = (typeof LINK_ICON_NAMES)[number];

export const assetPaths = {
  background: (name: BackgroundName) => `backgrounds/${name}.png`,
  socialIcon: (set: IconSetName, source: SocialSource) => `social/${set}/${source}.png`,
  linkIcon: (name: LinkIconName) => `icons/${name}.png`,
  sample: (slug: string) => `samples/${slug}.png`,
  defaultProfilePicture: 'profile/default.png',
} as const;

/** Absolute address of an asset as the app fetches it: `<publicServerUrl>/assets/<path>`. */
export function assetUrl(publicServerUrl: string, path: string): string {
  return `${publicServerUrl.replace(/\/+$/, '')}/assets/${path}`;
}
