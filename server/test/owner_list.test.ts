// The owner's list as the app reads it (pages with their template included), its compressed
// answers, the copy of the catalogue behind the includes, and the database pool sizes.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import Parse from 'parse/node';
import { cacheCatalogue } from '../src/catalogue/template_cache';
import { loadSettings } from '../src/settings';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createPage,
  createTemplate,
  minimalStyleMaps,
  signUpOwner,
  type Owner,
} from './data_helpers';

/**
 * One server, one owner and one design serve the whole file. `before` fills them in, and the
 * helpers read them only when called, so the default `owner.sessionToken` in `listAnswer` is
 * already set by then.
 */
let server: TestServer;
let owner: Owner;
let designId: string;
/**
 * Stays under the query's `limit` of 100, so a single answer holds them all. The exact count is
 * asserted by the first test only; the second adds a page to the same owner, so the order of the
 * tests matters.
 */
const PAGES = 12;

before(async () => {
  server = await startTestServer();
  connectParse(server);
  owner = await signUpOwner('lister');
  // A catalogue design, as seeded at start: the full style maps.
  const design = await new Parse.Query('Templates').ascending('createdAt').first({ useMasterKey: true });
  designId = design!.id as string;
  // The pages share one design, so an include that filled only the first page pointing at it would
  // be caught.
  for (let i = 0; i < PAGES; i += 1) await createPage(owner, designId);
});

after(async () => {
  // The `?.` covers a start that failed before `server` was assigned, so the clean-up does not
  // hide the first error with its own.
  await server?.stop();
});

interface Answer {
  status: number;
  /**
   * The `content-encoding` header, or `identity` when the answer has none.
   */
  encoding: string;
  json: { results: Record<string, unknown>[] };
}

/** The list query as the SDK sends it from a browser, the answer decoded by hand. */
function listAnswer(acceptEncoding: string, sessionToken = owner.sessionToken): Promise<Answer> {
  // A POST that stands for a read: `_method` turns it into a GET on the server, and the keys and
  // the session travel in the body instead of in headers. With the `text/plain` type a browser can
  // send it without a preflight request.
  const body = JSON.stringify({
    where: { owner: { __type: 'Pointer', className: '_User', objectId: owner.id } },
    include: 'template',
    order: 'createdAt,objectId',
    limit: 100,
    skip: 0,
    _method: 'GET',
    _ApplicationId: server.appId,
    _JavaScriptKey: server.clientKey,
    _SessionToken: sessionToken,
  });
  // `http.request` leaves the body as it came over the wire, whereas `fetch` would decompress it
  // unasked, and the test could not check the encoded bytes itself.
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.serverURL}/classes/MyLinks`,
      { method: 'POST', headers: { 'content-type': 'text/plain', 'accept-encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const encoding = response.headers['content-encoding'] ?? 'identity';
          // Decoding waits for the whole body, because a chunk may end in the middle of a
          // compressed block or of a UTF-8 character.
          const raw = Buffer.concat(chunks);
          // An encoding outside this table, `identity` among them, gives `undefined`, and the raw
          // bytes are then read as text.
          const decode = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync }[encoding];
          const text = (decode ? decode(raw) : raw).toString('utf8');
          resolve({ status: response.statusCode ?? 0, encoding, json: JSON.parse(text) });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Reads with the owner's session and not the master key, so the reference holds what this user may
 * see, as the include in the list does.
 */
async function templateAsOwner(id: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.serverURL}/classes/Templates/${id}`, {
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Javascript-Key': server.clientKey,
      'X-Parse-Session-Token': owner.sessionToken,
    },
  });
  return (await response.json()) as Record<string, unknown>;
}

