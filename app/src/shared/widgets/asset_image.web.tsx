import type { ImageURISource } from 'react-native';

import type { AssetImageProps } from './asset_image';

export type { AssetImageProps };

/**
 * On the web a plain `<img>`, which the browser fetches and draws by itself. react-native-web's
 * Image draws its picture only after an effect and then the load event have each rendered it
 * again, so a page's first frame would show the place empty.
 */
export function AssetImage({ source, size }: AssetImageProps) {
  // On the web the bundler turns an image's `require` into its address and size.
  const { uri } = source as ImageURISource;
  return (
    <img
      src={uri}
      width={size}
      height={size}
      alt=""
      draggable={false}
      style={{ display: 'block', objectFit: 'contain' }}
    />
  );
}
