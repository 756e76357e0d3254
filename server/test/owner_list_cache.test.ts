// The owner's list answered from a kept copy of Parse Server's own answer: the same bytes and
// headers, only ever to the owner's own valid session, and forgotten at once on every change, made
// through this process, another one or straight in the database.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import Parse from 'parse/node';
import pg from 'pg';
import { ownerListCounts } from '../src/http/owner_list_cache';
import { exited, spawnServer, type ServerProcess } from './support/processes';
import { startTestServer, type TestServer } from './support/test_server';
import { connectParse, createPage, signUpOwner, type Owner } from './data_helpers';

/**
 * The tests share these and build on each other's state: ana has three pages at the start, and the
 * test that adds one also deletes one, so she ends with three again. Bea's session is ended only
 * in the last test.
 */
let server: TestServer;
/**
 * Set by the last test alone, so `after` has to cope with it being undefined.
 */
let other: ServerProcess | undefined;
/**
 * A direct connection to the server's own database, for changes that never pass through Parse
 * Server.
 */
let db: pg.Client;
let ana: Owner;
let bea: Owner;
let designId: string;

before(async () => {
  server = await startTestServer();
  connectParse(server);
  db = new pg.Client({ connectionString: server.databaseUri });
  await db.connect();
  const design = await new Parse.Query('Templates').ascending('createdAt').first({ useMasterKey: true });
  designId = design!.id as string;
  ana = await signUpOwner('ana');
  bea = await signUpOwner('bea');
  // Three pages for ana and one for bea, so the number in an answer tells whose pages it holds.
  for (let i = 0; i < 3; i += 1) await createPage(ana, designId);
  await createPage(bea, designId);
});

after(async () => {
  // The second process works on the first server's database and data directory, so it is stopped
  // and its exit awaited before those are closed.
  if (other) {
    other.child.kill('SIGTERM');
    await exited(other.child);
  }
  await db?.end();
  await server?.stop();
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * The decoded body before parsing. Comparing this string also catches a changed key order or
   * spacing, which parsed objects would hide.
   */
  text: string;
  /**
   * A list carries `results`, an error carries `code`, and an empty body gives an object with
   * neither.
   */
  json: { results?: Record<string, unknown>[]; code?: number; count?: number };
}

/**
 * Each field left out falls back to the plain case: ana lists her own pages with her own session,
 * in the SDK's form, on the first server.
 */
interface ListCall {
  /** Whose pages the query asks for. */
  of?: Owner;
  /**
   * An empty string sends no session at all; leaving the field out sends ana's.
   */
  token?: string;
  accept?: string;
  /** The SDK's browser form (a text POST with the keys in it) or a GET with the keys in headers. */
  form?: 'post' | 'get';
  /**
   * Laid over the standard query. A value of `undefined` removes that parameter from the request.
   */
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  origin?: string;
}

function list(call: ListCall = {}): Promise<Answer> {
  // The token does not follow `of`: `{ of: bea }` asks for bea's pages with ana's session, and a
  // test that wants bea's own list has to pass both.
  const { of = ana, token = ana.sessionToken, accept = 'gzip, deflate, br, zstd', form = 'post' } = call;
  const query: Record<string, unknown> = {
    where: { owner: { __type: 'Pointer', className: '_User', objectId: of.id } },
    include: 'template',
    order: 'createdAt,objectId',
    limit: 100,
    skip: 0,
    ...call.params,
  };
  const origin = call.origin ?? server.url;
  let url = `${origin}/parse/classes/MyLinks`;
  const headers: Record<string, string> = { 'accept-encoding': accept, ...call.headers };
  let body: string | undefined;
  // In this form the query and the keys share one JSON body, and `JSON.stringify` drops undefined
  // values by itself.
  if (form === 'post') {
    headers['content-type'] = 'text/plain';
    body = JSON.stringify({
      ...query,
      _method: 'GET',
      _ApplicationId: server.appId,
      _JavaScriptKey: server.clientKey,
      _ClientVersion: 'js8.6.2',
      _InstallationId: '5b0d6b3e-test-4c1e-9d7a-000000000001',
      ...(token ? { _SessionToken: token } : {}),
    });
  } else {
    const search = new URLSearchParams();
    // Strings go in bare and the rest as JSON, so `order` stays `createdAt,objectId` while `where`
    // becomes a JSON object. Undefined values must be skipped by hand here, or they would be sent
    // as the word "undefined".
    for (const [key, value] of Object.entries(query))
      if (value !== undefined) search.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    url += `?${search}`;
    Object.assign(headers, {
      'x-parse-application-id': server.appId,
      'x-parse-javascript-key': server.clientKey,
      ...(token ? { 'x-parse-session-token': token } : {}),
    });
  }
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: form === 'post' ? 'POST' : 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'] ?? 'identity';
        // Node does not decompress here, so the answer's own header chooses the decoder. Without a
        // match the bytes are taken as they are.
        const decode = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync }[encoding];
        const text = (decode ? decode(raw) : raw).toString('utf8');
        // A 304 has no body, and `JSON.parse('')` would throw, hence the empty object.
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          text,
          json: text ? JSON.parse(text) : {},
        });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** Runs `work` and answers how many list answers came from a kept copy meanwhile. */
