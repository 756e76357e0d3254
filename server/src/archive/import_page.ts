// Brings a page archive into an owner's account in one request that stores everything or nothing:
// the archive is read and checked whole first, then the pictures' room is reserved at once (so a
// page with many pictures never stops half-way on the hourly upload limit), the pictures are
// stored, and the page is created under the owner's page-count lock. Any failure on the way takes
// back what was stored.
import { PAGE_LIMIT_REACHED, USERNAME_TAKEN } from '@tolvi/record-format';
import { assetUrl } from '../catalogue/asset_paths';
import {
  database,
  inTransaction,
  newObjectId,
  parseSdk,
  type DataContext,
  type ParseFile,
  type ParseObject,
} from '../cloud/context';
import { defaultProfilePicture, releaseUploadRoom, reserveUploadRoom } from '../cloud/files';
import { isValidUsername, ownerOnlyAcl, withPageCountLock } from '../cloud/links';
import {
  checkDescription,
  checkLinkButtons,
  checkName,
  checkSocialButtons,
  iconAddress,
  RecordRuleError,
} from '../cloud/record_rules';
import { isReservedName } from '../reserved_names';
import { isTakenDown } from '../cloud/moderation';
import { ClassNames } from '../schema';
import { ArchiveRefused, ASSET_PREFIX, DEFAULT_PICTURE, extensionOf, MAX_MANIFEST_BYTES } from './format';
import { readArchive, type ArchivePicture, type ReadArchive } from './read_archive';

export interface DesignMatch {
  id: string;
  name: string;
  /** False when no design has the archive's name and the first design stands in. */
  matched: boolean;
}

export type ImportResult =
  { objectId: string; username: string; design: DesignMatch } | { errorCode: typeof USERNAME_TAKEN };

/** The page's code and message, as the API answers them. */
export class ImportRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function archiveLimits(ctx: DataContext) {
  return {
    pictureBytes: ctx.settings.maxUploadBytes,
    totalBytes: ctx.settings.uploadQuotaBytes + MAX_MANIFEST_BYTES,
  };
}

/** The archive read and its record checked by the page's own rules; nothing is stored. */
export async function checkedArchive(ctx: DataContext, bytes: Buffer): Promise<ReadArchive> {
  const read = await readArchive(bytes, archiveLimits(ctx));
  const { record } = read.manifest;
  for (const button of record.buttons.link_buttons) {
    const icon = button.iconUrl;
    if (typeof icon !== 'string' || !icon.startsWith(ASSET_PREFIX)) continue;
    const url = assetUrl(ctx.settings.publicServerUrl, icon.slice(ASSET_PREFIX.length));
    if (iconAddress(url, ctx.settings)?.kind !== 'catalogue') {
      throw new ArchiveRefused(`The page names an icon the catalogue doesn't have: ${icon}`);
    }
  }
  try {
    checkName(record.name);
    checkDescription(record.description);
    checkLinkButtons(record.buttons);
    checkSocialButtons(record.social_buttons);
  } catch (error) {
    if (error instanceof RecordRuleError)
      throw new ArchiveRefused(`The page in the archive can't be used: ${error.message}`);
    throw error;
  }
  return read;
}

/** The design of the archive's name; else the catalogue's first, said so. */
export async function matchDesign(ctx: DataContext, name: string): Promise<DesignMatch> {
  const { rows } = await database(ctx).query<{ objectId: string; template_name: string; matched: boolean }>(
    `SELECT "objectId", "template_name", "template_name" = $1 AS matched FROM "${ClassNames.templates}"
      ORDER BY ("template_name" = $1) DESC, "createdAt", "objectId" LIMIT 1`,
    [name],
  );
  const row = rows[0];
  if (!row) throw new ImportRefused(101, 'This server has no designs yet.');
  return { id: row.objectId, name: row.template_name, matched: row.matched };
}

/**
 * Hook for the moderation module: an imported page starts with none of the operator's marks.
 * `is_verified` is the one this module knows; the moderation module clears its own here.
 */
export function clearOperatorState(page: ParseObject): void {
  page.set('is_verified', false);
}

interface StoredPicture {
  file: ParseFile;
  size: number;
}

async function storePictures(pictures: Map<string, ArchivePicture>): Promise<Map<string, StoredPicture>> {
  const Parse = parseSdk();
  const stored = new Map<string, StoredPicture>();
  try {
    for (const [name, picture] of pictures) {
      const file = new Parse.File(
        `imported.${extensionOf(picture.kind)}`,
        { base64: picture.bytes.toString('base64') },
        picture.kind,
      );
      // With the master key: the room was reserved for all of them at once.
      await file.save({ useMasterKey: true });
      stored.set(name, { file, size: picture.bytes.length });
    }
  } catch (error) {
    await dropPictures(stored);
    throw error;
  }
  return stored;
}

