// Starts a real server on a fresh embedded Postgres for the app's integration tests and prints
// one JSON line with its addresses and keys; stops it, data folder and all, on SIGTERM or SIGINT
// or when stdin closes.
import { shutdownOnSignals } from '../../../server/src/shutdown';
import { startTestServer } from '../../../server/test/support/test_server';

const server = await startTestServer();
const shutdown = shutdownOnSignals({ steps: [() => server.stop()], watchdogMs: 30_000 });
process.stdout.write(
  JSON.stringify({
    url: server.url,
    serverURL: server.serverURL,
    appId: server.appId,
    clientKey: server.clientKey,
    masterKey: server.masterKey,
    dataDir: server.dataDir,
  }) + '\n',
);
process.stdin.on('end', () => void shutdown.stop('end of input'));
process.stdin.resume();
