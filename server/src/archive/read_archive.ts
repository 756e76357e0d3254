// Reads a page archive strictly, before anything is stored: the entry count and the sizes are
// checked from the zip's directory before any entry is inflated, and each entry's inflated bytes
// are counted again while they arrive (a directory can lie about them).
import type { Readable } from 'node:stream';
import { isPageLanguage } from '@tolvi/record-format';
import yauzl from 'yauzl';
import { sniffImage, type ImageKind } from '../files/upload_rules';
import {
  ArchiveRefused,
  ARCHIVE_FORMAT,
  ARCHIVE_VERSION,
  ASSET_PREFIX,
  DEFAULT_PICTURE,
  MANIFEST_NAME,
  MAX_ENTRIES,
  MAX_MANIFEST_BYTES,
  PICTURE_NAME,
  RECORD_KEYS,
  type PageManifest,
} from './format';

/**
 * The manifest has its own limit, MAX_MANIFEST_BYTES, but its declared size still counts towards
 * totalBytes.
 */
export interface ArchiveLimits {
  /** Largest picture, in bytes. */
  pictureBytes: number;
  /** Largest sum of every entry's inflated size, in bytes. */
  totalBytes: number;
}

export interface ArchivePicture {
  bytes: Buffer;
  kind: ImageKind;
}

export interface ReadArchive {
  manifest: PageManifest;
  /** By name in the archive; exactly the pictures the record uses. */
  pictures: Map<string, ArchivePicture>;
}

/**
 * Throws, so the code after a failed check never runs. A try block around a call has to pass
 * ArchiveRefused on, or the message given here is lost.
 */
function refuse(message: string): never {
  throw new ArchiveRefused(message);
}

const NOT_AN_ARCHIVE = 'The file is not a page archive.';

/**
 * With lazyEntries nothing is listed until readEntry is called, which leaves room to check
 * entryCount first. With validateEntrySizes an entry's stream fails when its inflated size differs
 * from the size the directory declares.
 */
function open(bytes: Buffer): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(
      bytes,
      { lazyEntries: true, validateEntrySizes: true, strictFileNames: true, decodeStrings: true },
      (error, zip) => (error || !zip ? reject(new ArchiveRefused(NOT_AN_ARCHIVE)) : resolve(zip)),
    );
  });
}

/**
 * Lists the directory without inflating anything. Each entry asks for the next one, and the call
 * after the last brings 'end': two entries take three readEntry calls. An empty zip gives an empty
 * list, which readArchive then refuses for having no manifest.
 */
function entries(zip: yauzl.ZipFile): Promise<yauzl.Entry[]> {
  return new Promise((resolve, reject) => {
    const found: yauzl.Entry[] = [];
    zip.on('entry', (entry: yauzl.Entry) => {
      found.push(entry);
      zip.readEntry();
    });
    zip.on('end', () => resolve(found));
    zip.on('error', () => reject(new ArchiveRefused(NOT_AN_ARCHIVE)));
    // The first request comes after the listeners are attached; without it no event would fire and
    // the promise would stay pending.
    zip.readEntry();
  });
}

/** The entry's bytes, refused the moment they pass `limit`. */
function inflate(zip: yauzl.ZipFile, entry: yauzl.Entry, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream: Readable) => {
      if (error || !stream) return reject(new ArchiveRefused(NOT_AN_ARCHIVE));
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Counted before the chunk is kept, so no more than `limit` bytes are ever collected. With
        // a limit of 100, chunks of 60 and 50 make 110 and the second is dropped; exactly 100
        // passes.
        if (size > limit) {
          stream.destroy();
          reject(new ArchiveRefused(`${entry.fileName} is larger than it may be.`));
          return;
        }
        chunks.push(chunk);
      });
      // Damaged compressed data ends here, and so does an entry whose real size differs from its
      // declared one.
      stream.on('error', () => reject(new ArchiveRefused(`${entry.fileName} can't be read.`)));
      stream.on('end', () => resolve(Buffer.concat(chunks)));
    });
  });
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The manifest's shape; the record's own rules are the page's, checked by the importer. */
function checkManifest(value: unknown): PageManifest {
  if (!isMap(value) || value.format !== ARCHIVE_FORMAT) refuse(NOT_AN_ARCHIVE);
  const manifest = value as Record<string, unknown>;
  // Tested before the fields, so an archive of another version is told about its version and not
  // about fields that version may have added.
  if (manifest.version !== ARCHIVE_VERSION) {
    refuse(
      `This archive is of version ${String(manifest.version)}; this server reads version ${ARCHIVE_VERSION}.`,
    );
  }
  if (typeof manifest.design !== 'string' || manifest.design.trim() === '')
    refuse('The archive names no design.');
  const record = manifest.record;
  if (!isMap(record)) refuse('The archive holds no page.');
  const fields = record as Record<string, unknown>;
  // Unknown keys are refused, not dropped, so an import can't lose part of a page silently. Only
  // the record's top level is compared; keys inside the buttons are not.
  const unknown = Object.keys(fields).filter((key) => !(RECORD_KEYS as readonly string[]).includes(key));
  if (unknown.length)
    refuse(`The page in the archive has fields this server doesn't know: ${unknown.join(', ')}.`);
  // Only the type is tested here: an empty string passes.
  for (const key of ['username', 'name', 'description', 'profile_picture'] as const) {
    if (typeof fields[key] !== 'string') refuse(`The page in the archive has no ${key}.`);
  }
  const buttons = fields.buttons;
  const social = fields.social_buttons;
  // Every link button must be an object because picturesUsed reads iconUrl from each; a null in
  // the list would throw a TypeError there. The items of the social list are not looked at.
  if (!isMap(buttons) || !Array.isArray(buttons.link_buttons) || !buttons.link_buttons.every(isMap)) {
    refuse('The page in the archive has no list of link buttons.');
  }
  if (!isMap(social) || !Array.isArray(social.social_buttons)) {
    refuse('The page in the archive has no list of social buttons.');
  }
  // The language may be left out, but a null in the JSON is not undefined and has to pass
  // isPageLanguage like any other value.
  if (fields.language !== undefined && !isPageLanguage(fields.language)) {
    refuse(`The page in the archive speaks a language this server doesn't know: ${String(fields.language)}.`);
  }
  return manifest as unknown as PageManifest;
}