async function dropPictures(stored: Map<string, StoredPicture>): Promise<void> {
  for (const { file } of stored.values()) await file.destroy({ useMasterKey: true }).catch(() => undefined);
}

export async function importPage(
  ctx: DataContext,
  ownerId: string,
  bytes: Buffer,
  username: string,
): Promise<ImportResult> {
  const Parse = parseSdk();
  if (!isValidUsername(username)) {
    throw new ImportRefused(
      Parse.Error.VALIDATION_ERROR,
      'username must be 1 to 30 characters of A-Z, a-z, 0-9, "-" and "_"',
    );
  }
  if (isReservedName(ctx.settings, username)) return { errorCode: USERNAME_TAKEN };
  // A name an operator took down stays blocked for every account.
  if (await isTakenDown(ctx, username)) return { errorCode: USERNAME_TAKEN };
  const { manifest, pictures } = await checkedArchive(ctx, bytes);
  const design = await matchDesign(ctx, manifest.design);
  const total = [...pictures.values()].reduce((sum, picture) => sum + picture.bytes.length, 0);
  const quota = ctx.settings.uploadQuotaBytes;
  const reservation = await reserveUploadRoom(ctx, ownerId, total, quota);
  if (!reservation) {
    throw new ImportRefused(
      Parse.Error.FILE_SAVE_ERROR,
      `Your pictures can take up at most ${Math.round(quota / 1024 / 1024)} MB in all; this page's need ${Math.ceil(total / 1024)} KB more.`,
    );
  }
  let stored = new Map<string, StoredPicture>();
  let recorded = false;
  try {
    stored = await storePictures(pictures);
    await inTransaction(ctx, async (client) => {
      for (const { file, size } of stored.values()) {
        await client.query(
          `INSERT INTO "UploadedFile" ("objectId", "file_name", "owner", "size", "createdAt", "updatedAt", "_rperm", "_wperm")
           VALUES ($1, $2, $3, $4, now(), now(), '{}', '{}')`,
          [newObjectId(), file.name(), ownerId, size],
        );
      }
      await client.query('DELETE FROM "UploadReservation" WHERE "objectId" = $1', [reservation]);
    });
    recorded = true;
    const { record } = manifest;
    const assets = assetUrl(ctx.settings.publicServerUrl, '');
    const linkButtons = record.buttons.link_buttons.map((button) => {
      const icon = button.iconUrl;
      if (typeof icon !== 'string') return button;
      const url = icon.startsWith(ASSET_PREFIX)
        ? assets + icon.slice(ASSET_PREFIX.length)
        : stored.get(icon)!.file.url();
      return { ...button, iconUrl: url };
    });
    const picture =
      record.profile_picture === DEFAULT_PICTURE
        ? await defaultProfilePicture(ctx)
        : stored.get(record.profile_picture)!.file;
    const link: ParseObject = new Parse.Object(ClassNames.links, {
      username,
      link_url: ctx.settings.publicPageUrl + username,
      name: record.name,
      description: record.description,
      profile_picture: picture,
      template: Parse.Object.fromJSON({ className: ClassNames.templates, objectId: design.id }),
      buttons: { link_buttons: linkButtons },
      social_buttons: record.social_buttons,
      ...(record.language ? { language: record.language } : {}),
      owner: Parse.User.createWithoutData(ownerId),
    });
    clearOperatorState(link);
    link.setACL(ownerOnlyAcl(ownerId));
    await withPageCountLock(ctx, ownerId, design.id, username, async (pages, _name, held) => {
      // A former address of a page stays that page's until its owner releases it.
      if (held) throw new Parse.Error(Parse.Error.DUPLICATE_VALUE, 'The user name is an old address');
      if (pages >= ctx.settings.pagesPerOwner) {
        throw new ImportRefused(
          PAGE_LIMIT_REACHED,
          `You can have at most ${ctx.settings.pagesPerOwner} pages. Delete one you no longer need to create another.`,
        );
      }
      await link.save(null, { useMasterKey: true });
    });
    return { objectId: link.id as string, username, design };
  } catch (error) {
    if (recorded) {
      const names = [...stored.values()].map(({ file }) => file.name());
      await database(ctx)
        .query('DELETE FROM "UploadedFile" WHERE "file_name" = ANY($1::text[])', [names])
        .catch(() => undefined);
    } else {
      await releaseUploadRoom(ctx, reservation).catch(() => undefined);
    }
    await dropPictures(stored);
    if ((error as { code?: number }).code === Parse.Error.DUPLICATE_VALUE)
      return { errorCode: USERNAME_TAKEN };
    throw error;
  }
}
