// One file with everything an instance needs to be rebuilt: every table's rows from one consistent
// snapshot (a REPEATABLE READ transaction that COPYs each table, with the schema read in the same
// snapshot), the uploaded pictures (or a note that they live in S3) and the keys. The server keeps
// serving meanwhile: the snapshot holds no lock a write waits for.
import { createWriteStream, existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { chmod, copyFile, link, mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import pg from 'pg';
import { to as copyTo } from 'pg-copy-streams';
import yazl from 'yazl';
import type { Settings } from '../settings';
import { encrypting } from './cipher';
import { databaseOf } from './database_of';
import { readSchemaSql } from './schema_sql';

export const BACKUP_FORMAT = 'tolvi.backup';
export const BACKUP_VERSION = 1;

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  created_at: string;
  postgres_version: string;
  tables: { name: string; file: string }[];
  /** 'folder': under files/; 's3': in the bucket, not in the backup. */
  files: 'folder' | 's3';
  file_count: number;
  encrypted: boolean;
}

export interface BackupOptions {
  out?: string;
  passphrase?: string;
}

export interface BackupResult {
  file: string;
  bytes: number;
  tables: number;
  rows: number;
  files: number;
}

export function defaultBackupPath(settings: Settings, now = new Date()): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  return path.join(settings.dataDir, 'backups', `tolvi-${stamp}.tolvibackup`);
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The effective keys: a restored folder starts with the same ones. */
async function keysOf(settings: Settings): Promise<Record<string, string>> {
  let stored: Record<string, string> = {};
  const file = path.join(settings.dataDir, 'keys.json');
  if (existsSync(file)) stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
  return {
    ...stored,
    appId: settings.appId,
    clientKey: settings.clientKey,
    masterKey: settings.masterKey,
    maintenanceKey: settings.maintenanceKey,
  };
}

interface HeldFiles {
  dir: string;
  names: string[];
}

/** Hard links (a copy across file systems) of the stored pictures, in a hidden folder beside them. */
async function holdFiles(filesDir: string): Promise<HeldFiles> {
  const names = (await readdir(filesDir).catch(() => [] as string[])).filter(
    // Files being written are hidden (".upload-…") and renamed once whole.
    (name) => !name.startsWith('.'),
  );
  const dir = path.join(filesDir, `.backup-${randomBytes(6).toString('hex')}`);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const kept: string[] = [];
  for (const name of names) {
    const from = path.join(filesDir, name);
    const to = path.join(dir, name);
    try {
      await link(from, to).catch(async (error: NodeJS.ErrnoException) => {
        if (error.code === 'EXDEV' || error.code === 'EPERM') await copyFile(from, to);
        else throw error;
      });
      kept.push(name);
    } catch (error) {
      // Deleted between the snapshot's start and this listing: there is nothing left to keep.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return { dir, names: kept };
}

export async function createBackup(settings: Settings, options: BackupOptions = {}): Promise<BackupResult> {
  const target = path.resolve(options.out ?? defaultBackupPath(settings));
  await mkdir(path.dirname(target), { recursive: true });
  // Written aside with owner-only rights from the first byte, and renamed once complete.
  const partial = `${target}.partial`;
  const database = await databaseOf(settings);
  const client = new pg.Client({ connectionString: database.uri });
  let rows = 0;
  let fileCount = 0;
  let held: HeldFiles | undefined;
  try {
    await client.connect();
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const version = (await client.query<{ server_version: string }>('SHOW server_version')).rows[0]
      .server_version;
    const schema = await readSchemaSql(client);
    const zip = new yazl.ZipFile();
    const tables = schema.tables.map((name, index) => ({ name, file: `tables/${index}.copy` }));
    zip.addBuffer(Buffer.from(JSON.stringify(schema, null, 2)), 'schema.json');
    for (const table of tables) {
      // Each COPY starts when the zip reaches it, on the snapshot's one connection.
      zip.addReadStreamLazy(table.file, (done) => {
        const stream = client.query(copyTo(`COPY ${quote(table.name)} TO STDOUT`));
        stream.on('end', () => (rows += Number(stream.rowCount ?? 0)));
        done(null, stream);
      });
    }
    if (!settings.s3) {
      // Linked aside as the snapshot has begun: a picture deleted while the backup runs stays in it.
      held = await holdFiles(settings.filesDir);
      for (const name of held.names) {
        zip.addFile(path.join(held.dir, name), `files/${name}`, { compress: false });
        fileCount += 1;
      }
    }
    if (settings.s3) {
      zip.addBuffer(
        Buffer.from(
          `The pictures are kept in the S3 bucket "${settings.s3.bucket}" (prefix "${settings.s3.bucketPrefix}"), ` +
            'not in this backup: back the bucket up with its own tools (versioning, replication).\n',
        ),
        'files/IN_S3.txt',
      );
    }
    zip.addBuffer(Buffer.from(JSON.stringify(await keysOf(settings), null, 2)), 'keys.json');
    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      created_at: new Date().toISOString(),
      postgres_version: version,
      tables,
      files: settings.s3 ? 's3' : 'folder',
      file_count: fileCount,
      encrypted: options.passphrase !== undefined,
    };
    zip.addBuffer(Buffer.from(JSON.stringify(manifest, null, 2)), 'backup.json');
    zip.end();
    const out = createWriteStream(partial, { mode: 0o600 });
    if (options.passphrase !== undefined) {
      await pipeline(zip.outputStream, await encrypting(options.passphrase), out);
    } else {
      await pipeline(zip.outputStream, out);
    }
    await client.query('COMMIT');
    await chmod(partial, 0o600);
    await rename(partial, target);
    return { file: target, bytes: (await stat(target)).size, tables: tables.length, rows, files: fileCount };
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  } finally {
    if (held) await rm(held.dir, { recursive: true, force: true });
    await client.end().catch(() => undefined);
    await database.close();
  }
}
