// Two server processes on one Postgres, one file store and one Redis, behind a round-robin proxy:
// sessions work on both, a user name has one winner across both, and the rate limits count across both,
// in Redis, or without it in Postgres; a Redis that stalls or goes away leaves requests uncounted.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import './support/quiet_exit_hook';
import { freePort, startDatabase, type Database } from '../src/database/index';
import { createLimitsTable, LIMITS_TABLE } from '../src/http/rate_limits';
import { loadSettings } from '../src/settings';
import { rest } from './support/parse_client';
import { exited, spawnServer, type ServerProcess } from './support/processes';
import { REDIS, startRedis } from './support/redis_server';

let scratch: string;
let database: Database;
let redis: ChildProcess;
let redisPort: number;
/**
 * Filled in order by the before hook, so index 0 is the process started first. The hook that
 * cleans up goes through whatever was started, even if the second failed.
 */
const servers: ServerProcess[] = [];
let proxy: http.Server;
let target: Parameters<typeof rest>[0];

/** Sends each request to the next server in turn, as a load balancer does, saying who sent it. */
function roundRobin(backends: string[]): http.Server {
  // Grows with each request and is reduced by the remainder: with two backends, requests 0, 2 and
  // 4 go to the first and 1, 3 and 5 to the second.
  let next = 0;
  return http.createServer((req, res) => {
    const backend = new URL(backends[next++ % backends.length]);
    // The caller's headers come first, so an X-Forwarded-For it sent is replaced by the address of
    // its socket. All tests through the proxy therefore count as one client.
    const upstream = http.request(
      {
        host: backend.hostname,
        port: backend.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': req.socket.remoteAddress ?? '' },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // A backend that refuses the connection gives the caller a 502; without this handler the error
    // event would end the test process.
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
}

/** The Parse endpoint of a round-robin proxy in front of `servers`, with the keys in `dataDir`. */
async function behindProxy(backends: ServerProcess[], dataDir: string) {
  const proxy = roundRobin(backends.map((server) => server.url));
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  // Loads the keys kept in the directory, so it must be the same DATA_DIR the processes were
  // started with, or the proxy's callers would present other keys.
  const settings = loadSettings({ DATA_DIR: dataDir });
  const target = {
    serverURL: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/parse`,
    appId: settings.appId,
    clientKey: settings.clientKey,
    masterKey: settings.masterKey,
  };
  return { proxy, target };
}

/** Statuses of `count` password-reset requests (a limit of 5 a minute per address). */
async function passwordResets(to: Parameters<typeof rest>[0], count: number): Promise<number[]> {
  const statuses: number[] = [];
  // One at a time, so the position in the list is the order of the calls, and the proxy alternates
  // strictly between the processes.
  for (let i = 0; i < count; i++) {
    const answer = await rest(to, '/requestPasswordReset', {
      method: 'POST',
      body: { email: 'nobody@example.com' },
    });
    statuses.push(answer.status);
  }
  return statuses;
}

/**
 * Logs out on the first process and at once edits a page with the same session on the second,
 * which had just served (and cached) that session: the edit is refused, as is any later request.
 */
async function logOutReachesTheOther(first: ServerProcess, second: ServerProcess, dataDir: string) {
  const settings = loadSettings({ DATA_DIR: dataDir });
  // Addresses one process directly, past the proxy, so that each step below chooses which process
  // serves it.
  const on = (server: ServerProcess) => ({
    serverURL: `${server.url}/parse`,
    appId: settings.appId,
    clientKey: settings.clientKey,
    masterKey: settings.masterKey,
  });
  // This runs twice against the same database, so time and a random part keep the two accounts
  // apart.
  const email = `revoke-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const signedUp = await rest(on(first), '/users', {
    method: 'POST',
    body: { username: email, email, password: 'password123' },
  });
  assert.equal(signedUp.status, 201, JSON.stringify(signedUp.json));
  const sessionToken = signedUp.json.sessionToken as string;
  const templates = await rest(on(second), '/classes/Templates?limit=1', { sessionToken });
  const templateId = (templates.json.results as Array<{ objectId: string }>)[0].objectId;
  const created = await rest(on(second), '/functions/createLink', {
    method: 'POST',
    sessionToken,
    body: { linkTitle: 'Revoked', linkUsername: `revoked_${Date.now().toString(36)}`, templateId },
  });
  const pageId = (created.json.result as { objectId: string }).objectId;
  // The first round uses the session from signing up and the next two log in again, so each run of
  // this function spends two log-ins.
  for (let round = 0; round < 3; round++) {
    // Each round a new session, seen by both processes just before.
    const login =
      round === 0
        ? signedUp
        : await rest(on(first), '/login', {
            method: 'POST',
            body: { username: email, password: 'password123' },
          });
    const token = login.json.sessionToken as string;
    // Both processes must have accepted the token just before. If the second had never seen it, it
    // would look the session up afresh and refuse it even if log-outs never reached it.
    for (const server of [first, second]) {
      const me = await rest(on(server), '/users/me', { sessionToken: token });
      assert.equal(me.status, 200, JSON.stringify(me.json));
    }
    const out = await rest(on(first), '/logout', { method: 'POST', sessionToken: token });
    assert.equal(out.status, 200, JSON.stringify(out.json));
    // Sent with no pause after the log-out was answered, so the second process must already know
    // by then; a notice that arrives a little later would let this edit through. Code 209 is
    // Parse's invalid session token.
    const edit = await rest(on(second), `/classes/MyLinks/${pageId}`, {
      method: 'PUT',
      sessionToken: token,
      body: { description: `after log-out ${round}` },
    });
    assert.equal(edit.json.code, 209, `round ${round}: ${edit.status} ${JSON.stringify(edit.json)}`);
    const me = await rest(on(second), '/users/me', { sessionToken: token });
    assert.equal(me.json.code, 209, JSON.stringify(me.json));
  }
}

/**
 * The g flag makes match() return all occurrences, so the length taken below is the number of
 * warnings. Without it the length would be 1 however often the warning was printed.
 */
const WARNING = /Rate limits: Redis cannot be reached/g;

describe(
  'several server processes',
  { skip: REDIS ? false : 'redis-server is not installed (apt-get install redis-server)' },
  () => {
    before(async () => {
      scratch = await mkdtemp(path.join(tmpdir(), 'tolvi-scale-'));
      const dataDir = path.join(scratch, 'data');
      // One set of keys for both, as a deployment gives each machine the same settings.
      loadSettings({ DATA_DIR: dataDir });
      // The database belongs to the test and not to either process, so both connect to it from
      // outside and neither stops it on exit.
      database = await startDatabase(
        loadSettings({}, { dataDir: path.join(scratch, 'db'), fastDatabase: true }),
      );
      // The port is kept because the Redis started again later must answer at the address the
      // processes were given.
      redisPort = await freePort();
      redis = await startRedis(redisPort, scratch);
      const env = {
        DATA_DIR: dataDir,
        DATABASE_URI: database.uri,
        FILES_DIR: path.join(scratch, 'files'),
        REDIS_URL: `redis://127.0.0.1:${redisPort}`,
        TRUST_PROXY: '1',
      };
      // One after the other: the first seeds the catalogue.
      servers.push(await spawnServer(env));
      servers.push(await spawnServer(env));
      ({ proxy, target } = await behindProxy(servers, dataDir));
    });

    after(async () => {
      // Taken down from the outside in: proxy, processes, then the stores they use, each awaited.
      // The scratch directory goes last, since the database and the files live in it.
      proxy?.close();
      for (const server of servers) server.child.kill('SIGTERM');
      await Promise.all(servers.map((server) => exited(server.child)));
      // It may have been left stopped (SIGSTOP), which holds any other signal back.
      redis?.kill('SIGKILL');
      if (redis) await exited(redis);
      await database?.stop();
      await rm(scratch, { recursive: true, force: true });
    });

    it('serves one session on both processes', async () => {
      const email = `scale-${Date.now()}@example.com`;
      const signedUp = await rest(target, '/users', {
        method: 'POST',
        body: { username: email, email, password: 'password123' },
      });
      assert.equal(signedUp.status, 201);
      const sessionToken = signedUp.json.sessionToken as string;
      // Four requests through the proxy are two for each process, so each serves the session at
      // least once after the sign-up.
      for (let i = 0; i < 4; i++) {
        const me = await rest(target, '/users/me', { sessionToken });
        assert.equal(me.status, 200, `request ${i + 1}`);
      }
    });

    it('gives a user name to exactly one of many racing creations across both processes', async () => {
      const email = `race-${Date.now()}@example.com`;
      const signedUp = await rest(target, '/users', {
        method: 'POST',
        body: { username: email, email, password: 'password123' },
      });
      const sessionToken = signedUp.json.sessionToken as string;
      const templates = await rest(target, '/classes/Templates?limit=1', { sessionToken });
      const templateId = (templates.json.results as Array<{ objectId: string }>)[0].objectId;
      const username = `race_${Date.now().toString(36)}`;
      // All ten are sent before any answer is awaited, and alternate between the processes. Odd
      // ones ask for the name in capitals, so names that differ only in case must count as the
      // same.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          rest(target, '/functions/createLink', {
            method: 'POST',
            sessionToken,
            body: { linkTitle: 'Race', linkUsername: i % 2 ? username.toUpperCase() : username, templateId },
          }),
        ),
      );
      const results = answers.map(
        (answer) => answer.json.result as { objectId?: string; errorCode?: number },
      );
      assert.equal(results.filter((result) => result?.objectId).length, 1, JSON.stringify(answers));
      // The nine others must fail with the error for a taken name. Counting them as well rules out
      // a crash or a timeout passing for a lost race.
      assert.equal(results.filter((result) => result?.errorCode === 2805).length, 9);
    });

    it('counts the log-in limit across both processes', async () => {
      const statuses: number[] = [];
      // 22 log-ins through the proxy are 11 for each process. If each counted alone, neither would
      // reach 20 and no call would be refused. The first 20 get 404 for the wrong log-in, the last
      // two 429.
      for (let i = 0; i < 22; i++) {
        const answer = await rest(target, '/login', {
          method: 'POST',
          body: { username: 'a@b.co', password: 'wrong-pass' },
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses.slice(0, 20), Array(20).fill(404));
      assert.deepEqual(statuses.slice(20), [429, 429]);
    });

    it(
      'serves requests uncounted while Redis stalls or is gone, and counts again once it is back',
      {
        timeout: 60_000,
      },
      async () => {
        // The sixth being refused shows that counting works beforehand, and it leaves this address
        // over its limit. If the four calls during the stall were still counted within that
        // minute, they would be refused too.
        const over = await passwordResets(target, 6);
        assert.deepEqual(over.slice(5), [429], JSON.stringify(over));
        // Stalled: connections stay open but nothing answers.
        redis.kill('SIGSTOP');
        const stalled = await passwordResets(target, 4);
        assert.ok(!stalled.includes(429), JSON.stringify(stalled));
        // Gone: connections are refused.
        redis.kill('SIGKILL');
        // SIGKILL also ends a stopped process. Waiting for its exit makes sure the port no longer
        // answers before the next calls.
        await exited(redis);
        const gone = await passwordResets(target, 4);
        assert.ok(!gone.includes(429), JSON.stringify(gone));
        // Each process warns once for the whole outage, though several requests met it and it
        // changed from stalled to gone.
        for (const server of servers)
          assert.equal(server.output().match(WARNING)?.length, 1, server.output());

        redis = await startRedis(redisPort, scratch);
        // Each process reconnects on its own: wait for a refusal, which needs both to count again.
        let statuses: number[] = [];
        // Stops at the first refusal. Otherwise 50 rounds with 200 ms between them give the
        // processes about ten seconds to reconnect, inside the test's timeout of a minute.
        for (let round = 0; round < 50 && !statuses.includes(429); round++) {
          statuses = await passwordResets(target, 6);
          if (!statuses.includes(429)) await new Promise((resolve) => setTimeout(resolve, 200));
        }
        assert.ok(statuses.includes(429), 'the limit never counted again');
      },
    );

    // Last: its log-ins count towards the log-in limit above.
    it('refuses a session on one process as soon as it is logged out on the other', async () => {
      // Run in both directions, so each process is once the one that logs out and once the one
      // that must hear of it.
      await logOutReachesTheOther(servers[0], servers[1], path.join(scratch, 'data'));
      await logOutReachesTheOther(servers[1], servers[0], path.join(scratch, 'data'));
    });
  },
);

// Has its own directory, database and processes, so nothing counted above carries over, and it
// runs even where redis-server isn't installed.
describe('several server processes without Redis', () => {
  let dir: string;
  let db: Database;
  const backends: ServerProcess[] = [];
  let front: http.Server;
  let to: Parameters<typeof rest>[0];

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tolvi-scale-pg-'));
    const dataDir = path.join(dir, 'data');
    loadSettings({ DATA_DIR: dataDir });
    db = await startDatabase(loadSettings({}, { dataDir: path.join(dir, 'db'), fastDatabase: true }));
    // The same settings as above except that no REDIS_URL is given, so the limits are counted in
    // the shared Postgres.
    const env = {
      DATA_DIR: dataDir,
      DATABASE_URI: db.uri,
      FILES_DIR: path.join(dir, 'files'),
      TRUST_PROXY: '1',
    };
    backends.push(await spawnServer(env));
    backends.push(await spawnServer(env));
    ({ proxy: front, target: to } = await behindProxy(backends, dataDir));
  });

  after(async () => {
    front?.close();
    for (const server of backends) server.child.kill('SIGTERM');
    await Promise.all(backends.map((server) => exited(server.child)));
    await db?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('refuses a session on one process as soon as it is logged out on the other', async () => {
    await logOutReachesTheOther(backends[0], backends[1], path.join(dir, 'data'));
    await logOutReachesTheOther(backends[1], backends[0], path.join(dir, 'data'));
  });

  it('counts a limit once across both processes, in the database they share', async () => {
    // Seven calls are four for one process and three for the other. Neither alone would pass 5, so
    // the two refusals at the end need a common count.
    const statuses = await passwordResets(to, 7);
    assert.ok(!statuses.slice(0, 5).includes(429), JSON.stringify(statuses));
    assert.deepEqual(statuses.slice(5), [429, 429]);
  });

  it('creates the counts table once when many processes start at the same moment', async () => {
    const admin = new pg.Pool({ connectionString: db.uri, max: 1 });
    // The table is created and dropped repeatedly here, so it gets a database apart from the one
    // in which the running servers count.
    await admin.query('CREATE DATABASE limits_race');
    await admin.end();
    const uri = new URL(db.uri);
    uri.pathname = '/limits_race';
    // Eight pools of one connection each stand for eight processes starting up, each in a database
    // session of its own.
    const starters = Array.from({ length: 8 }, () => new pg.Pool({ connectionString: uri.href, max: 1 }));
    try {
      for (let round = 0; round < 5; round++) {
        // In Postgres even CREATE TABLE IF NOT EXISTS can fail when several sessions run it at the
        // same moment. Promise.all rejects if any one of the eight does, so a single loser fails
        // the test.
        await Promise.all(starters.map((pool) => createLimitsTable(pool)));
        const columns = await starters[0].query(
          'SELECT column_name FROM information_schema.columns WHERE table_name = $1 ORDER BY column_name',
          [LIMITS_TABLE],
        );
        assert.deepEqual(
          columns.rows.map((row: { column_name: string }) => row.column_name),
          ['expire', 'key', 'points'],
        );
        // Dropped so that the next round starts without the table again; otherwise only the first
        // of the five would be a race.
        await starters[0].query(`DROP TABLE ${LIMITS_TABLE}`);
      }
    } finally {
      // Closed even when a check fails, since open connections would get in the way of stopping
      // the database afterwards.
      await Promise.all(starters.map((pool) => pool.end()));
    }
  });
});
