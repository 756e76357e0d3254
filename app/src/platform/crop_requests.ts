import type { CropOptions, ImageCropper, PickedImage } from './image_picker';

/** The square of the picture to keep, in the picture's own pixels. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/** Renders the kept square as a JPEG and returns the new file's address. */
export type CropRenderer = (image: PickedImage, area: CropArea, options: CropOptions) => Promise<string>;

/** One picture waiting for the owner's crop. */
export interface CropRequest {
  readonly image: PickedImage;
  readonly options: CropOptions;
  /** Done with an area, or Cancel with null. */
  finish(area: CropArea | null): Promise<void>;
  /** The picture could not be shown. */
  fail(error: Error): void;
}

/**
 * A cropper whose crop screen is drawn by the app itself (the web): each crop waits here until
 * the crop step on screen finishes it.
 */
export class CropRequests implements ImageCropper {
  private pending: CropRequest | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly render: CropRenderer) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly current = (): CropRequest | null => this.pending;

  cropCircle(image: PickedImage, options: CropOptions): Promise<string | null> {
    // A crop still open is cancelled: only the latest picture counts.
    void this.pending?.finish(null);
    return new Promise<string | null>((resolve, reject) => {
      let settled = false;
      const request: CropRequest = {
        image,
        options,
        finish: async (area) => {
          if (settled) return;
          settled = true;
          try {
            resolve(area ? await this.render(image, area, options) : null);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          } finally {
            this.clear(request);
          }
        },
        fail: (error) => {
          if (settled) return;
          settled = true;
          reject(error);
          this.clear(request);
        },
      };
      this.set(request);
    });
  }

  /** The cropped file is a blob of this page: its size is known without reading it again. */
  async byteSize(uri: string): Promise<number | undefined> {
    try {
      return (await (await fetch(uri)).blob()).size;
    } catch {
      return undefined;
    }
  }

  private clear(request: CropRequest): void {
    if (this.pending === request) this.set(null);
  }

  private set(request: CropRequest | null): void {
    this.pending = request;
    this.listeners.forEach((listener) => listener());
  }
}