describe("the owner's list", () => {
  it('includes the full template in every page, in every encoding a client asks for', async () => {
    const template = await templateAsOwner(designId);
    // Guards the comparison below: if the reference itself lacked the style maps, a list that
    // dropped them would still match it.
    assert.ok(template.button_style && template.template_sample, 'the design has its style maps');
    // An included object carries `__type` and `className`, which a direct read by id leaves out,
    // so they are added before comparing.
    const expected = { ...template, __type: 'Object', className: 'Templates' };
    const answers = [];
    // Each pair is what the client accepts and what the server must pick. The first offers four
    // encodings, zstd too, and expects Brotli.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['identity', 'identity'],
    ]) {
      const answer = await listAnswer(accept);
      assert.equal(answer.status, 200);
      assert.equal(answer.encoding, encoding);
      assert.equal(answer.json.results.length, PAGES);
      for (const page of answer.json.results) assert.deepEqual(page.template, expected);
      answers.push(answer.json);
    }
    // The loop compared only the templates. Here the uncompressed answer is the yardstick for the
    // whole JSON, the pages' own fields included.
    assert.deepEqual(answers[0], answers[2]);
    assert.deepEqual(answers[1], answers[2]);
  });

  it('shows a template changed by the server at once', async () => {
    const template = await createTemplate('Before');
    const page = await createPage(owner, template.id as string);
    // The page is created before the change, so the new name can reach the list only through the
    // include, not through anything stored with the page.
    template.set('template_name', 'After');
    template.set('text_style', { ...minimalStyleMaps().text_style });
    await template.save(null, { useMasterKey: true });
    // Asked once, straight after the save and with no waiting, so a copy of the old row that
    // outlives the write fails the test.
    const { json } = await listAnswer('br');
    const listed = json.results.find((result) => result.objectId === page);
    assert.equal((listed?.template as { template_name?: string }).template_name, 'After');
  });

  it('answers nothing to a session that has ended', async () => {
    // A user of its own, because logging out `owner` would end the session the other tests list
    // with.
    const guest = await signUpOwner('guest');
    await fetch(`${server.serverURL}/logout`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': server.appId,
        'X-Parse-Javascript-Key': server.clientKey,
        'X-Parse-Session-Token': guest.sessionToken,
      },
    });
    // The query still names `owner`'s pages; only the token is the guest's. A request that fails
    // outright gives `undefined`, which also counts as not being answered.
    const answer = await listAnswer('br', guest.sessionToken).catch(() => undefined);
    assert.notEqual(answer?.status, 200);
  });
});

