// `npm run dashboard`: Parse Dashboard on this machine only, against the server of DATA_DIR with
// the master key, behind a user and a password generated once into DATA_DIR.
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import express from 'express';
import ParseDashboard from 'parse-dashboard';
import { loadSettings, randomKey, type Settings } from '../src/settings';
import { isUp } from './seed_demo';

export const DASHBOARD_USER = 'operator';

interface Credentials {
  user: string;
  password: string;
  sessionSecret: string;
}

/** The dashboard's user and password, made once and kept readable by this user only. */
export async function dashboardCredentials(
  dataDir: string,
): Promise<{ file: string; credentials: Credentials }> {
  const file = path.join(dataDir, 'dashboard.json');
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Credentials>;
    if (stored.user && stored.password && stored.sessionSecret) {
      return { file, credentials: stored as Credentials };
    }
  }
  const credentials = { user: DASHBOARD_USER, password: randomKey(24), sessionSecret: randomKey(40) };
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, `${JSON.stringify(credentials, null, 2)}\n`, { mode: 0o600 });
  await chmod(file, 0o600);
  return { file, credentials };
}

export interface RunningDashboard {
  url: string;
  close(): Promise<void>;
}

/** Serves the dashboard on 127.0.0.1:`port` (0: a free one) for the server at `serverURL`. */
export async function startDashboard(
  settings: Settings,
  serverURL: string,
  port: number,
): Promise<RunningDashboard> {
  const { credentials } = await dashboardCredentials(settings.dataDir);
  const dashboard = new ParseDashboard(
    {
      apps: [{ serverURL, appId: settings.appId, masterKey: settings.masterKey, appName: 'Tolvi' }],
      users: [{ user: credentials.user, pass: credentials.password }],
    },
    { cookieSessionSecret: credentials.sessionSecret },
  );
  const app = express();
  app.use('/', dashboard);
  return new Promise((resolve, reject) => {
    const server = app.listen(port, '127.0.0.1');
    server.once('error', reject);
    server.once('listening', () => {
      const bound = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${bound}/`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const origin = `http://127.0.0.1:${settings.port}`;
  if (!(await isUp(origin))) {
    throw new Error(
      `No Tolvi server answers at ${origin}: start it first (npm start), with the same DATA_DIR and PORT.`,
    );
  }
  const port = Number(process.env.DASHBOARD_PORT ?? 4040);
  const running = await startDashboard(settings, `${origin}/parse`, port);
  const { file } = await dashboardCredentials(settings.dataDir);
  console.log(`Parse Dashboard at ${running.url} (this machine only).`);
  console.log(`  user: ${DASHBOARD_USER}; the password is in ${file}`);
  console.log('Stop it with Ctrl+C.');
  const stop = () => void running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
