// Faults the server survives: its HTTP process killed, Postgres killed in the middle of a burst of
// saves. It stays up or comes back by itself, says "unavailable" meanwhile, and loses no write it
// acknowledged.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { UNAVAILABLE_MESSAGE } from '../src/http/database_health';
import { rest } from './support/parse_client';
import { exited, postgresPidsFor, spawnServer, type ServerProcess } from './support/processes';

let dataDir: string;
let running: ServerProcess;
/**
 * What `rest` expects of a server, plus the base URL for the paths outside /parse, such as
 * /health.
 */
let target: Parameters<typeof rest>[0] & { url: string };
let databasePassword: string;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until `check` holds, for at most `ms` (a bound for a stuck run, not a timing check). */
async function until(check: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    // The server's output is part of the error, because a test that gives up here would otherwise
    // say nothing about the cause.
    if (Date.now() > deadline) throw new Error(`gave up waiting:\n${running.output()}`);
    await sleep(50);
  }
}

/**
 * A refused or broken connection counts as status 0, so `until` keeps polling while no process is
 * listening instead of failing at once.
 */
const health = () =>
  fetch(`${target.url}/health`).then(
    (r) => r.status,
    () => 0,
  );

/** The pid of the HTTP process that serves now, as the supervising process last said. */
function servingPid(): number {
  // The output keeps growing and names a process each time one starts, so the last match counts:
  // after "process 410." and "process 512." the answer is 512.
  const pids = [...running.output().matchAll(/process (\d+)\)?\./g)].map((m) => Number(m[1]));
  return pids.at(-1)!;
}

before(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tolvi-faults-'));
  // A server in processes of its own, since these tests kill parts of it. The rate limit is off
  // because the burst of saves would otherwise be refused for its pace.
  running = await spawnServer({ DATA_DIR: dataDir, RATE_LIMIT: 'off' });
  // The directory was empty, so the server made these keys while starting. They can be read only
  // after `spawnServer` has returned.
  const keys = JSON.parse(await readFile(path.join(dataDir, 'keys.json'), 'utf8')) as Record<string, string>;
  target = {
    url: running.url,
    serverURL: `${running.url}/parse`,
    appId: keys.appId,
    clientKey: keys.clientKey,
    masterKey: keys.masterKey,
  };
  databasePassword = keys.databasePassword;
});

/** The postmaster's pid and port, from its pid file. */
async function postmaster(): Promise<{ pid: number; port: number }> {
  // Postgres writes its pid on the first line of this file and its port on the fourth, hence the
  // indexes 0 and 3.
  const lines = (await readFile(path.join(dataDir, 'postgres', 'postmaster.pid'), 'utf8')).split('\n');
  return { pid: Number(lines[0]), port: Number(lines[3]) };
}

/** A connection of the test's own to the server's embedded database. */
async function connectToDatabase(): Promise<pg.Client> {
  // Read anew for each connection, since the file is rewritten when Postgres starts again.
  const { port } = await postmaster();
  const client = new pg.Client({
    host: '127.0.0.1',
    port,
    user: 'postgres',
    password: databasePassword,
    database: 'tolvi',
  });
  // A client emits 'error' when its server dies. Without a listener, Node would throw that and end
  // the test process, in the very tests that kill Postgres.
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

after(async () => {
  running?.child.kill('SIGTERM');
  // The data directory can go only after the server has ended, since its database still writes
  // there while shutting down.
  if (running) await exited(running.child);
  await rm(dataDir, { recursive: true, force: true });
});

async function signUp(): Promise<string> {
  const email = `fault-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const answer = await rest(target, '/users', {
    method: 'POST',
    body: { username: email, email, password: 'password123' },
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.json));
  return answer.json.sessionToken as string;
}

async function createPage(sessionToken: string, username: string): Promise<string> {
  // The tests here create no template, so they use the first one the server already has.
  const templates = await rest(target, '/classes/Templates?limit=1', { sessionToken });
  const templateId = (templates.json.results as Array<{ objectId: string }>)[0].objectId;
  const created = await rest(target, '/functions/createLink', {
    method: 'POST',
    sessionToken,
    body: { linkTitle: 'Page', linkUsername: username, templateId },
  });
  assert.equal(created.status, 200, JSON.stringify(created.json));
  return (created.json.result as { objectId: string }).objectId;
}

describe('the HTTP server process killed', () => {
  it('is started again, and the sessions it handed out still work', async () => {
    const sessionToken = await signUp();
    const killed = servingPid();
    process.kill(killed, 'SIGKILL');
    const started = Date.now();
    // Both conditions are needed: /health could still be answered for the old process just after
    // the kill, and a new pid may be announced before that process can reach its database.
    await until(async () => (await health()) === 200 && servingPid() !== killed);
    console.log(`# back ${Date.now() - started} ms after the kill`);
    // The token was handed out by the killed process, so this works only if sessions outlive it.
    const me = await rest(target, '/users/me', { sessionToken });
    assert.equal(me.status, 200, JSON.stringify(me.json));
  });
});