describe('the copy of the catalogue', () => {
  // One row for each kind of read right: open to everyone, open to one user, and no `_rperm` field
  // at all. In a query, `null` inside `$in` is what matches the last kind.
  const rows = [
    { objectId: 'pub', _rperm: ['*'], template_name: 'Public' },
    { objectId: 'own', _rperm: ['u1'], template_name: 'Only u1' },
    { objectId: 'none', template_name: 'No ACL' },
  ];

  // `cacheCatalogue` replaces methods on the object it is given, so the returned `adapter` is the
  // wrapped one, while `calls` records only the finds that get through to the inner function. Each
  // test builds its own pair and so starts with nothing cached.
  function fakeAdapter() {
    const calls: string[] = [];
    const adapter = {
      // Ignores the query and returns all three rows, so any filtering the tests see was done by
      // the wrapper.
      find: async (className: string, _schema: unknown, query: Record<string, unknown>, _options: object) => {
        calls.push(`${className} ${JSON.stringify(query)}`);
        // A fresh clone for each read keeps `rows` intact when a test changes what it was handed.
        return structuredClone(rows);
      },
      // The writes change no rows. Their effect shows only as a further entry in `calls` at the
      // next lookup.
      createObject: async () => ({}),
      deleteObjectsByQuery: async () => ({}),
      findOneAndUpdate: async () => ({}),
      updateObjectsByQuery: async () => ({}),
      upsertOneObject: async () => ({}),
      deleteClass: async () => ({}),
    };
    cacheCatalogue(adapter);
    return { adapter, calls };
  }

  it('answers lookups by id with the rows the read rights allow, reading the table once', async () => {
    const { adapter, calls } = fakeAdapter();
    // Each case pairs a query with the ids it must give, in order. For the three ids with `['*',
    // 'u2']`, `pub` matches through `*`, `own` lists only `u1`, and `none` drops out because
    // `null` is not among the values; with `[null, '*']` it comes back.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ objectId: 'pub', _rperm: { $in: [null, '*', 'u2'] } }, ['pub']],
      [{ objectId: 'own', _rperm: { $in: [null, '*', 'u2'] } }, []],
      [{ objectId: 'own', _rperm: { $in: [null, '*', 'u1'] } }, ['own']],
      [{ objectId: { $in: ['pub', 'own', 'none'] }, _rperm: { $in: ['*', 'u2'] } }, ['pub']],
      [{ objectId: { $in: ['pub', 'own', 'none'] }, _rperm: { $in: [null, '*'] } }, ['pub', 'none']],
      // The master key: no read rights in the query.
      [{ objectId: { $in: ['own', 'none'] } }, ['own', 'none']],
      [{ objectId: 'missing' }, []],
    ];
    for (const [query, ids] of cases) {
      const found = await adapter.find('Templates', {}, query, {});
      assert.deepEqual(
        found.map((row) => row.objectId),
        ids,
        JSON.stringify(query),
      );
    }
    // Seven lookups, the one for an unknown id included, cost a single read of the table.
    assert.equal(calls.length, 1);
  });

  it('hands each caller its own copy, and reads again after a write', async () => {
    const { adapter, calls } = fakeAdapter();
    const first = await adapter.find('Templates', {}, { objectId: 'pub' }, {});
    // Spoils the first caller's row; the second lookup must still find the stored name.
    (first[0] as { template_name: string }).template_name = 'changed by a caller';
    const second = await adapter.find('Templates', {}, { objectId: 'pub' }, {});
    assert.equal((second[0] as { template_name: string }).template_name, 'Public');
    // The stub is typed without parameters, so the cast is needed to pass the class name, which
    // tells the wrapper whose rows were written.
    await (adapter as unknown as { updateObjectsByQuery(c: string): Promise<unknown> }).updateObjectsByQuery(
      'Templates',
    );
    await adapter.find('Templates', {}, { objectId: 'pub' }, {});
    // One read serves the first two lookups, and the write forces the second.
    assert.equal(calls.length, 2);
  });

  it('leaves other queries and other classes to the database', async () => {
    const { adapter, calls } = fakeAdapter();
    // Three reasons to pass a query on: it does not ask by id, it asks for selected `keys`, or it
    // is about another class. Each must reach the database once with its query unchanged.
    await adapter.find('Templates', {}, { template_name: 'Public' }, {});
    await adapter.find('Templates', {}, { objectId: 'pub' }, { keys: ['template_name'] });
    await adapter.find('MyLinks', {}, { objectId: 'pub' }, {});
    assert.deepEqual(calls, [
      'Templates {"template_name":"Public"}',
      'Templates {"objectId":"pub"}',
      'MyLinks {"objectId":"pub"}',
    ]);
  });
});

describe('database pool sizes', () => {
  it('size each pool of a process so that all processes stay under the connection limit', () => {
    // The sizes follow from the bound checked below. With 4 processes, 7 gives 4 × (2 × 7 + 7) =
    // 84, while 8 would give 92. With 8 processes, 2 gives 88 and 3 would give 104. A single
    // process gets 10 although the bound leaves room for more.
    const cases: [Record<string, string>, number][] = [
      [{ WEB_CONCURRENCY: '1' }, 10],
      [{ WEB_CONCURRENCY: '4' }, 7],
      [{ WEB_CONCURRENCY: '8' }, 2],
      [{ WEB_CONCURRENCY: '8', DATABASE_POOL_SIZE: '9' }, 9],
    ];
    for (const [env, size] of cases) {
      // A size set by hand wins even above the bound: 8 × (2 × 9 + 7) = 200, which is why the
      // check below skips that case.
      const settings = loadSettings({ DATA_DIR: server.dataDir, ...env });
      assert.equal(settings.databasePoolSize, size);
      // Two pools, the rate limits' 4 and three listeners per process.
      if (!env.DATABASE_POOL_SIZE) assert.ok(settings.webConcurrency * (2 * size + 7) <= 90);
    }
    // Zero is refused while loading, with a message that names the setting, instead of being
    // replaced by a computed size.
    assert.throws(
      () => loadSettings({ DATA_DIR: server.dataDir, DATABASE_POOL_SIZE: '0' }),
      /DATABASE_POOL_SIZE/,
    );
  });
});
