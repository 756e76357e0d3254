// Pictures of pages: the shared default, who uploaded what, and deleting what nobody uses any more.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ClassNames } from '../schema';
import { repoRoot } from '../settings';
import { database, inTransaction, newObjectId, parseSdk, type DataContext, type ParseFile } from './context';

const DEFAULT_PICTURE_KEY = 'default_profile_picture';
export const defaultPicturePath = path.join(repoRoot, 'server', 'assets', 'profile', 'default.png');

// Per database, as tests may run several servers in one process.
const defaultPictures = new Map<string, Promise<ParseFile>>();

async function loadOrUploadDefault(): Promise<ParseFile> {
  const Parse = parseSdk();
  const find = () =>
    new Parse.Query(ClassNames.serverAsset).equalTo('key', DEFAULT_PICTURE_KEY).first({ useMasterKey: true });
  const existing = await find();
  if (existing) return existing.get('file') as ParseFile;
  const bytes = await readFile(defaultPicturePath);
  const file = new Parse.File('default_profile.png', { base64: bytes.toString('base64') }, 'image/png');
  await file.save({ useMasterKey: true });
  const asset = new Parse.Object(ClassNames.serverAsset, { key: DEFAULT_PICTURE_KEY, file });
  asset.setACL(new Parse.ACL());
  try {
    await asset.save(null, { useMasterKey: true });
    return file;
  } catch (error) {
    // Another server process stored it first: use theirs.
    await file.destroy({ useMasterKey: true }).catch(() => undefined);
    const stored = await find();
    if (!stored) throw error;
    return stored.get('file') as ParseFile;
  }
}

/** The picture every new page starts with: uploaded once, shared by all pages, never deleted. */
export function defaultProfilePicture(ctx: DataContext): Promise<ParseFile> {
  let picture = defaultPictures.get(ctx.databaseUri);
  if (!picture) {
    picture = loadOrUploadDefault().catch((error: unknown) => {
      defaultPictures.delete(ctx.databaseUri);
      throw error;
    });
    defaultPictures.set(ctx.databaseUri, picture);
  }
  return picture;
}

/**
 * Notes who uploaded a file (files uploaded with the master key belong to the server), and gives
 * the upload's reservation back in the same transaction: its room is counted once, never twice.
 */
export async function recordUpload(
  ctx: DataContext,
  upload: { fileName: string; ownerId: string; size: number; reservationId?: string },
): Promise<void> {
  await inTransaction(ctx, async (client) => {
    // An ACL that grants nobody anything, as the server's own rows have.
    await client.query(
      `INSERT INTO "UploadedFile" ("objectId", "file_name", "owner", "size", "createdAt", "updatedAt", "_rperm", "_wperm")
       VALUES ($1, $2, $3, $4, now(), now(), '{}', '{}')`,
      [newObjectId(), upload.fileName, upload.ownerId, upload.size],
    );
    if (upload.reservationId) {
      await client.query('DELETE FROM "UploadReservation" WHERE "objectId" = $1', [upload.reservationId]);
    }
  });
}

export async function uploaderOf(ctx: DataContext, fileName: string): Promise<string | undefined> {
  const { rows } = await database(ctx).query<{ owner: string }>(
    'SELECT "owner" FROM "UploadedFile" WHERE "file_name" = $1',
    [fileName],
  );
  return rows[0]?.owner;
}

export async function isServerAsset(ctx: DataContext, fileName: string): Promise<boolean> {
  const { rowCount } = await database(ctx).query('SELECT 1 FROM "ServerAsset" WHERE "file" = $1', [fileName]);
  return (rowCount ?? 0) > 0;
}

/** Whether `fileName` is a file this server stored: an owner's upload or one of its own assets. */
export async function isStoredFile(ctx: DataContext, fileName: string): Promise<boolean> {
  const { rowCount } = await database(ctx).query(
    'SELECT 1 FROM "UploadedFile" WHERE "file_name" = $1 UNION ALL SELECT 1 FROM "ServerAsset" WHERE "file" = $1 LIMIT 1',
    [fileName],
  );
  return (rowCount ?? 0) > 0;
}

/** The user a live session token belongs to. */
export async function sessionOwner(ctx: DataContext, sessionToken: string): Promise<string | undefined> {
  const { rows } = await database(ctx).query<{ user: string }>(
    'SELECT "user" FROM "_Session" WHERE "sessionToken" = $1 AND ("expiresAt" IS NULL OR "expiresAt" > now())',
    [sessionToken],
  );
  return rows[0]?.user;
}

/**
 * An upload's room is reserved before the file is written and given back once the upload is
 * recorded or has failed. A reservation of a process that died on the way counts this long.
 */
const RESERVATION_LIFETIME = "interval '10 minutes'";

/** The file metadata that carries an upload's reservation from its trigger to the file store. */
export const RESERVATION_KEY = 'tolviUploadReservation';

/**
 * Reserves `size` bytes of an owner's room when the pictures kept, and the uploads under way, leave
 * that much; answers the reservation's id, or undefined when there is no room. The owner's lock
 * makes reservations one at a time, and the sum is read after it, so parallel uploads can't each
 * see the same free room.
 */
