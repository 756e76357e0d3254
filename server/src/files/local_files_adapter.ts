// Uploaded pictures on the local disk, checked by the upload rules before they are kept.
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { checkedPicture, FileStoreError, STORE_FAILED, UploadRefused } from './upload_rules';

export interface FilesConfig {
  mount: string;
  applicationId: string;
}

export class LocalFilesAdapter {
  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
  ) {}

  /** A stored name is a single path segment: nothing can reach outside the folder. */
  private pathOf(filename: string): string {
    if (!filename || filename.includes('/') || filename.includes('\\') || filename.startsWith('.')) {
      throw new UploadRefused('Invalid file name.');
    }
    return path.join(this.dir, encodeURIComponent(filename));
  }

  async createFile(filename: string, data: Buffer | string): Promise<void> {
    const { bytes } = checkedPicture(data, this.maxBytes);
    const target = this.pathOf(filename);
    // Write aside and rename, so a reader never sees half a file.
    const temp = path.join(this.dir, `.upload-${randomBytes(6).toString('hex')}`);
    try {
      await mkdir(this.dir, { recursive: true });
      await writeFile(temp, bytes);
      await rename(temp, target);
    } catch {
      // A full or read-only disk: nothing of the upload stays, and the answer names no path.
      await unlink(temp).catch(() => undefined);
      throw new UploadRefused(STORE_FAILED);
    }
  }

  async deleteFile(filename: string): Promise<void> {
    await unlink(this.pathOf(filename)).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT')
        throw new FileStoreError(`The file store could not delete a file (${err.code}).`);
    });
  }

  getFileData(filename: string): Promise<Buffer> {
    return readFile(this.pathOf(filename));
  }

  getFileLocation(config: FilesConfig, filename: string): string {
    return `${config.mount}/files/${config.applicationId}/${encodeURIComponent(filename)}`;
  }
}
