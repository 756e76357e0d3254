// The page archive: one zip with `page.json` (the record in the shared record format, the design by
// its catalogue name) and the page's pictures under `pictures/`. Object ids and addresses differ
// between instances, so the archive holds neither: pictures by their place in the archive,
// catalogue icons by their path under /assets.
import { BUTTONS_MAX } from '../cloud/record_limits';

export const ARCHIVE_FORMAT = 'tolvi.page';
/** Raised when the archive's meaning changes; an importer refuses versions it doesn't know. */
export const ARCHIVE_VERSION = 1;
export const MANIFEST_NAME = 'page.json';
export const ARCHIVE_MIME = 'application/zip';

/** The profile picture kept as the instance's shared default picture. */
export const DEFAULT_PICTURE = 'default';
/** An icon of the catalogue: `assets:<path under /assets>`. */
export const ASSET_PREFIX = 'assets:';

/** Only these names: nothing in an archive can name a path outside it, in any spelling. */
export const PICTURE_NAME = /^pictures\/[a-z0-9_-]{1,40}\.(?:jpg|png|webp)$/;

/** The profile picture and one icon per button, plus the manifest. */
export const MAX_ENTRIES = BUTTONS_MAX + 2;
/** Largest manifest, well above the largest page the server accepts. */
export const MAX_MANIFEST_BYTES = 1024 * 1024;

/** The record fields an archive carries; the server sets every other one. */
export const RECORD_KEYS = [
  'username',
  'name',
  'description',
  'profile_picture',
  'buttons',
  'social_buttons',
  'language',
] as const;

export interface PageManifest {
  format: typeof ARCHIVE_FORMAT;
  version: typeof ARCHIVE_VERSION;
  exported_at: string;
  /** The design's catalogue name. */
  design: string;
  record: {
    username: string;
    name: string;
    description: string;
    /** A name under `pictures/`, or DEFAULT_PICTURE. */
    profile_picture: string;
    buttons: { link_buttons: Record<string, unknown>[] };
    social_buttons: { social_buttons: unknown[] };
    /** The language the page speaks; absent in archives of pages stored without one. */
    language?: string;
  };
}

/** A refused archive; its message is for the owner. */
export class ArchiveRefused extends Error {}

export const extensionOf = (kind: string) =>
  kind === 'image/jpeg' ? 'jpg' : kind === 'image/webp' ? 'webp' : 'png';
