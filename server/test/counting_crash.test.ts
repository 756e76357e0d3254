// A serving process killed outright (SIGKILL) after answering views: what it had not written yet
// is lost (at most its last flush window), never written twice, the page's counters agree with
// its stored visits, and the process that takes its place counts on from there.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import './support/quiet_exit_hook';
import { startDatabase, type Database } from '../src/database/index';
import { loadSettings } from '../src/settings';
import { rest } from './support/parse_client';
import { exited, spawnServer, type ServerProcess } from './support/processes';

const BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

let scratch: string;
let database: Database;
let db: pg.Client;
let server: ServerProcess;

before(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'tolvi-crash-'));
  const dataDir = path.join(scratch, 'data');
  loadSettings({ DATA_DIR: dataDir });
  // The database runs apart from the server under test, so it outlives the kill and the test can
  // read the counters directly. It starts first because the server is given its address.
  database = await startDatabase(loadSettings({}, { dataDir: path.join(scratch, 'db'), fastDatabase: true }));
  // Trusting loopback as a proxy makes the server take the visitor's address from
  // `x-forwarded-for`, which `view` relies on. The rate limit is off because the test sends well
  // over a hundred requests from one machine.
  server = await spawnServer({
    DATA_DIR: dataDir,
    DATABASE_URI: database.uri,
    FILES_DIR: path.join(scratch, 'files'),
    TRUST_PROXY: 'loopback',
    RATE_LIMIT: 'off',
  });
  db = new pg.Client({ connectionString: database.uri });
  await db.connect();
});

after(async () => {
  // The server is stopped and waited for before its database goes, so that it can still write
  // while shutting down. The scratch directory is removed last, when no process uses it any more.
  server?.child.kill('SIGTERM');
  if (server) await exited(server.child);
  await db?.end();
  await database?.stop();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * The visitor number sets both the user agent and the address, so the same number comes back as
 * the same visitor. Number 300, for example, gets the address 10.0.1.44. With no agent and a
 * closed connection each view opens its own socket, so none is left over from the killed process.
 */
function view(page: string, visitor: number) {
  return new Promise<number>((resolve, reject) => {
    const request = http.get(
      new URL(page, server.url),
      {
        agent: false,
        headers: {
          'user-agent': `${BROWSER} visitor-${visitor}`,
          accept: 'text/html',
          connection: 'close',
          // One address per visitor, so the per-address cap stays out of it.
          'x-forwarded-for': `10.${(visitor >> 16) & 255}.${(visitor >> 8) & 255}.${visitor & 255}`,
        },
      },
      (answer) => {
        // The body has to be consumed, because `end` is not emitted for an answer nobody reads and
        // the promise would stay pending.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    request.on('error', reject);
  });
}

async function counts(id: string) {
  // All three numbers come from one statement and thus from one snapshot. Separate queries could
  // have a flush between them and disagree for no real reason. The casts to int matter because
  // `pg` returns 64-bit integers as strings, and a page without rows yields null, which becomes 0
  // below.
  const { rows } = await db.query<{ stats: number | null; stored: number; periods: number | null }>(
    `SELECT (SELECT "visits" FROM "LinkStats" WHERE "link" = $1) AS stats,
            (SELECT count(*)::int FROM "LinkVisit" WHERE "link" = $1) AS stored,
            (SELECT sum("visits")::int FROM "LinkActivity" WHERE "link" = $1) AS periods`,
    [id],
  );
  const { stats, stored, periods } = rows[0];
  return { stats: stats ?? 0, stored, periods: periods ?? 0 };
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // Gives up after 400 tries with 50 ms between them, about 20 seconds plus the time the checks
  // take.
  for (let i = 0; i < 400; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`never: ${what}`);
}

/** The pid of the process the supervisor said serves. */
const servingPid = () => Number(/Serving from process (\d+)\./.exec(server.output())?.[1]);
/**
 * Searches all the output so far. That is enough for one restart; after a second one, the line
 * from the first would still match.
 */
const answeringAgain = () => /The server is answering again at .* \(process \d+\)/.test(server.output());

describe('a serving process killed after answering views', () => {
  it('loses at most what it had not written, counts nothing twice, and the next process counts on', async () => {
    const keys = JSON.parse(await readFile(path.join(scratch, 'data', 'keys.json'), 'utf8')) as Record<
      string,
      string
    >;
    const target = {
      serverURL: `${server.url}/parse`,
      appId: keys.appId,
      clientKey: keys.clientKey,
      masterKey: keys.masterKey,
    };
    const email = `crash-${Date.now()}@example.com`;
    const signedUp = await rest(target, '/users', {
      method: 'POST',
      body: { username: email, email, password: 'password123' },
    });
    const sessionToken = signedUp.json.sessionToken as string;
    const templates = await rest(target, '/classes/Templates?limit=1', { sessionToken });
    const templateId = (templates.json.results as { objectId: string }[])[0].objectId;
    const username = `crash_${Date.now()}`;
    const created = await rest(target, '/functions/createLink', {
      method: 'POST',
      sessionToken,
      body: { linkTitle: 'Crash', linkUsername: username, templateId },
    });
    const id = (created.json.result as { objectId: string }).objectId;
    const page = `/${username}`;

    // Written: 40 visitors, waited for until stored.
    const written = 40;
    for (let i = 0; i < written; i += 1) assert.equal(await view(page, i), 200);
    // These 40 are known to be in the database before the kill, which makes 40 the lower bound
    // afterwards.
    await until(async () => (await counts(id)).stored === written, 'the first visitors are written');

    // Answered, then the serving process is killed before it can write them all.
    const unwritten = 30;
    const victim = servingPid();
    // If the output had no such line the pid would be NaN, which fails here before it can reach
    // `process.kill`.
    assert.ok(victim > 0);
    for (let i = 0; i < unwritten; i += 1) assert.equal(await view(page, written + i), 200);
    // SIGKILL can't be caught, so the process has no chance of a last flush. It goes to the
    // serving process and not to `server.child`, which must live on to start the replacement.
    process.kill(victim, 'SIGKILL');
    await until(async () => answeringAgain(), 'another process serves');

    const afterKill = await counts(id);
    // How many of the 30 late views were written depends on timing, so anything from 40 to 70 is
    // right. Above 70, some view was written twice.
    assert.ok(
      afterKill.stored >= written && afterKill.stored <= written + unwritten,
      JSON.stringify(afterKill),
    );
    // Whatever the number is, the three places must agree on it. A flush cut off halfway would
    // leave a stored visit that the counters don't know, or the reverse.
    assert.deepEqual(afterKill, {
      stats: afterKill.stored,
      stored: afterKill.stored,
      periods: afterKill.stored,
    });

    // Every visitor of the killed process comes back: those it wrote are repeats, the lost ones count now.
    for (let i = 0; i < written + unwritten; i += 1) assert.equal(await view(page, i), 200);
    // Waiting for "at least 70" and not "exactly 70" lets an overshoot end the wait, so the
    // comparison below reports the real numbers instead of a timeout.
    await until(async () => (await counts(id)).stored >= written + unwritten, 'every visitor counted');
    const settled = await counts(id);
    assert.deepEqual(settled, {
      stats: written + unwritten,
      stored: written + unwritten,
      periods: written + unwritten,
    });
  });
});
