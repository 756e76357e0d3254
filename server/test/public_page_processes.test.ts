// The public page served by several processes on one database, as `npm start` runs them on one
// machine (WEB_CONCURRENCY) and as several machines do: one visitor counts once whichever process
// answers, the per-address cap holds across them, an edit shows on every process at once, and a
// clean stop writes every view it answered.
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
// Two machines of one process each, and one of three processes sharing its port.
let one: ServerProcess;
let two: ServerProcess;
let three: ServerProcess;
/**
 * Takes the type from the first parameter of `rest`, so it follows any change to that helper.
 */
let target: Parameters<typeof rest>[0];
let sessionToken: string;

/** One request on a connection of its own, so a shared port hands each to the next process. */
function view(server: ServerProcess, pathname: string, headers: Record<string, string> = {}) {
  // Resolves once the whole body has arrived, whatever the status, so callers check the status
  // themselves. Only a failed request rejects.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const url = new URL(pathname, server.url);
    const request = http.get(
      url,
      {
        agent: false,
        headers: { 'user-agent': BROWSER, accept: 'text/html', connection: 'close', ...headers },
      },
      (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
  });
}

async function makePage(username: string): Promise<string> {
  const templates = await rest(target, '/classes/Templates?limit=1', { sessionToken });
  const templateId = (templates.json.results as { objectId: string }[])[0].objectId;
  const created = await rest(target, '/functions/createLink', {
    method: 'POST',
    sessionToken,
    body: { linkTitle: 'Ana', linkUsername: username, templateId },
  });
  // The answer's body is the failure message, because the status alone wouldn't say why the page
  // was refused.
  assert.equal(created.status, 200, JSON.stringify(created.json));
  return (created.json.result as { objectId: string }).objectId;
}

const stats = async (id: string) => {
  const { rows } = await db.query<{ visits: number | null; limited: number | null }>(
    'SELECT "visits", "limited" FROM "LinkStats" WHERE "link" = $1',
    [id],
  );
  const stored = await db.query<{ n: string }>('SELECT count(*) AS n FROM "LinkVisit" WHERE "link" = $1', [
    id,
  ]);
  // A page without a statistics row reads as zeros, which lets the waiting loop ask before the
  // first write. `stored` counts the visit rows separately, so the tests can compare them with the
  // running total.
  return { visits: rows[0]?.visits ?? 0, limited: rows[0]?.limited ?? 0, stored: Number(stored.rows[0].n) };
};

/** Waits until `check` holds (the processes write their counts a moment after the views). */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // Up to 300 tries 50 ms apart: about 15 seconds, plus the time the checks themselves take.
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`never: ${what}`);
}

before(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'tolvi-pages-'));
  const dataDir = path.join(scratch, 'data');
  loadSettings({ DATA_DIR: dataDir });
  database = await startDatabase(loadSettings({}, { dataDir: path.join(scratch, 'db'), fastDatabase: true }));
  // All three servers get the same database, data folder and files folder, which makes them one
  // service. The rate limit is off so that the bursts of requests below are answered instead of
  // refused.
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URI: database.uri,
    FILES_DIR: path.join(scratch, 'files'),
    TRUST_PROXY: 'loopback',
    RATE_LIMIT: 'off',
    WEB_CONCURRENCY: '1',
  };
  // The first seeds the catalogue.
  one = await spawnServer(env);
  [two, three] = await Promise.all([
    spawnServer(env),
    spawnServer({ ...env, WEB_CONCURRENCY: '3', WEB_HEAP_MB: '300' }),
  ]);
  // The keys come from the shared data folder, so the one target works for any of the servers once
  // its address is swapped.
  const keys = JSON.parse(await readFile(path.join(dataDir, 'keys.json'), 'utf8')) as Record<string, string>;
  target = {
    serverURL: `${one.url}/parse`,
    appId: keys.appId,
    clientKey: keys.clientKey,
    masterKey: keys.masterKey,
  };
  const email = `pages-${Date.now()}@example.com`;
  const signedUp = await rest(target, '/users', {
    method: 'POST',
    body: { username: email, email, password: 'password123' },
  });
  assert.equal(signedUp.status, 201, JSON.stringify(signedUp.json));
  sessionToken = signedUp.json.sessionToken as string;
  db = new pg.Client({ connectionString: database.uri });
  await db.connect();
});

after(async () => {
  for (const server of [one, two, three]) server?.child.kill('SIGTERM');
  // The processes write their last views while stopping, so the database must stay up until they
  // have exited, and the folder holding its data is removed last.
  await Promise.all([one, two, three].map((server) => server && exited(server.child)));
  await db?.end();
  await database?.stop();
  await rm(scratch, { recursive: true, force: true });
});

