// The metrics of `npm start` with several serving processes: one sum over all of them, on the
// supervisor's loopback port and behind the token on the public port.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { freePort, startDatabase, type Database } from '../src/database/index';
import { loadSettings } from '../src/settings';
import { exited, spawnServer, type ServerProcess } from './support/processes';

const TOKEN = 'a-metrics-token-of-the-supervisor-test';
const REQUESTS = 30;

let scratch: string;
let database: Database;
let server: ServerProcess;
let metricsPort: number;

before(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'tolvi-metrics-'));
  database = await startDatabase(loadSettings({}, { dataDir: path.join(scratch, 'db'), fastDatabase: true }));
  metricsPort = await freePort();
  // `RATE_LIMIT` is off because the 30 health requests all come from this machine and must be
  // answered 200. The three processes give the supervisor something to add up, and the `info`
  // level produces the request lines that the second test reads.
  server = await spawnServer({
    DATA_DIR: path.join(scratch, 'data'),
    DATABASE_URI: database.uri,
    RATE_LIMIT: 'off',
    WEB_CONCURRENCY: '3',
    METRICS_PORT: String(metricsPort),
    METRICS_TOKEN: TOKEN,
    LOG_LEVEL: 'info',
  });
});

// The server must have exited before its database stops, and both are done with `scratch` before
// it is removed. The optional calls cover a `before` that failed halfway, when `server` or
// `database` is still undefined.
after(async () => {
  server?.child.kill('SIGTERM');
  if (server) await exited(server.child);
  await database?.stop();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * The space after the name makes it match whole, so a longer series name is passed over. A line
 * `name 30` gives 30, and an absent series gives 0. Names must hold no space themselves, as the
 * value is taken from the second part of the split.
 */
const series = (text: string, name: string) =>
  Number(
    text
      .split('\n')
      .find((line) => line.startsWith(`${name} `))
      ?.split(' ')[1] ?? 0,
  );

describe('metrics under the supervisor', () => {
  it('add up every serving process, on the loopback port and with the token', async () => {
    for (let i = 0; i < REQUESTS; i += 1) {
      // A connection each, so the processes share them.
      const answer = await fetch(`${server.url}/health`, { headers: { connection: 'close' } });
      assert.equal(answer.status, 200);
      await answer.arrayBuffer();
    }
    const name = 'tolvi_http_requests_total{group="other",status="200"}';
    const localAnswer = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
    const local = await localAnswer.text();
    assert.equal(localAnswer.status, 200);
    // One process's own counter would fall short of 30 once the requests are spread, so equality
    // needs the sum.
    assert.equal(series(local, name), REQUESTS);
    const closed = await fetch(`${server.url}/metrics`);
    assert.equal(closed.status, 401);
    const tokened = await fetch(`${server.url}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } });
    assert.equal(tokened.status, 200);
    // The 401 answer above is one more request of the group, with its own status.
    assert.equal(series(await tokened.text(), name), REQUESTS);
  });

  // Relies on the test above having sent its requests. Lines not starting with a brace are dropped
  // first, since `JSON.parse` would throw on plain text. Another `/health` call in this file would
  // break the count.
  it('write one JSON line per request to standard output', () => {
    const lines = server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.route === '/health');
    assert.equal(lines.length, REQUESTS);
    assert.ok(lines.every((line) => line.status === 200 && line.method === 'GET' && !('ip' in line)));
  });
});