describe('Postgres killed during a burst of saves', () => {
  it('keeps serving, answers 503 while it is away, recovers and loses no acknowledged save', async () => {
    const sessionToken = await signUp();
    const pages = await Promise.all(
      [0, 1, 2, 3].map((i) => createPage(sessionToken, `fault_${i}_${Date.now()}`)),
    );
    // Compared again at the end: Postgres dying must not take the HTTP process with it, and a
    // quick restart would otherwise go unnoticed.
    const worker = servingPid();
    // Per page: the last value the server acknowledged, and every value sent since.
    const acked = new Map<string, number>();
    const pending = new Map<string, number[]>(pages.map((id) => [id, []]));
    let writing = true;
    let unavailable = 0;
    const writers = pages.map(async (id) => {
      // `n` rises with each attempt, failed ones included, so a stored number tells exactly which
      // save wrote it.
      for (let n = 1; writing; n++) {
        // Noted before it is sent: when the answer is lost, the save may have been committed all
        // the same, and the final check has to allow for it.
        pending.get(id)!.push(n);
        const answer = await rest(target, `/classes/MyLinks/${id}`, {
          method: 'PUT',
          sessionToken,
          body: { description: String(n) },
        }).catch(() => ({ status: 0, json: {} as Record<string, unknown> }));
        if (answer.status === 200) {
          acked.set(id, n);
          // Each writer waits for its answer before it sends again, so an acknowledged value
          // replaces those sent before it.
          pending.set(id, []);
        } else if (answer.status === 503) {
          unavailable += 1;
          // The answer must be the fixed message, so that no database error text reaches the app.
          assert.deepEqual(answer.json, { code: 1, error: UNAVAILABLE_MESSAGE });
        } else if (answer.status !== 0) {
          // This rejects the writer's promise, which the test meets at `Promise.all`. Status 0 is
          // let through, as a dropped connection acknowledges nothing.
          assert.fail(`a save answered ${answer.status}: ${JSON.stringify(answer.json)}`);
        }
        // A pause after a failure, so the writers don't spin through the outage at full speed.
        if (answer.status !== 200) await sleep(20);
      }
    });
    // Every page needs one acknowledged save before the outage, or there would be nothing that
    // could get lost.
    await until(async () => acked.size === pages.length);

    // Held so it can't start Postgres again at once: the outage lasts until it goes on.
    process.kill(running.child.pid!, 'SIGSTOP');
    try {
      for (const pid of postgresPidsFor(dataDir)) process.kill(pid, 'SIGKILL');
      // The supervising process is stopped but the HTTP process is not, so /health can still
      // answer and report the outage.
      await until(async () => (await health()) === 503);
      // Two cloud functions as well as the plain saves above, because both ways must give the same
      // answer during an outage.
      for (const [path, body] of [
        ['/functions/recordVisit', { linkId: pages[0] }],
        ['/functions/createLink', { linkTitle: 'x', linkUsername: 'during_outage', templateId: 'abc' }],
      ] as const) {
        const answer = await rest(target, path, { method: 'POST', sessionToken, body });
        assert.equal(answer.status, 503, JSON.stringify(answer.json));
        assert.deepEqual(answer.json, { code: 1, error: UNAVAILABLE_MESSAGE });
      }
    } finally {
      // In `finally`, because a stopped process doesn't act on SIGTERM: after a failed assertion
      // the `after` hook would wait for its exit without end.
      process.kill(running.child.pid!, 'SIGCONT');
    }
    const released = Date.now();
    await until(async () => (await health()) === 200);
    console.log(`# answering again ${Date.now() - released} ms after Postgres could start again`);
    // A copy, since the writers go on changing `acked`. Recovery counts only when each page has an
    // acknowledged save beyond this point.
    const before = new Map(acked);
    await until(async () => pages.every((id) => (acked.get(id) ?? 0) > (before.get(id) ?? 0)));
    writing = false;
    // The writers finish the request they are in, so `acked` and `pending` no longer change when
    // they are compared with the database.
    await Promise.all(writers);

    assert.equal(servingPid(), worker, 'the HTTP server stayed up');
    assert.ok(unavailable > 0, 'some saves were told the service is unavailable');
    for (const id of pages) {
      const page = await rest(target, `/classes/MyLinks/${id}`, { sessionToken });
      const stored = Number(page.json.description);
      // With 41 acknowledged and 42 and 43 sent without a clear answer, 41, 42 or 43 may be
      // stored. Finding 40 would mean that an acknowledged save was lost.
      assert.ok(
        stored === acked.get(id) || pending.get(id)!.includes(stored),
        `page ${id}: ${stored} vs ${acked.get(id)}`,
      );
    }
  });
});

