import { Image, type ImageContentFit } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface CustomNetworkImageWidgetProps {
  url: string;
  /** Without a fit the picture is scaled down to fit its area and never enlarged. */
  fit?: ImageContentFit;
  height?: number;
  width?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; empty where the picture only decorates. */
  alt?: string;
  /** The picture could not be loaded. */
  onError?: () => void;
}

/** A picture from the network, cached on disk. */
export function CustomNetworkImageWidget({
  url,
  fit,
  height,
  width,
  style,
  testID,
  alt = '',
  onError,
}: CustomNetworkImageWidgetProps) {
  return (
    <Image
      testID={testID}
      alt={alt}
      accessibilityLabel={alt}
      source={{ uri: url }}
      contentFit={fit ?? 'scale-down'}
      cachePolicy="disk"
      transition={0}
      style={[{ height, width }, style]}
      onError={onError}
    />
  );
}
