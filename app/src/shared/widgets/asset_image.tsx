import { Image } from 'react-native';

import { appImageSource, type AppImageAsset } from '../../styles/app_images';

export interface AssetImageProps {
  image: AppImageAsset;
  /** The side of the square the whole picture is fitted into. */
  size: number;
}

/** One of the app's bitmaps, fitted whole into a square; decorative, so it has no label. */
export function AssetImage({ image, size }: AssetImageProps) {
  return (
    <Image source={appImageSource(image)} style={{ width: size, height: size }} resizeMode="contain" alt="" />
  );
}
