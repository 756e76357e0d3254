// `npm run backup [-- --out <file>] [-- --passphrase <text>]` and `npm run restore <file>`:
// DATA_DIR (and DATABASE_URI, FILES_DIR, S3 settings) name the instance, as for `npm run server`.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadSettings, repoRoot } from '../settings';
import { exitWhenIdle } from '../shutdown';
import { createBackup } from './backup';
import { restoreBackup, RestoreRefused } from './restore';

const MB = 1024 * 1024;

/** The passphrase from --passphrase, or from BACKUP_PASSPHRASE so it stays out of the process list. */
function passphraseOf(value: string | undefined): string | undefined {
  const passphrase = value ?? process.env.BACKUP_PASSPHRASE;
  if (passphrase !== undefined && passphrase.length < 8) {
    throw new RestoreRefused('The passphrase must be at least 8 characters.');
  }
  return passphrase;
}

async function backup(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { out: { type: 'string' }, passphrase: { type: 'string' } },
  });
  const settings = loadSettings();
  const started = performance.now();
  const result = await createBackup(settings, {
    out: values.out,
    passphrase: passphraseOf(values.passphrase),
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(result.file);
  console.log(
    `Backed up ${result.tables} tables (${result.rows} rows) and ${result.files} pictures: ` +
      `${(result.bytes / MB).toFixed(1)} MB in ${seconds} s.`,
  );
  console.log(
    values.passphrase !== undefined || process.env.BACKUP_PASSPHRASE !== undefined
      ? 'The file is encrypted with your passphrase (AES-256-GCM); it is readable by you only (mode 0600).'
      : 'The file holds secrets (the master key, password hashes, sessions): it is readable by you only (mode 0600). ' +
          'Keep it somewhere safe, or make it with --passphrase.',
  );
}

async function restore(args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { passphrase: { type: 'string' } },
  });
  if (positionals.length !== 1) throw new RestoreRefused('Usage: npm run restore <backup file>');
  const dataDir = path.resolve(process.env.DATA_DIR?.trim() || path.join(repoRoot, '.data'));
  const result = await restoreBackup(
    positionals[0],
    { dataDir, env: process.env },
    { passphrase: passphraseOf(values.passphrase) },
  );
  console.log(`Restored ${result.tables} tables and ${result.files} pictures into ${result.dataDir}.`);
  console.log('Start it with: npm run server (with the same DATA_DIR).');
}

const [command, ...rest] = process.argv.slice(2);
try {
  if (command === 'backup') await backup(rest);
  else if (command === 'restore') await restore(rest);
  else throw new RestoreRefused('Usage: cli.ts backup|restore …');
  exitWhenIdle(0);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  exitWhenIdle(1);
}
