// Pictures of pages: the shared default, who uploaded what, and deleting what nobody uses any more.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ClassNames } from '../schema';
import { repoRoot } from '../settings';
import { database, parseSdk, type DataContext, type ParseFile } from './context';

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

/** Notes who uploaded a file; files uploaded with the master key belong to the server. */
export async function recordUpload(fileName: string, ownerId: string, size: number): Promise<void> {
  const Parse = parseSdk();
  const row = new Parse.Object(ClassNames.uploadedFile, {
    file_name: fileName,
    owner: Parse.User.createWithoutData(ownerId),
    size,
  });
  row.setACL(new Parse.ACL());
  await row.save(null, { useMasterKey: true });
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

/** Bytes of the pictures an owner keeps. */
export async function storedBytesOf(ctx: DataContext, ownerId: string): Promise<number> {
  const { rows } = await database(ctx).query<{ total: string | null }>(
    'SELECT SUM("size") AS total FROM "UploadedFile" WHERE "owner" = $1',
    [ownerId],
  );
  return Number(rows[0]?.total ?? 0);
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
 * Deletes a file the owner uploaded once no page shows it any more. Files of the server (the
 * default picture, catalogue samples) and of other owners are never touched.
 */
export async function deleteFileIfUnused(ctx: DataContext, fileName: string, ownerId: string): Promise<void> {
  if ((await uploaderOf(ctx, fileName)) !== ownerId) return;
  const { rowCount } = await database(ctx).query(
    'SELECT 1 FROM "MyLinks" WHERE "profile_picture" = $1 LIMIT 1',
    [fileName],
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