describe('the postmaster killed while a request holds a connection between two statements', () => {
  it('keeps the HTTP server up, answers 503 and comes back by itself', async () => {
    const sessionToken = await signUp();
    const templates = await rest(target, '/classes/Templates?limit=1', { sessionToken });
    const templateId = (templates.json.results as Array<{ objectId: string }>)[0].objectId;
    const worker = servingPid();
    // A page creation holds a connection (with the owner's lock) while the page is saved; the table
    // locked here holds that save, so the connection sits idle, checked out, when Postgres dies.
    const db = await connectToDatabase();
    await db.query('BEGIN');
    // This mode blocks writes to the table and still lets plain reads through, so the creation
    // gets as far as its insert and stops there.
    await db.query('LOCK TABLE "MyLinks" IN EXCLUSIVE MODE');
    // Not awaited, as it can't finish while the lock is held. The `catch` is attached at once, so
    // a dropped connection becomes status 0 and fails the 503 check below instead of going
    // unhandled.
    const creation = rest(target, '/functions/createLink', {
      method: 'POST',
      sessionToken,
      body: { linkTitle: 'Held', linkUsername: `held_${Date.now()}`, templateId },
    }).catch(() => ({ status: 0, json: {} as Record<string, unknown> }));
    // A lock request on the table that isn't granted shows that the creation has reached its save.
    // Killing Postgres sooner could miss the state this test is about.
    await until(async () => {
      const waiting = await db.query(
        `SELECT count(*)::int AS n FROM pg_locks WHERE NOT granted AND relation = '"MyLinks"'::regclass`,
      );
      return (waiting.rows[0] as { n: number }).n > 0;
    });
    // The postmaster alone: its backends end by themselves, each telling its client why.
    process.kill((await postmaster()).pid, 'SIGKILL');
    const killed = Date.now();
    const answer = await creation;
    // The connection died with Postgres, so ending it may fail, and that doesn't matter here.
    await db.end().catch(() => undefined);
    assert.equal(answer.status, 503, JSON.stringify(answer.json));
    await until(async () => (await health()) === 200);
    console.log(`# answering again ${Date.now() - killed} ms after the postmaster was killed`);
    // The line a crash report starts with. The whole output is searched, so the earlier tests in
    // this file must not have caused one either.
    assert.doesNotMatch(running.output(), /The server process failed/);
    assert.equal(servingPid(), worker, 'the HTTP server stayed up');
    const me = await rest(target, '/users/me', { sessionToken });
    assert.equal(me.status, 200, JSON.stringify(me.json));
  });
});

describe('the HTTP server process started again while Postgres is away', () => {
  it('waits for the database instead of failing into a restart loop', async () => {
    const sessionToken = await signUp();
    const killed = servingPid();
    const { port } = await postmaster();
    // Marks where the output stands now, so the checks at the end look only at what this test
    // caused.
    const before = running.output().length;
    // Postgres's port taken by a listener that hangs up at once: Postgres can't start again, and
    // the new HTTP server process finds no database until the port is given back.
    let tries = 0;
    // Every connection is counted and dropped, so `tries` shows how often something looked for the
    // database in vain.
    const blocker = net.createServer((socket) => {
      tries += 1;
      socket.destroy();
    });
    process.kill(running.child.pid!, 'SIGSTOP');
    try {
      for (const pid of postgresPidsFor(dataDir)) process.kill(pid, 'SIGKILL');
      // The old Postgres must be gone before the blocker can listen on its port.
      await until(async () => postgresPidsFor(dataDir).length === 0);
      await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve));
      // Killed last, with the port already taken, and while the supervising process is stopped.
      // The replacement therefore can't find a database when it starts.
      process.kill(killed, 'SIGKILL');
    } finally {
      process.kill(running.child.pid!, 'SIGCONT');
    }
    try {
      // Three attempts show that the search is repeated and not given up after the first refusal.
      await until(async () => tries >= 3);
    } finally {
      // The accepted sockets were destroyed at once, so closing isn't held up by them, and the
      // port is free for Postgres again.
      await new Promise((resolve) => blocker.close(resolve));
    }
    const freed = Date.now();
    await until(async () => (await health()) === 200 && servingPid() !== killed);
    console.log(`# answering again ${Date.now() - freed} ms after the database could start again`);
    const since = running.output().slice(before);
    assert.doesNotMatch(since, /The server process failed/);
    // Exactly one ending, the kill made by this test. A process that gave up for lack of a
    // database and was started again would add more.
    assert.equal(since.match(/The server process ended/g)?.length, 1, since);
    const me = await rest(target, '/users/me', { sessionToken });
    assert.equal(me.status, 200, JSON.stringify(me.json));
  });
});

