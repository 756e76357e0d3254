import type { MyLinkEntity } from '@tolvi/record-format';

/** A file made by the server, to hand to the owner. */
export interface ArchiveDownload {
  name: string;
  bytes: Uint8Array;
}

/** The page an archive holds, drawn before anything is stored. */
export interface ArchivePreview {
  page: MyLinkEntity;
  /** The page's user name where it was exported: the first suggestion. */
  username: string;
  /** The design this server draws it with. */
  designName: string;
  /** The design's name in the archive. */
  archiveDesignName: string;
  /** False when this server has no design of the archive's name and its first design stands in. */
  designMatched: boolean;
}

export type ImportOutcome = { kind: 'created'; linkId: string } | { kind: 'usernameTaken' };

/** A refusal with the server's own words (a bad archive, a full room, the page limit). */
export class ArchiveRefusedError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'ArchiveRefusedError';
  }
}

export const ARCHIVE_MIME_TYPE = 'application/zip';

/** Pages and the account taken out as archives, and a page brought back from one. */
export interface PageArchiveRepository {
  pageArchive(linkId: string): Promise<ArchiveDownload>;
  accountArchive(): Promise<ArchiveDownload>;
  preview(archive: Uint8Array): Promise<ArchivePreview>;
  importPage(archive: Uint8Array, username: string): Promise<ImportOutcome>;
}