async function keptDuring<T>(work: () => Promise<T>): Promise<{ kept: number; result: T }> {
  // The counter lives in this process's copy of the module, so it sees only lists answered here,
  // not those of a spawned server. It is a running total: `work` must not overlap with other
  // lists, or their hits would be counted too.
  const before = ownerListCounts.kept;
  const result = await work();
  return { kept: ownerListCounts.kept - before, result };
}

/** The headers a client could tell apart (the date and the framing aside). */
function comparable(headers: http.IncomingHttpHeaders) {
  // Pulls out the headers that may differ between two equal answers and keeps the remainder.
  // `etag` and `content-encoding` stay in, so a copy that loses or alters them fails the
  // comparison.
  const {
    date: _date,
    'content-length': _length,
    'transfer-encoding': _chunked,
    connection: _connection,
    'keep-alive': _keepAlive,
    // Each answer's own, kept or not.
    'x-request-id': _requestId,
    ...rest
  } = headers;
  return rest;
}

/**
 * A plain REST call with the client key, plus a session or the master key when asked for. It does
 * not reject on an error status, so callers that depend on success check the status themselves.
 */
const rest = (
  path: string,
  init: { method?: string; token?: string; body?: unknown; master?: boolean } = {},
) =>
  fetch(`${server.serverURL}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Javascript-Key': server.clientKey,
      'content-type': 'application/json',
      ...(init.token ? { 'X-Parse-Session-Token': init.token } : {}),
      ...(init.master ? { 'X-Parse-Master-Key': server.masterKey } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });

/**
 * An error answer has no `results` and gives an empty list instead of throwing.
 */
const names = (answer: Answer) => (answer.json.results ?? []).map((page) => page.name as string);

/** Waits until `check` holds: a change made straight in the database is announced a moment later. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // Checks first and sleeps afterwards, so a condition that already holds costs no wait. With 200
  // tries 25 ms apart it gives up after about 5 seconds, plus the time the checks take.
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  assert.fail(`never: ${what}`);
}

describe("the owner's list from a kept answer", () => {
  it("answers a repeated list with Parse Server's bytes and headers, in every encoding and form", async () => {
    for (const form of ['post', 'get'] as const) {
      for (const [i, accept] of ['gzip, deflate, br, zstd', 'gzip', 'deflate', 'identity', ''].entries()) {
        // A fresh query each time, so the first answer is Parse Server's own.
        const params = { limit: 90 + i, skip: form === 'get' ? 0 : undefined };
        // The limit sets the encodings apart, 90 for the first and 94 for the last, and `skip`
        // sets the forms apart: GET sends 0 and POST leaves it out. No round can therefore be
        // answered from an earlier round's copy, and `first` must be 0.
        const { kept: first, result: fromParse } = await keptDuring(() => list({ form, accept, params }));
        const { kept: second, result: fromCopy } = await keptDuring(() => list({ form, accept, params }));
        const label = `${form} "${accept}"`;
        assert.equal(first, 0, label);
        assert.equal(second, 1, label);
        assert.equal(fromParse.status, 200, label);
        assert.equal(fromCopy.status, fromParse.status, label);
        // The whole set of remaining headers is compared, so a header that is missing from the
        // copy, or extra in it, fails as well.
        assert.deepEqual(comparable(fromCopy.headers), comparable(fromParse.headers), label);
        assert.equal(fromCopy.text, fromParse.text, label);
        assert.equal(fromCopy.json.results?.length, 3, label);
      }
    }
  });

  it('answers a GET whose copy the client holds with 304, as Express does', async () => {
    // A limit used nowhere else in the file, so this test does not lean on a copy made by another
    // one.
    const params = { limit: 77 };
    const first = await list({ form: 'get', params });
    const etag = first.headers.etag as string;
    assert.ok(etag);
    // The second request hands back the tag from the first. It still counts as a kept answer
    // although no body is sent.
    const { kept, result } = await keptDuring(() =>
      list({ form: 'get', params, headers: { 'if-none-match': etag } }),
    );
    assert.equal(kept, 1);
    assert.equal(result.status, 304);
    assert.equal(result.text, '');
  });

  it("gives each session exactly what Parse Server gives it, and keeps only an owner's own list", async () => {
    // Parse Server's own answers: an unknown session is refused, no session sees no pages.
    const cases: {
      /**
       * `pages` and `code` are checked only where given. `keeps` says whether the second of two
       * identical calls may come from a copy; the first never may, so no case can repeat a query
       * that an earlier test or case has already had kept.
       */
      name: string;
      call: ListCall;
      status: number;
      pages?: number;
      code?: number;
      keeps: boolean;
    }[] = [
      { name: 'own list', call: {}, status: 200, pages: 3, keeps: true },
      {
        name: "another owner's session",
        call: { token: bea.sessionToken },
        status: 200,
        pages: 0,
        keeps: false,
      },
      { name: "another owner's pages", call: { of: bea }, status: 200, pages: 0, keeps: false },
      { name: 'no session', call: { token: '' }, status: 404, code: 101, keeps: false },
      { name: 'unknown session', call: { token: 'r:not-a-session' }, status: 400, code: 209, keeps: false },
      {
        name: 'master key',
        call: { form: 'get', token: '', headers: { 'x-parse-master-key': server.masterKey } },
        status: 200,
        pages: 3,
        keeps: false,
      },
      { name: 'one page', call: { params: { limit: 1 } }, status: 200, pages: 1, keeps: true },
      { name: 'other order', call: { params: { order: '-createdAt' } }, status: 200, pages: 3, keeps: true },
      { name: 'with count', call: { params: { count: 1, limit: 0 } }, status: 200, pages: 0, keeps: true },
      {
        name: 'another include',
        call: { params: { include: 'owner' } },
        status: 200,
        pages: 3,
        keeps: false,
      },
      {
        name: 'a query reading another class',
        call: {
          params: {
            where: {
              owner: { __type: 'Pointer', className: '_User', objectId: ana.id },
              template: { $inQuery: { where: {}, className: 'Templates' } },
            },
          },
        },
        status: 200,
        pages: 3,
        keeps: false,
      },
    ];
    for (const { name, call, status, pages, code, keeps } of cases) {
      // Two rounds show both sides. For "own list" the count is 0 and then 1; for "another owner's
      // session" it is 0 both times, and bea gets no pages even though ana's list was kept just
      // before.
      for (let i = 0; i < 2; i += 1) {
        const { kept, result } = await keptDuring(() => list(call));
        assert.equal(result.status, status, `${name}: ${result.text.slice(0, 200)}`);
        if (pages !== undefined) assert.equal(result.json.results?.length, pages, name);
        if (code !== undefined) assert.equal(result.json.code, code, name);
        // Checked in both rounds, together with the status and the pages, so a query that must not
        // be kept also has to give the same result when repeated.
        assert.equal(kept, keeps && i === 1 ? 1 : 0, `${name}, call ${i + 1}`);
      }
    }
    // The count, as Parse Server counts.
    assert.equal((await list({ params: { count: 1, limit: 0 } })).json.count, 3);
  });

  it('shows each change on the next read, wherever it was made', async () => {
    const pageOf = async () => (await list()).json.results!;
    // The changes run in this order on the same pages, and each starts from what the one before
    // left: three pages, then four, then three again.
    const changes: {
      name: string;
      change: () => Promise<void>;
      check: (pages: Record<string, unknown>[]) => boolean;
      /**
       * Marks a change Parse Server did not make itself, so its news may arrive a moment late and
       * the check is allowed to wait.
       */
      straight?: boolean;
    }[] = [
      {
        name: 'an edit by the owner',
        // The status is asserted inside the change, so a save that was refused is not mistaken for
        // a stale list.
        change: async () => {
          const [page] = await pageOf();
          assert.equal(
            (
              await rest(`/classes/MyLinks/${page.objectId}`, {
                method: 'PUT',
                token: ana.sessionToken,
                body: { name: 'Edited' },
              })
            ).status,
            200,
          );
        },
        check: (pages) => pages.some((page) => page.name === 'Edited'),
      },
      {
        name: 'a new page',
        change: async () => void (await createPage(ana, designId)),
        check: (pages) => pages.length === 4,
      },
      {
        name: 'a deleted page',
        // The list is ordered by `createdAt`, so the last page is the one the step before has just
        // added.
        change: async () => {
          const pages = await pageOf();
          const last = pages[pages.length - 1];
          assert.equal(
            (await rest(`/classes/MyLinks/${last.objectId}`, { method: 'DELETE', token: ana.sessionToken }))
              .status,
            200,
          );
        },
        check: (pages) => pages.length === 3,
      },
      {
        name: 'a catalogue change',
        // No page is written here. The lists must be forgotten because they contain the included
        // design, which ana's pages share.
        change: async () => {
          const design = await new Parse.Query('Templates').get(designId, { useMasterKey: true });
          design.set('template_name', 'Renamed design');
          await design.save(null, { useMasterKey: true });
        },
        check: (pages) =>
          pages.every(
            (page) => (page.template as { template_name?: string }).template_name === 'Renamed design',
          ),
      },
      {
        name: 'a write straight in the database',
        // The `owner` column holds the plain object id, so `ana.id` matches it without a pointer
        // around it.
        change: async () => {
          await db.query(`UPDATE "MyLinks" SET "description" = 'From SQL' WHERE "owner" = $1`, [ana.id]);
        },
        check: (pages) => pages.every((page) => page.description === 'From SQL'),
        straight: true,
      },
    ];
    for (const { name, change, check, straight } of changes) {
      // The first list makes sure there is a copy and the second proves it is in use. Without that
      // proof, the checks below would pass just as well with nothing kept.
      await list();
      assert.equal((await keptDuring(() => list())).kept, 1, `${name}: kept before`);
      await change();
      // Changes made through this server must show on the very next read, with no retry. Only the
      // direct write is polled for.
      if (straight) await until(async () => check(await pageOf()), name);
      else assert.ok(check(await pageOf()), name);
      // And stays so once kept again.
      assert.ok(check(await pageOf()), `${name}, again`);
    }
  });

  it('never answers a session once it has ended or expired', async () => {
    // Logs in afresh for each case, so ending the session leaves `ana.sessionToken` usable for the
    // other tests. It returns only once a list with the new token has come from a copy, which is
    // the state each ending has to undo.
    const sessionOf = async (owner: Owner) => {
      const token = (
        (await (
          await rest('/login', { method: 'POST', body: { username: owner.email, password: owner.password } })
        ).json()) as { sessionToken: string }
      ).sessionToken;
      await list({ token });
      assert.equal((await keptDuring(() => list({ token }))).kept, 1);
      return token;
    };
    // Four ways for a session to end. The two marked `announced` are made by SQL, so the server
    // learns of them from the database and the test waits for the first refusal.
    const ends: { name: string; end: (token: string) => Promise<void>; announced?: boolean }[] = [
      {
        name: 'log-out',
        end: async (token) => void (await rest('/logout', { method: 'POST', token })),
      },
      {
        name: 'session deleted by the owner',
        // A session is deleted by its object id, not by its token, so the id is looked up first
        // with the session itself.
        end: async (token) => {
          const me = (await (await rest('/sessions/me', { token })).json()) as { objectId: string };
          await rest(`/sessions/${me.objectId}`, { method: 'DELETE', token });
        },
      },
      {
        name: 'session deleted elsewhere',
        end: async (token) =>
          void (await db.query('DELETE FROM "_Session" WHERE "sessionToken" = $1', [token])),
        announced: true,
      },
      {
        name: 'session expired',
        // The row stays in place and only its expiry moves one second into the past, so finding
        // the session in the table is not enough to accept it.
        end: async (token) =>
          void (await db.query(
            `UPDATE "_Session" SET "expiresAt" = now() - interval '1 second' WHERE "sessionToken" = $1`,
            [token],
          )),
        announced: true,
      },
    ];
    for (const { name, end, announced } of ends) {
      const token = await sessionOf(ana);
      await end(token);
      if (announced) await until(async () => (await list({ token })).status !== 200, name);
      // Three calls in a row, so a refusal that came once and was then followed by a kept list
      // would be noticed.
      for (let i = 0; i < 3; i += 1) {
        const answer = await list({ token });
        assert.equal(answer.status, 400, name);
        assert.equal(answer.json.code, 209, name);
      }
    }
  });

  it('shows an edit made through another process on the next read there', async () => {
    // Held in the file's variable so that `after` stops the process even when this test fails
    // halfway. Both servers use the same database, which is how an edit made in one can matter to
    // the other.
    other = await spawnServer({
      DATA_DIR: server.dataDir,
      DATABASE_URI: server.databaseUri,
      RATE_LIMIT: 'off',
    });
    const origin = other.url;
    // Repeated lists give the second process the chance to keep a copy before the edits.
    // `keptDuring` could not confirm it, since that process has a counter of its own.
    await list({ origin });
    assert.equal((await list({ origin })).status, 200);
    const before = (await list({ origin })).json.results!;
    const page = before[0];
    // Two edits, because the list read after the first may itself be kept and has to be dropped
    // again by the second.
    for (const name of ['First edit', 'Second edit']) {
      const saved = await rest(`/classes/MyLinks/${page.objectId}`, {
        method: 'PUT',
        token: ana.sessionToken,
        body: { name },
      });
      assert.equal(saved.status, 200);
      // Saved through the first server, read from the second, with no polling in between: the edit
      // must be visible there as soon as the save has been answered.
      const seen = await list({ origin });
      // The order is by creation, which an edit leaves alone, so the edited page is still the
      // first.
      assert.equal(names(seen)[0], name);
    }
    // The log-out goes to the first server and the list to the second, which must refuse the token
    // as well. No later test needs bea's session.
    await rest('/logout', { method: 'POST', token: bea.sessionToken });
    const ended = await list({ origin, token: bea.sessionToken, of: bea });
    assert.equal(ended.status, 400);
  });
});
