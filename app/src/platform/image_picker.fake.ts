import type { CropOptions, ImageCropper, ImagePicker, PickedImage } from './image_picker';

/** Hands out `next` (null = the owner cancels). */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = { uri: 'file:///gallery/picture.png', width: 800, height: 600 };
  picks = 0;

  async pickFromGallery(): Promise<PickedImage | null> {
    this.picks += 1;
    return this.next;
  }
}

/** Returns `result` (null = the owner cancels) and records what it was asked to crop. */
export class FakeImageCropper implements ImageCropper {
  result: string | null = 'file:///cache/cropped.jpg';
  /** Bytes of the cropped file; undefined: the platform doesn't tell. */
  resultSize: number | undefined = undefined;
  readonly requests: { image: PickedImage; options: CropOptions }[] = [];

  async cropCircle(image: PickedImage, options: CropOptions): Promise<string | null> {
    this.requests.push({ image, options });
    return this.result;
  }

  async byteSize(): Promise<number | undefined> {
    return this.resultSize;
  }
}
