import type { ImageSourcePropType } from 'react-native';

/** The app's bitmaps by name; each value is the image's asset path. */
export const AppImages = {
  google: 'assets/images/google.png',
  apple: 'assets/images/apple.png',
  facebook: 'assets/images/facebook.png',
} as const;

export type AppImageAsset = (typeof AppImages)[keyof typeof AppImages];

// The bundler only packs images named in a literal require, so each path maps to one here.
/* eslint-disable @typescript-eslint/no-require-imports */
const sources: Record<AppImageAsset, ImageSourcePropType> = {
  'assets/images/google.png': require('../../assets/images/google.png'),
  'assets/images/apple.png': require('../../assets/images/apple.png'),
  'assets/images/facebook.png': require('../../assets/images/facebook.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The `<Image source>` for an `AppImages` value. */
export function appImageSource(image: AppImageAsset): ImageSourcePropType {
  return sources[image];
}
