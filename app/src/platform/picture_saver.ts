/** Saves a picture from an address where the platform lets the app do it. */
export interface PictureSaver {
  /** False where there is no way to save (then the app offers only Share). */
  readonly canSave: boolean;
  save(url: string, fileName: string): Promise<void>;
}

/**
 * Android and iOS would need the gallery permission and a media library module the app does not
 * carry; there the page's address is shared instead.
 */
export const systemPictureSaver: PictureSaver = {
  canSave: false,
  async save() {
    throw new Error('Saving pictures is not available on this device');
  },
};
