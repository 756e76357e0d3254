// The repeat filter, the per-address caps and the day's salt in Redis (REDIS_URL): one visitor
// counts once and one address is capped once whichever process or machine answers, and a batch
// written again after a failed write is decided as it was the first time.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { createClient } from 'redis';
import './support/quiet_exit_hook';
import { freePort, startDatabase, type Database } from '../src/database/index';
import { SEEN_TABLE } from '../src/public_page/counting';
import { redisVisitorStore, type RedisVisitorStore } from '../src/public_page/visitor_store';
import { loadSettings } from '../src/settings';
import { rest } from './support/parse_client';
import { exited, spawnServer, type ServerProcess } from './support/processes';
import { REDIS, startRedis } from './support/redis_server';

/**
 * Checks the Redis visitor store at two levels against one throw-away Redis. First two store
 * objects in this process play two servers and are called directly; then real server processes,
 * sharing that Redis and one Postgres, are sent page views over HTTP and their totals are read
 * from the LinkStats table. The outer hooks own Redis and the scratch folder, and the inner hooks
 * own what runs on top, so the servers are gone before Redis is stopped.
 */
const BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

let scratch: string;
let redis: ChildProcess | undefined;
let redisUrl: string;

// A string as `skip` is shown as the reason, while false lets the suite run. startRedis counts on
// REDIS being set, which holds whenever the suite is not skipped.
describe(
  'visitors kept in Redis',
  { skip: REDIS ? false : 'redis-server is not installed (apt-get install redis-server)' },
  () => {
    before(async () => {
      scratch = await mkdtemp(path.join(tmpdir(), 'tolvi-visitors-'));
      const port = await freePort();
      redis = await startRedis(port, scratch);
      redisUrl = `redis://127.0.0.1:${port}`;
    });

    after(async () => {
      if (redis) {
        redis.kill('SIGTERM');
        // Redis works inside the scratch folder, so it has to be gone before the folder is
        // removed.
        await exited(redis);
      }
      await rm(scratch, { recursive: true, force: true });
    });

    describe('the store', () => {
      let one: RedisVisitorStore;
      let two: RedisVisitorStore;
      before(() => {
        // Two stores with nothing in common but the Redis address: whatever one knows of the
        // other's calls must have gone through Redis.
        one = redisVisitorStore(redisUrl);
        two = redisVisitorStore(redisUrl);
      });
      after(async () => {
        await one.close();
        await two.close();
      });

      it('shares one salt a day between processes', async () => {
        const day = 20000 + Math.floor(Math.random() * 1000);
        // Asked at the same moment, so both may find no salt yet. They must still end up with the
        // same 32 bytes, or one visitor would look like two.
        const [a, b] = await Promise.all([one.salt(day), two.salt(day)]);
        assert.equal(a.length, 32);
        assert.deepEqual(a, b);
        // Asking for the next day also sets up the checks below, which expect the old key to have
        // gone by then.
        assert.notDeepEqual(await one.salt(day + 1), a);
        // The day before is gone once the next day's salt is made.
        const client = createClient({ url: redisUrl });
        await client.connect();
        try {
          assert.equal(await client.exists(`tolvi:visitors:salt:${day}`), 0);
          assert.equal(await client.exists(`tolvi:visitors:salt:${day + 1}`), 1);
        } finally {
          await client.quit();
        }
      });

      it('counts a visitor once across processes, and a retried entry as it was decided', async () => {
        const at = new Date();
        const first = { kind: 'visit' };
        const again = { kind: 'visit' };
        // The cases build on each other and must run in this order. What marks a retry is the
        // entry object itself: `first` is passed twice and counts both times, while `again` has
        // equal content but is another object, and so is a repeat of v1.
        const cases: [RedisVisitorStore, object, string, boolean][] = [
          [one, first, 'v1', true],
          // The same visitor through another process: a repeat.
          [two, again, 'v1', false],
          // The first entry's batch written again (its database write failed): still the one that counts.
          [one, first, 'v1', true],
          [two, { kind: 'visit' }, 'v2', true],
        ];
        for (const [store, item, key, counts] of cases) {
          const answer = await store.firstVisits([{ item, key, at }]);
          assert.equal(answer.has(key), counts, `${key} ${counts}`);
        }
      });

      it("adds an address's views once per entry, whichever process adds them", async () => {
        // The time in the key keeps this count apart from other keys in the same Redis.
        const block = `b${Date.now()}:1`;
        const views = [{ n: 1 }, { n: 2 }, { n: 3 }];
        assert.equal((await one.addViews([{ key: block, items: views.slice(0, 2) }])).get(block), 2);
        // Two views through the first store and one through the second make 3. Sending the first
        // two objects again below must leave it at 3, not raise it to 5.
        assert.equal((await two.addViews([{ key: block, items: views.slice(2) }])).get(block), 3);
        // A retried batch adds nothing again.
        assert.equal((await one.addViews([{ key: block, items: views.slice(0, 2) }])).get(block), 3);
      });

      it('credits a counted visit with one click, never a limited one or a missing one', async () => {
        const at = new Date();
        // Both keys become counted visits, then c2 is marked as clicked, so only c1 still has a
        // click to give.
        for (const key of ['c1', 'c2']) await one.firstVisits([{ item: {}, key, at }]);
        await one.markClicked(['c2']);
        // Order matters: the first credit for c1 uses it up, so the second finds nothing. Each
        // call passes a new item, which makes the second c1 another click and not a retry of the
        // first.
        const cases: [string, boolean][] = [
          ['c1', true],
          ['c1', false],
          ['c2', false],
          ['missing', false],
        ];
        for (const [key, credited] of cases) {
          const found = await two.credit([{ item: {}, key }]);
          assert.equal(found.has(key), credited, `${key} ${credited}`);
        }
      });
    });

    describe('several serving processes', () => {
      let database: Database;
      let db: pg.Client;
      const servers: ServerProcess[] = [];
      let target: Parameters<typeof rest>[0];
      let sessionToken: string;

      before(async () => {
        const dataDir = path.join(scratch, 'data');
        loadSettings({ DATA_DIR: dataDir });
        // The database runs outside the servers, in its own folder, because both must write to the
        // same one and the test reads it too.
        database = await startDatabase(
          loadSettings({}, { dataDir: path.join(scratch, 'db'), fastDatabase: true }),
        );
        const env = {
          DATA_DIR: dataDir,
          DATABASE_URI: database.uri,
          FILES_DIR: path.join(scratch, 'files'),
          REDIS_URL: redisUrl,
          TRUST_PROXY: 'loopback',
          RATE_LIMIT: 'off',
        };
        servers.push(await spawnServer(env));
        // With two workers here and one in the first server, three processes answer on two ports.
        servers.push(await spawnServer({ ...env, WEB_CONCURRENCY: '2' }));
        // spawnServer reports only the child, its address and its output, so the keys for REST
        // calls are read from the data folder.
        const keys = JSON.parse(await readFile(path.join(dataDir, 'keys.json'), 'utf8')) as Record<
          string,
          string
        >;
        target = {
          serverURL: `${servers[0].url}/parse`,
          appId: keys.appId,
          clientKey: keys.clientKey,
          masterKey: keys.masterKey,
        };
        const email = `visitors-${Date.now()}@example.com`;
        const signedUp = await rest(target, '/users', {
          method: 'POST',
          body: { username: email, email, password: 'password123' },
        });
        sessionToken = signedUp.json.sessionToken as string;
        db = new pg.Client({ connectionString: database.uri });
        await db.connect();
      });

      after(async () => {
        // All servers are told to stop first and awaited together; only then do the client and the
        // database they write to go away. exited() also answers for a child that has already
        // ended.
        for (const server of servers) server.child.kill('SIGTERM');
        await Promise.all(servers.map((server) => exited(server.child)));
        await db?.end();
        await database?.stop();
      });

      // Returns the objectId of the new link, which is the value stats() looks up in the "link"
      // column. A template must exist already, as the first one found is used.
      async function makePage(username: string): Promise<string> {
        const templates = await rest(target, '/classes/Templates?limit=1', { sessionToken });
        const templateId = (templates.json.results as { objectId: string }[])[0].objectId;
        const created = await rest(target, '/functions/createLink', {
          method: 'POST',
          sessionToken,
          body: { linkTitle: 'Ana', linkUsername: username, templateId },
        });
        assert.equal(created.status, 200, JSON.stringify(created.json));
        return (created.json.result as { objectId: string }).objectId;
      }

      /** One view on a connection of its own, so a shared port hands each to the next process. */
      function view(server: ServerProcess, page: string, address: string, agent = BROWSER) {
        return new Promise<number>((resolve, reject) => {
          const request = http.get(
            new URL(page, server.url),
            {
              agent: false,
              headers: {
                'user-agent': agent,
                accept: 'text/html',
                connection: 'close',
                'x-forwarded-for': address,
              },
            },
            (answer) => {
              // The body is not needed but must be drained: without a reader the response would
              // never reach 'end' and the promise would hang.
              answer.resume();
              answer.on('end', () => resolve(answer.statusCode ?? 0));
            },
          );
          request.on('error', reject);
        });
      }

      const stats = async (id: string) => {
        const { rows } = await db.query<{ visits: number | null; limited: number | null }>(
          'SELECT "visits", "limited" FROM "LinkStats" WHERE "link" = $1',
          [id],
        );
        // No row means nothing has been written for the link yet, which reads as zero so that
        // polling can go on.
        return { visits: rows[0]?.visits ?? 0, limited: rows[0]?.limited ?? 0 };
      };

      async function until(check: () => Promise<boolean>, what: string): Promise<void> {
        // Up to 300 tries with 50 ms between them, so about 15 seconds plus the time of the checks
        // before it gives up.
        for (let i = 0; i < 300; i += 1) {
          if (await check()) return;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        assert.fail(`never: ${what}`);
      }

      it('count one visitor once and cap one address once, whichever process answers', async () => {
        const username = `redis_${Date.now()}`;
        const id = await makePage(username);
        // One visitor, eight views through three processes; then twelve agents of one address.
        for (let i = 0; i < 8; i += 1)
          assert.equal(await view(servers[i % 2], `/${username}`, '198.51.100.7'), 200);
        // Each agent string differs, so these are twelve visitors behind one address. Ten count
        // and two are limited; with the single visitor above that makes 1 + 10 = 11 visits.
        for (let i = 0; i < 12; i += 1) {
          const status = await view(servers[i % 2], `/${username}`, '203.0.113.9', `${BROWSER} v${i}`);
          assert.equal(status, 200);
        }
        // A view can be answered before its count is in the table, hence polling instead of one
        // read.
        await until(async () => {
          const { visits, limited } = await stats(id);
          return visits === 11 && limited === 2;
        }, 'one visit of the first visitor, ten of the capped address and two limited');
        // Kept in Redis, not in the database's tables.
        const { rows } = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${SEEN_TABLE}`);
        assert.equal(rows[0].n, 0);
        const client = createClient({ url: redisUrl });
        await client.connect();
        try {
          // One visitor plus twelve agents give 13 keys. It is a lower bound because the store
          // tests used the same Redis before.
          assert.ok((await client.keys('tolvi:visitors:seen:*')).length >= 13);
        } finally {
          await client.quit();
        }
      });
    });
  },
);
