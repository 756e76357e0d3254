// Rebuilds an empty or missing data folder (or an empty external database) from one backup file,
// keys included, so that a server started on it serves the same pages and accounts. A folder that
// holds anything (other than earlier backups) is refused: restore never overwrites.
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import yauzl from 'yauzl';
import { startDatabase } from '../database/index';
import { loadSettings, type Settings } from '../settings';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupManifest } from './backup';
import { decrypting, isEncrypted } from './cipher';
import type { SchemaSql } from './schema_sql';

export interface RestoreOptions {
  passphrase?: string;
}

export interface RestoreResult {
  dataDir: string;
  tables: number;
  files: number;
}

export class RestoreRefused extends Error {}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

async function refuseUnlessEmpty(dataDir: string): Promise<void> {
  const found = await readdir(dataDir).catch(() => [] as string[]);
  const other = found.filter((name) => name !== 'backups');
  if (other.length > 0) {
    throw new RestoreRefused(
      `${dataDir} is not empty (${other.slice(0, 5).join(', ')}): restore builds a new data folder and never overwrites one. ` +
        'Point DATA_DIR at an empty or missing folder.',
    );
  }
}

function openZip(file: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) =>
    yauzl.open(file, { lazyEntries: true, autoClose: false }, (error, zip) =>
      error || !zip ? reject(new RestoreRefused('The file is not a Tolvi backup.')) : resolve(zip),
    ),
  );
}

async function entriesOf(zip: yauzl.ZipFile): Promise<Map<string, yauzl.Entry>> {
  const found = new Map<string, yauzl.Entry>();
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      found.set(entry.fileName, entry);
      zip.readEntry();
    });
    zip.on('end', resolve);
    zip.on('error', reject);
    zip.readEntry();
  });
  return found;
}

const streamOf = (zip: yauzl.ZipFile, entry: yauzl.Entry) =>
  new Promise<Readable>((resolve, reject) =>
    zip.openReadStream(entry, (error, stream) => (error || !stream ? reject(error) : resolve(stream))),
  );

async function textOf(zip: yauzl.ZipFile, entry: yauzl.Entry | undefined, name: string): Promise<string> {
  if (!entry) throw new RestoreRefused(`The backup lacks ${name}.`);
  const chunks: Buffer[] = [];
  for await (const chunk of await streamOf(zip, entry)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** The backup's plain zip: the file itself, or its decrypted copy checked whole. */
async function plainZip(file: string, passphrase: string | undefined, aside: string): Promise<string> {
  if (!(await isEncrypted(file))) return file;
  if (passphrase === undefined) throw new RestoreRefused('The backup is encrypted: give its --passphrase.');
  try {
    await pipeline(await decrypting(file, passphrase), createWriteStream(aside, { mode: 0o600 }));
  } catch {
    await rm(aside, { force: true });
    throw new RestoreRefused('The passphrase is wrong or the backup is damaged.');
  }
  return aside;
}

export interface RestoreTarget {
  dataDir: string;
  /** Where the settings are read from (the environment for the command). */
  env?: Record<string, string | undefined>;
  overrides?: Partial<Settings>;
}

export async function restoreBackup(
  file: string,
  target: RestoreTarget,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  const dataDir = path.resolve(target.dataDir);
  await refuseUnlessEmpty(dataDir);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const aside = path.join(dataDir, '.restore.zip');
  let zipFile: yauzl.ZipFile | undefined;
  let madeSomething = false;
  try {
    const plain = await plainZip(path.resolve(file), options.passphrase, aside);
    zipFile = await openZip(plain);
    const zip = zipFile;
    const entries = await entriesOf(zip);
    const manifest = JSON.parse(
      await textOf(zip, entries.get('backup.json'), 'backup.json'),
    ) as BackupManifest;
    if (manifest.format !== BACKUP_FORMAT) throw new RestoreRefused('The file is not a Tolvi backup.');
    if (manifest.version !== BACKUP_VERSION) {
      throw new RestoreRefused(
        `The backup is of version ${manifest.version}; this version reads ${BACKUP_VERSION}.`,
      );
    }
    const schema = JSON.parse(await textOf(zip, entries.get('schema.json'), 'schema.json')) as SchemaSql;
    madeSomething = true;
    // The keys first: the new database takes its password from them.
    await writeFile(
      path.join(dataDir, 'keys.json'),
      await textOf(zip, entries.get('keys.json'), 'keys.json'),
      {
        mode: 0o600,
      },
    );
    // Settings of the rebuilt folder: its keys now, the target's database and file store.
    const settings = loadSettings(target.env ?? {}, { ...target.overrides, dataDir });
    const database = settings.databaseUri
      ? { uri: settings.databaseUri, stop: async () => undefined }
      : await startDatabase(settings);
    try {
      const client = new pg.Client({ connectionString: database.uri });
      await client.connect();
      try {
        const existing = await client.query(
          "SELECT 1 FROM pg_class WHERE relnamespace = 'public'::regnamespace AND relkind = 'r' LIMIT 1",
        );
        if (existing.rowCount)
          throw new RestoreRefused('The database already holds tables: restore needs an empty one.');
        await client.query('BEGIN');
        for (const statement of schema.before) await client.query(statement);
        for (const table of manifest.tables) {
          const entry = entries.get(table.file);
          if (!entry) throw new RestoreRefused(`The backup lacks the rows of ${table.name}.`);
          await pipeline(
            await streamOf(zip, entry),
            client.query(copyFrom(`COPY ${quote(table.name)} FROM STDIN`)),
          );
        }
        for (const statement of schema.after) await client.query(statement);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        await client.end().catch(() => undefined);
      }
    } finally {
      await database.stop();
    }
    let files = 0;
    if (manifest.files === 'folder') {
      await mkdir(settings.filesDir, { recursive: true });
      for (const [name, entry] of entries) {
        if (!name.startsWith('files/')) continue;
        const base = name.slice('files/'.length);
        // One path segment, as the file store names them: nothing lands outside the folder.
        if (!base || base.includes('/') || base.includes('\\') || base.startsWith('.')) continue;
        await pipeline(await streamOf(zip, entry), createWriteStream(path.join(settings.filesDir, base)));
        files += 1;
      }
    }
    return { dataDir, tables: manifest.tables.length, files };
  } catch (error) {
    // Half a folder would be refused next time as not empty: leave it as it was found.
    if (madeSomething) {
      for (const name of await readdir(dataDir).catch(() => [] as string[])) {
        if (name !== 'backups') await rm(path.join(dataDir, name), { recursive: true, force: true });
      }
    }
    throw error;
  } finally {
    zipFile?.close();
    await rm(aside, { force: true });
  }
}
