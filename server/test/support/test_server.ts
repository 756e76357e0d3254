// A real server on a fresh embedded Postgres and a throw-away data folder, for one test file.
import './quiet_exit_hook';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../src/server';
import { defaultPoolSize, loadSettings, type Settings } from '../../src/settings';
import { stopInOrder } from '../../src/shutdown';

export interface TestServer {
  /** Origin of the server, e.g. http://127.0.0.1:40123 */
  url: string;
  /** The Parse endpoint: url + '/parse' */
  serverURL: string;
  appId: string;
  clientKey: string;
  masterKey: string;
  dataDir: string;
  databaseUri: string;
  postgresPid?: number;
  settings: Settings;
  stop(): Promise<void>;
}

/**
 * Starts a server with test sign-in on and rate limits off (unless `overrides` says otherwise),
 * on free ports. Environment settings are ignored, so a developer's DATABASE_URI never leaks in.
 */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const ownDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'tolvi-test-')));
  let running: RunningServer;
  try {
    const settings = loadSettings(
      {},
      {
        port: 0,
        host: '127.0.0.1',
        // The server listens on IPv4 only; "localhost" may resolve to ::1 first.
        publicServerUrl: 'http://127.0.0.1:0',
        testAuth: true,
        rateLimit: false,
        fastDatabase: true,
        // One serving process: its pools may take what a machine's several would share.
        databasePoolSize: defaultPoolSize(1),
        logLevel: 'silent',
        ...overrides,
        dataDir,
      },
    );
    running = await startServer(settings);
  } catch (err) {
    if (ownDir) await rm(dataDir, { recursive: true, force: true });
    throw err;
  }
  const url = running.url;
  let stopped: Promise<void> | undefined;
  return {
    url,
    serverURL: `${url}/parse`,
    appId: running.settings.appId,
    clientKey: running.settings.clientKey,
    masterKey: running.settings.masterKey,
    dataDir,
    databaseUri: running.databaseUri,
    postgresPid: running.postgresPid,
    settings: running.settings,
    stop: () => (stopped ??= stopInOrder([() => running.close()], ownDir ? [dataDir] : [])),
  };
}
