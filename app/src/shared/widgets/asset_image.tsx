import { Image, type ImageSourcePropType } from 'react-native';

export interface AssetImageProps {
  /** A bitmap the bundle packs (a `require` of the file). */
  source: ImageSourcePropType;
  /** The side of the square the whole picture is fitted into. */
  size: number;
}

/** A bitmap of the app, fitted whole into a square; decorative, so it has no label. */
export function AssetImage({ source, size }: AssetImageProps) {
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      resizeMode="contain"
      alt=""
      accessibilityIgnoresInvertColors
    />
  );
}