describe('a full database disk', () => {
  it('keeps serving reads, answers 503 to writes and says so on /health, until there is room again', async () => {
    const sessionToken = await signUp();
    const page = await createPage(sessionToken, `full_${Date.now()}`);
    const templates = await rest(target, '/classes/Templates?limit=1', { sessionToken });
    const templateId = (templates.json.results as Array<{ objectId: string }>)[0].objectId;
    const worker = servingPid();
    // Writes to the pages fail as Postgres fails them on a full disk, with its code and message.
    const db = await connectToDatabase();
    // The function raises the error inside Postgres, so the server receives it through its usual
    // database connection with the real error code, and no disk has to be filled.
    await db.query(`CREATE OR REPLACE FUNCTION tolvi_test_disk_full() RETURNS trigger AS $$
      BEGIN
        RAISE EXCEPTION 'could not extend file "base/16384/16385": No space left on device'
          USING ERRCODE = 'disk_full';
      END $$ LANGUAGE plpgsql`);
    // The trigger covers inserts and updates on this one table. Reads don't fire it, which is why
    // the page can still be fetched below.
    await db.query(`CREATE TRIGGER tolvi_test_disk_full BEFORE INSERT OR UPDATE ON "MyLinks"
      FOR EACH ROW EXECUTE FUNCTION tolvi_test_disk_full()`);
    const save = (n: number) =>
      rest(target, `/classes/MyLinks/${page}`, {
        method: 'PUT',
        sessionToken,
        body: { description: String(n) },
      });
    let freed = 0;
    try {
      for (const [path, body] of [
        [`/classes/MyLinks/${page}`, { description: 'no room' }],
        ['/functions/createLink', { linkTitle: 'x', linkUsername: `nofit_${Date.now()}`, templateId }],
      ] as const) {
        // An update of the existing page goes by PUT, the cloud function by POST, so both kinds of
        // write meet the full disk.
        const method = path.startsWith('/classes') ? 'PUT' : 'POST';
        const answer = await rest(target, path, { method, sessionToken, body });
        assert.equal(answer.status, 503, `${path}: ${answer.status} ${JSON.stringify(answer.json)}`);
        assert.deepEqual(answer.json, { code: 1, error: UNAVAILABLE_MESSAGE });
      }
      // Asked after the failed writes. The database itself still answers queries, so the status
      // has to name the disk and not just report an outage.
      const said = await fetch(`${target.url}/health`);
      assert.equal(said.status, 503);
      assert.deepEqual(await said.json(), { status: 'database disk full' });
      const read = await rest(target, `/classes/MyLinks/${page}`, { sessionToken });
      assert.equal(read.status, 200, JSON.stringify(read.json));
    } finally {
      // In `finally`, because the trigger would otherwise go on failing each save to this table
      // after the test.
      await db.query('DROP TRIGGER IF EXISTS tolvi_test_disk_full ON "MyLinks"');
      freed = Date.now();
      await db.end();
    }
    let n = 0;
    // Each poll is a real save with a new number, and the first one accepted ends the wait. The
    // health check comes after it, so it is asked once a write has gone through.
    await until(async () => (await save(++n)).status === 200);
    console.log(`# saving again ${Date.now() - freed} ms after the disk had room`);
    const said = await fetch(`${target.url}/health`);
    assert.deepEqual([said.status, await said.json()], [200, { status: 'ok' }]);
    assert.equal(servingPid(), worker, 'the HTTP server stayed up');
    assert.doesNotMatch(running.output(), /The server process failed/);
  });
});
