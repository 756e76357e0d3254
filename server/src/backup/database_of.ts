// The database of a data folder: DATABASE_URI when set; else the embedded Postgres a running server
// has open in the folder (its port from postmaster.pid); else that Postgres started for the command.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isAlive, startDatabase } from '../database/index';
import { generatedKeys, type Settings } from '../settings';

export interface OpenDatabase {
  uri: string;
  /** Whether a server had it open: backups then run beside it. */
  live: boolean;
  close(): Promise<void>;
}

/** The port of the folder's running postmaster, when there is one. */
export function livePort(dataDir: string): number | undefined {
  let lines: string[];
  try {
    lines = readFileSync(path.join(dataDir, 'postgres', 'postmaster.pid'), 'utf8').split('\n');
  } catch {
    return undefined;
  }
  const pid = Number(lines[0]);
  const port = Number(lines[3]);
  return Number.isInteger(pid) && pid > 0 && isAlive(pid) && Number.isInteger(port) && port > 0
    ? port
    : undefined;
}

export async function databaseOf(settings: Settings): Promise<OpenDatabase> {
  if (settings.databaseUri) return { uri: settings.databaseUri, live: true, close: async () => undefined };
  const port = livePort(settings.dataDir);
  if (port !== undefined) {
    const { databasePassword } = generatedKeys(settings.dataDir, ['databasePassword']);
    return {
      uri: `postgres://postgres:${encodeURIComponent(databasePassword)}@127.0.0.1:${port}/tolvi`,
      live: true,
      close: async () => undefined,
    };
  }
  const database = await startDatabase(settings);
  return { uri: database.uri, live: false, close: () => database.stop() };
}
