// Uploaded pictures on the local disk. Only JPEG, PNG and WebP contents are kept, whatever the name says.
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export type ImageKind = 'image/jpeg' | 'image/png' | 'image/webp';

/** The picture format of `data` read from its first bytes, or undefined when it is none of ours. */
export function sniffImage(data: Uint8Array): ImageKind | undefined {
  const starts = (bytes: number[], offset = 0) => bytes.every((b, i) => data[offset + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  // RIFF....WEBP
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return undefined;
}

/** Raised for a refused upload; Parse Server answers it with its code and message. */
export class UploadRefused extends Error {
  readonly code = 130; // Parse.Error.FILE_SAVE_ERROR
}

interface FilesConfig {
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
    const bytes = typeof data === 'string' ? Buffer.from(data) : data;
    if (bytes.length > this.maxBytes) {
      throw new UploadRefused(`A picture can be at most ${Math.round(this.maxBytes / 1024 / 1024)} MB.`);
    }
    if (!sniffImage(bytes)) throw new UploadRefused('Only JPEG, PNG and WebP pictures can be uploaded.');
    const target = this.pathOf(filename);
    await mkdir(this.dir, { recursive: true });
    // Write aside and rename, so a reader never sees half a file.
    const temp = path.join(this.dir, `.upload-${randomBytes(6).toString('hex')}`);
    await writeFile(temp, bytes);
    await rename(temp, target);
  }

  async deleteFile(filename: string): Promise<void> {
    await unlink(this.pathOf(filename)).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err;
    });
  }

  getFileData(filename: string): Promise<Buffer> {
    return readFile(this.pathOf(filename));
  }

  getFileLocation(config: FilesConfig, filename: string): string {
    return `${config.mount}/files/${config.applicationId}/${encodeURIComponent(filename)}`;
  }
}
