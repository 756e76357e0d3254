// Starts a real server on a fresh embedded Postgres for the app's integration tests and prints
// one JSON line with its addresses and keys; stops it on SIGTERM or when stdin closes.
import { startTestServer } from '../../../server/test/support/test_server';

const server = await startTestServer();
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

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await server.stop().catch((error: unknown) => console.error(error));
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
process.stdin.on('end', () => void stop());
process.stdin.resume();
