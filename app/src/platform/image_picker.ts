import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Platform } from 'react-native';

/** A picture picked from the device's gallery. */
export interface PickedImage {
  readonly uri: string;
  /** 0 when the picture could not be decoded. */
  readonly width: number;
  readonly height: number;
  /** Bytes of the picked file, when the platform tells. */
  readonly fileSize?: number;
}

/** The gallery picker. */
export interface ImagePicker {
  /** One picture from the gallery, or null when the owner cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
}

/** The frame shapes a crop screen may offer. */
export type AspectRatioPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

export interface CropOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0–100. */
  readonly quality: number;
  /** Offered where the crop screen has presets. */
  readonly aspectRatioPresets?: readonly AspectRatioPreset[];
  /** The crop screen's title where it shows one (iOS). */
  readonly title?: string;
}

/** Crops a picture for a round frame and limits its size. */
export interface ImageCropper {
  /** The cropped file's address, or null when the owner cancels. */
  cropCircle(image: PickedImage, options: CropOptions): Promise<string | null>;
  /** Bytes of a cropped file, where the platform can tell. */
  byteSize?(uri: string): Promise<number | undefined>;
}

/**
 * The system gallery. On Android and iOS the system's own crop screen follows the choice (an oval
 * frame on Android, a square one on iOS); browsers open the file chooser, without a crop screen.
 */
export const systemImagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      shape: 'oval',
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const picked = { uri: asset.uri, width: asset.width, height: asset.height };
    if (Platform.OS === 'web' && asset.file && asset.width > 0 && asset.height > 0) {
      return scaledDown(asset.file, picked);
    }
    return asset.fileSize === undefined ? picked : { ...picked, fileSize: asset.fileSize };
  },
};

/** The longest side a picture keeps for the crop step: room to zoom in on a 250 px result. */
export const MAX_DECODED_SIDE = 2048;

/**
 * A browser decodes a large picture straight to a smaller copy, so a 50-megapixel photo never
 * takes its full size in memory; the crop step and the crop then work on that copy.
 */
async function scaledDown(file: Blob, picked: PickedImage): Promise<PickedImage> {
  const longest = Math.max(picked.width, picked.height);
  if (longest <= MAX_DECODED_SIDE || typeof createImageBitmap !== 'function') return picked;
  const ratio = MAX_DECODED_SIDE / longest;
  const width = Math.max(1, Math.round(picked.width * ratio));
  const height = Math.max(1, Math.round(picked.height * ratio));
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } catch {
    return { uri: picked.uri, width: 0, height: 0 };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return picked;
  // JPEG has no transparency: transparent parts turn white, as in the cropped result.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!blob) return picked;
  URL.revokeObjectURL(picked.uri);
  return { uri: URL.createObjectURL(blob), width, height, fileSize: blob.size };
}

/** The centred square of a picture, scaled down to the limits, saved as JPEG. */
export const systemImageCropper: ImageCropper = {
  async cropCircle(image, { maxWidth, maxHeight, quality }) {
    const side = Math.min(image.width, image.height);
    const target = Math.min(side, maxWidth, maxHeight);
    const context = ImageManipulator.manipulate(image.uri);
    if (image.width !== image.height) {
      context.crop({
        originX: Math.floor((image.width - side) / 2),
        originY: Math.floor((image.height - side) / 2),
        width: side,
        height: side,
      });
    }
    if (target < side) context.resize({ width: target, height: target });
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
    return saved.uri;
  },
};
