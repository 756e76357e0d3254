/*
 * Lets a test choose whether saving is offered; save records its arguments either way and
 * downloads nothing.
 */
import type { PictureSaver } from './picture_saver';

/** Records the saved pictures. */
export class FakePictureSaver implements PictureSaver {
  readonly saved: { url: string; fileName: string }[] = [];

  constructor(readonly canSave = true) {}

  async save(url: string, fileName: string): Promise<void> {
    this.saved.push({ url, fileName });
  }
}
