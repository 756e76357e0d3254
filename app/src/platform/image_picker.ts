import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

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
    return asset.fileSize === undefined ? picked : { ...picked, fileSize: asset.fileSize };
  },
};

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