export async function reserveUploadRoom(
  ctx: DataContext,
  ownerId: string,
  size: number,
  quota: number,
): Promise<string | undefined> {
  return inTransaction(ctx, async (client) => {
    await client.query("SELECT pg_advisory_xact_lock(hashtext('UploadReservation.owner'), hashtext($1))", [
      ownerId,
    ]);
    await client.query(
      `DELETE FROM "UploadReservation" WHERE "owner" = $1 AND "createdAt" < now() - ${RESERVATION_LIFETIME}`,
      [ownerId],
    );
    const id = newObjectId();
    const { rowCount } = await client.query(
      `INSERT INTO "UploadReservation" ("objectId", "owner", "size", "createdAt", "updatedAt", "_rperm", "_wperm")
       SELECT $1::text, $2::text, $3::double precision, now(), now(), '{}', '{}'
       WHERE (SELECT COALESCE(SUM("size"), 0) FROM "UploadedFile" WHERE "owner" = $2)
           + (SELECT COALESCE(SUM("size"), 0) FROM "UploadReservation" WHERE "owner" = $2)
           + $3 <= $4`,
      [id, ownerId, size, quota],
    );
    return rowCount ? id : undefined;
  });
}

export async function releaseUploadRoom(ctx: DataContext, reservationId: string): Promise<void> {
  await database(ctx).query('DELETE FROM "UploadReservation" WHERE "objectId" = $1', [reservationId]);
}

interface FilesAdapter {
  createFile(filename: string, data: unknown, contentType?: string, options?: FileOptions): Promise<unknown>;
}

interface FileOptions {
  metadata?: Record<string, unknown>;
  [option: string]: unknown;
}

/**
 * The file store with an upload's reservation given back when its write fails. The store itself
 * never sees the reservation.
 */
export function releasingRoomOnFailure<T extends FilesAdapter>(ctx: DataContext, adapter: T): T {
  const createFile: FilesAdapter['createFile'] = async (filename, data, contentType, options) => {
    const { [RESERVATION_KEY]: reservation, ...metadata } = options?.metadata ?? {};
    const storeOptions = options?.metadata ? { ...options, metadata } : options;
    try {
      return await adapter.createFile(filename, data, contentType, storeOptions);
    } catch (error) {
      if (typeof reservation === 'string') await releaseUploadRoom(ctx, reservation).catch(() => undefined);
      throw error;
    }
  };
  return new Proxy(adapter, {
    get(target, property, receiver) {
      if (property === 'createFile') return createFile;
      const value: unknown = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * Deletes a file from the store and forgets it. When the store fails (read-only, unreachable), the
 * file is marked and deleted later by `retryFailedDeletions`: the caller's deletion goes on.
 */
async function destroyFile(ctx: DataContext, fileName: string): Promise<void> {
  const Parse = parseSdk();
  const file = Parse.File.fromJSON({ __type: 'File', name: fileName, url: '' }) as ParseFile;
  try {
    await file.destroy({ useMasterKey: true });
  } catch {
    await database(ctx).query(
      'UPDATE "UploadedFile" SET "deletion_failed_at" = now() WHERE "file_name" = $1',
      [fileName],
    );
    return;
  }
  await database(ctx).query('DELETE FROM "UploadedFile" WHERE "file_name" = $1', [fileName]);
}

/** Tries again every deletion the store failed; answers how many files are still left to delete. */
export async function retryFailedDeletions(ctx: DataContext): Promise<number> {
  const { rows } = await database(ctx).query<{ file_name: string }>(
    'SELECT "file_name" FROM "UploadedFile" WHERE "deletion_failed_at" IS NOT NULL ORDER BY "deletion_failed_at" LIMIT 100',
  );
  for (const row of rows) await destroyFile(ctx, row.file_name);
  const { rowCount } = await database(ctx).query(
    'SELECT 1 FROM "UploadedFile" WHERE "deletion_failed_at" IS NOT NULL',
  );
  return rowCount ?? 0;
}

/**
 * Deletes a file the owner uploaded once no page shows it any more, as its picture or a button's
 * icon. Files of the server (the default picture, catalogue samples) and of other owners are never
 * touched.
 */
export async function deleteFileIfUnused(ctx: DataContext, fileName: string, ownerId: string): Promise<void> {
  if ((await uploaderOf(ctx, fileName)) !== ownerId) return;
  // An icon holds the name in its address. LIKE's wildcards in the name can only match more, which
  // keeps a file, never deletes one in use.
  const { rowCount } = await database(ctx).query(
    `SELECT 1 FROM "MyLinks" WHERE "profile_picture" = $1 OR "buttons"::text LIKE '%' || $2 || '%' LIMIT 1`,
    [fileName, encodeURIComponent(fileName)],
  );
  if ((rowCount ?? 0) > 0) return;
  await destroyFile(ctx, fileName);
}

/** Deletes every file an owner uploaded (their account is gone). */
export async function deleteUploadsOf(ctx: DataContext, ownerId: string): Promise<void> {
  const { rows } = await database(ctx).query<{ file_name: string }>(
    'SELECT "file_name" FROM "UploadedFile" WHERE "owner" = $1',
    [ownerId],
  );
  for (const row of rows) await destroyFile(ctx, row.file_name);
}
