// What an upload must be to be stored, whichever store keeps it: a JPEG, PNG or WebP picture by its
// contents, whatever its name says, and no larger than the limit.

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

export const STORE_FAILED = 'The picture could not be stored. Please try again later.';

/** The store failed (full, read-only, unreachable); its message names no path or bucket. */
export class FileStoreError extends Error {}

export interface CheckedPicture {
  bytes: Buffer;
  kind: ImageKind;
}

/** The upload as a picture, or refused when it is too large or no picture of ours. */
export function checkedPicture(data: Buffer | string, maxBytes: number): CheckedPicture {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data;
  if (bytes.length > maxBytes) {
    throw new UploadRefused(`A picture can be at most ${Math.round(maxBytes / 1024 / 1024)} MB.`);
  }
  const kind = sniffImage(bytes);
  if (!kind) throw new UploadRefused('Only JPEG, PNG and WebP pictures can be uploaded.');
  return { bytes, kind };
}
