import type { PictureSaver } from './picture_saver';

export type { PictureSaver };

/** The browser downloads the picture under the given name. */
export const systemPictureSaver: PictureSaver = {
  canSave: typeof document !== 'undefined',
  async save(url, fileName) {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = fileName;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  },
};