/** The archive names of the pictures the record uses. */
export function picturesUsed(manifest: PageManifest): Set<string> {
  // A set, so a picture used by the profile and by two buttons is listed once. Buttons without a
  // string iconUrl add nothing, and neither do icons under ASSET_PREFIX, which the archive doesn't
  // carry.
  const used = new Set<string>();
  const picture = manifest.record.profile_picture;
  if (picture !== DEFAULT_PICTURE) used.add(picture);
  for (const button of manifest.record.buttons.link_buttons) {
    const icon = button.iconUrl;
    if (typeof icon === 'string' && !icon.startsWith(ASSET_PREFIX)) used.add(icon);
  }
  return used;
}

/**
 * Works from cheap to costly: the directory's names and sizes, then the manifest, then the
 * pictures one after another. A refusal at any step rejects with ArchiveRefused, and no partial
 * result is returned.
 */
export async function readArchive(bytes: Buffer, limits: ArchiveLimits): Promise<ReadArchive> {
  const zip = await open(bytes);
  try {
    // From the directory, before anything is inflated.
    if (zip.entryCount > MAX_ENTRIES) refuse(`An archive holds at most ${MAX_ENTRIES} files.`);
    const list = await entries(zip);
    let declared = 0;
    const names = new Set<string>();
    for (const entry of list) {
      const name = entry.fileName;
      if (name !== MANIFEST_NAME && !PICTURE_NAME.test(name))
        refuse(`The archive holds an unexpected file: ${name}`);
      // With two entries of one name, the manifest lookup would take the first while the picture
      // map would keep the last, so a repeated name is refused outright.
      if (names.has(name)) refuse(`The archive holds ${name} twice.`);
      names.add(name);
      const limit = name === MANIFEST_NAME ? MAX_MANIFEST_BYTES : limits.pictureBytes;
      if (entry.uncompressedSize > limit) refuse(`${name} is larger than it may be.`);
      declared += entry.uncompressedSize;
    }
    // Entries can each be within their own limit and still be too much together: declared sizes of
    // 4, 6 and 5 with a total limit of 12 add up to 15 and are refused. The sum isn't counted
    // again while inflating, since validateEntrySizes holds each entry to the size added here.
    if (declared > limits.totalBytes) refuse('The archive expands to more than this server accepts.');
    const manifestEntry = list.find((entry) => entry.fileName === MANIFEST_NAME);
    if (!manifestEntry) refuse('The archive holds no page.');
    let parsed: unknown;
    try {
      // The await has to stay inside the try, so that a failed inflate reaches the catch and keeps
      // its own message; only other errors, such as a JSON syntax error, become the general one.
      parsed = JSON.parse((await inflate(zip, manifestEntry!, MAX_MANIFEST_BYTES)).toString('utf8'));
    } catch (error) {
      if (error instanceof ArchiveRefused) throw error;
      refuse('The page in the archive is not readable JSON.');
    }
    const manifest = checkManifest(parsed);
    // Checked in both directions: each used name must be an entry, and each picture entry must be
    // used. If the page uses a and b, an archive with only a is refused here, and one with a, b
    // and c is refused in the loop below.
    const used = picturesUsed(manifest);
    for (const name of used) {
      if (!PICTURE_NAME.test(name)) refuse(`The page names a picture that can't be in an archive: ${name}`);
      if (!names.has(name)) refuse(`The archive lacks the picture ${name}.`);
    }
    const pictures = new Map<string, ArchivePicture>();
    for (const entry of list) {
      if (entry.fileName === MANIFEST_NAME) continue;
      // Tested before inflating, so no work goes into a picture that would be refused anyway.
      if (!used.has(entry.fileName))
        refuse(`The archive holds a picture the page doesn't use: ${entry.fileName}`);
      const data = await inflate(zip, entry, limits.pictureBytes);
      const kind = sniffImage(data);
      // By the contents, whatever the name says: an SVG or HTML page named .png is no picture.
      if (!kind) refuse(`${entry.fileName} is not a JPEG, PNG or WebP picture.`);
      pictures.set(entry.fileName, { bytes: data, kind: kind! });
    }
    return { manifest, pictures };
  } finally {
    // Runs after refusals as well. The manifest and pictures are already in memory by then, so
    // closing the zip takes nothing from the result.
    zip.close();
  }
}
