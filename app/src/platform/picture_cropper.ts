import type { ImageCropper } from './image_picker';

/** The system's crop screen, loaded on first use. */
export const pictureCropper: ImageCropper = {
  cropCircle: (image, options) =>
    import('./image_picker').then((m) => m.systemImageCropper.cropCircle(image, options)),
};