describe('several serving processes', () => {
  it('start one process per WEB_CONCURRENCY behind one supervisor, each within its heap limit', async () => {
    // The process ids come from the lines the serving processes print, one for each.
    const pids = [...three.output().matchAll(/Serving from process (\d+)\./g)].map((match) => match[1]);
    assert.equal(pids.length, 3);
    for (const pid of pids) {
      // Linux keeps a process's arguments in this file, separated by zero bytes. Reading them
      // shows the limit the process really started with.
      const args = (await readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0');
      assert.ok(args.includes('--max-old-space-size=300'), args.join(' '));
    }
  });

  it('show an edit saved through one process on the next view of every other', async () => {
    const username = `edit_${Date.now()}`;
    const id = await makePage(username);
    // Saves through `two` and sends just the description, so the views below show whether the
    // other processes notice a change they didn't handle.
    const describe = (description: string) =>
      rest({ ...target, serverURL: `${two.url}/parse` }, `/classes/MyLinks/${id}`, {
        method: 'PUT',
        sessionToken,
        body: { description },
      });
    assert.equal((await describe('Before')).status, 200);
    // Views the page everywhere before the edit, so a process that keeps pages in memory has the
    // old text to get wrong. `three` is asked three times because its port is shared by three
    // processes.
    for (const server of [one, two, three, three, three]) {
      assert.match((await view(server, `/${username}`)).body, /Before/);
    }
    const saved = await describe('After');
    assert.equal(saved.status, 200, JSON.stringify(saved.json));
    // No waiting or retrying here: the first view after the save must already show the new text.
    // `two` is left out because it took the edit itself.
    for (const server of [one, three, three, three]) {
      const { body } = await view(server, `/${username}`);
      assert.match(body, /After/);
      assert.doesNotMatch(body, /Before/);
    }
  });

  it('cap the counted views of one page per address, whatever the agent, IPv6 per /64', async () => {
    const id = await makePage(`cap_${Date.now()}`);
    // Reads the name back as stored, so the test asks for the page by exactly that spelling.
    const { rows } = await db.query<{ username: string }>(
      'SELECT "username" FROM "MyLinks" WHERE "objectId" = $1',
      [id],
    );
    const page = `/${rows[0].username}`;
    const cases = [
      // One address, a new agent every view: 10 count, 2 are limited.
      ...Array.from({ length: 12 }, (_, i) => ({ address: '203.0.113.9', agent: `${BROWSER} v${i}` })),
      // Twelve addresses of one IPv6 /64, one agent.
      ...Array.from({ length: 12 }, (_, i) => ({
        address: `2001:db8:1:2::${(i + 1).toString(16)}`,
        agent: BROWSER,
      })),
      // Another /64 is another visitor.
      { address: '2001:db8:1:3::1', agent: BROWSER },
    ];
    const servers = [one, two, three];
    for (const [i, { address, agent }] of cases.entries()) {
      // Takes the servers in turn, so each gets 4 of an address's 12 views, far below 10. Caps
      // kept separately by each would limit nothing; the 2 limited views appear only if the count
      // is shared.
      const answer = await view(servers[i % 3], page, { 'x-forwarded-for': address, 'user-agent': agent });
      assert.equal(answer.status, 200);
    }
    // All 25 views must be accounted for before the split is checked, or the numbers could be read
    // between two processes' writes. A view taken for a repeat would keep the sum below 25 and
    // fail here.
    await until(async () => {
      const now = await stats(id);
      return now.visits + now.limited === cases.length;
    }, 'every view counted or limited');
    // Counted: 10 + 10 + 1 = 21. Limited: 2 + 2 = 4. Limited views get no visit row, so 21 are
    // stored.
    assert.deepEqual(await stats(id), { visits: 21, limited: 4, stored: 21 });
  });

  it('count one visitor once whichever process answers, and write every view on a clean stop', async () => {
    const id = await makePage(`once_${Date.now()}`);
    const { rows } = await db.query<{ username: string }>(
      'SELECT "username" FROM "MyLinks" WHERE "objectId" = $1',
      [id],
    );
    const page = `/${rows[0].username}`;
    const servers = [one, two, three, three];
    // Eight views, two rounds over the list, from one address and one agent: together they count
    // as 1.
    for (let i = 0; i < 8; i++) {
      await view(servers[i % servers.length], page, { 'x-forwarded-for': '198.51.100.7' });
    }
    // Then new visitors, each answered just before the stop: held in memory, written as it stops.
    const fresh = 40;
    // Every answer is awaited before the signal is sent, so no request is cut off and each of the
    // 40 views is one the servers owe.
    await Promise.all(
      Array.from({ length: fresh }, (_, i) =>
        view(servers[i % servers.length], page, { 'x-forwarded-for': `192.0.2.${i + 1}` }),
      ),
    );
    // Ends the servers for good, so a test that needs them has to come before this one.
    for (const server of [one, two, three]) server.child.kill('SIGTERM');
    const codes = await Promise.all([one, two, three].map((server) => exited(server.child)));
    // A process that was killed by the signal instead of finishing its own shutdown would not
    // report 0.
    assert.deepEqual(codes, [0, 0, 0]);
    // 1 for the returning visitor and 40 new ones make 41. No waiting is needed, because processes
    // that have exited have nothing left to write.
    assert.deepEqual(await stats(id), { visits: 1 + fresh, limited: 0, stored: 1 + fresh });
  });
});
