// Requests a client could send to break the server: each answers 4xx with a Parse code and a clear
// message, and stores nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createPage,
  createTemplate,
  getPage,
  signUpOwner,
  uploadPicture,
  type Owner,
} from './data_helpers';

/**
 * The tests share one server and one page, filled in by the before hook. The describe bodies run
 * earlier than that hook, so a table that needs pageId or server wraps it in a function, and other
 * uses sit inside the tests.
 */
let server: TestServer;
let owner: Owner;
let other: Owner;
let pageId: string;

before(async () => {
  server = await startTestServer();
  connectParse(server);
  owner = await signUpOwner('bad-input');
  other = await signUpOwner('bad-input-other');
  pageId = await createPage(owner, (await createTemplate('Plain')).id as string);
});

after(async () => {
  await server?.stop();
});

/** A request with any body text, as the owner. */
async function send(path: string, body: string | undefined, method = 'PUT', token = owner.sessionToken) {
  // The body goes out as given, so malformed JSON can reach the server. GET calls pass undefined,
  // because fetch throws when a GET has a body. Paths are relative to serverURL, unlike those of
  // sendRaw.
  const response = await fetch(`${server.serverURL}${path}`, {
    method,
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Client-Key': server.clientKey,
      'X-Parse-Session-Token': token,
      'Content-Type': 'application/json',
    },
    body,
  });
  // Read as text first, so an answer that is not JSON still appears in the failure message. It
  // then has no code, and assertRefused fails on it.
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = { text };
  }
  return { status: response.status, json };
}

/**
 * The JSON form includes updatedAt, so comparing two of these also catches a write that changed no
 * other field.
 */
async function storedPage() {
  return (await getPage(owner, pageId)).toJSON() as unknown as Record<string, unknown>;
}

/**
 * A refusal needs a 4xx status, the exact Parse code and a text message. The last pattern keeps
 * server folders, local ports and connection errors out of what the client reads.
 */
function assertRefused(answer: { status: number; json: Record<string, unknown> }, code: number) {
  assert.ok(
    answer.status >= 400 && answer.status < 500,
    `status ${answer.status}: ${JSON.stringify(answer.json)}`,
  );
  assert.equal(answer.json.code, code, JSON.stringify(answer.json));
  assert.equal(typeof answer.json.error, 'string');
  assert.doesNotMatch(String(answer.json.error), /\/tmp|\/work|\/root|127\.0\.0\.1:\d+|ECONN/);
}

/**
 * The brackets balance, so this is valid JSON and only its depth can be the reason for a 107. At
 * 1,000,000 levels it is over two million characters long, and the size limit answers first with
 * 116.
 */
const nested = (depth: number) => `{"name":${'['.repeat(depth)}${']'.repeat(depth)}}`;
const button = (id: string) => ({ link_buttons: [{ id, title: 't', url: 'https://example.com' }] });

describe('page edits the server refuses before storing anything', () => {
  const cases: Array<[string, string, number]> = [
    ['JSON nested 10,000 levels deep', nested(10_000), 107],
    ['JSON nested 100,000 levels deep', nested(100_000), 107],
    ['JSON nested a million levels deep (2 MB, over the size limit)', nested(1_000_000), 116],
    ['a body that is not JSON', '{"name": nope', 107],
    ['a body that is a JSON list', '[1, 2]', 107],
    ['a body over the size limit', JSON.stringify({ name: 'x'.repeat(3 * 1024 * 1024) }), 116],
    ['NUL in the name', JSON.stringify({ name: 'a\u0000b' }), 142],
    ['a lone surrogate in the name', JSON.stringify({ name: 'a\ud800b' }), 142],
    ['NUL in the description', JSON.stringify({ description: '\u0000' }), 142],
    ['a lone low surrogate in buttons', JSON.stringify({ buttons: button('x\udc00') }), 142],
    [
      'NUL in social buttons',
      JSON.stringify({
        social_buttons: { social_buttons: [{ url: 'https://x.com/\u0000', source: 'facebook' }] },
      }),
      142,
    ],
    ['Increment on a text field', JSON.stringify({ name: { __op: 'Increment' } }), 111],
    [
      'Increment with an amount on a list field',
      JSON.stringify({ buttons: { __op: 'Increment', amount: 1 } }),
      111,
    ],
    ['Add on a text field', JSON.stringify({ description: { __op: 'Add', objects: ['x'] } }), 111],
    ['an unknown operation', JSON.stringify({ name: { __op: 'Explode' } }), 111],
    ['a field named with a space before a dot', JSON.stringify({ ' .': null }), 105],
    ['an empty field name', JSON.stringify({ '': 'x' }), 105],
    [
      'a picture that names no stored file',
      JSON.stringify({ profile_picture: { __type: 'File', name: 'nonexistent_x.png' } }),
      142,
    ],
  ];
  for (const [name, body, code] of cases) {
    it(`answers ${code} to ${name}`, async () => {
      // Taken inside each test, so a case that did store something fails alone and does not upset
      // the ones after it.
      const before = await storedPage();
      assertRefused(await send(`/classes/MyLinks/${pageId}`, body), code);
      assert.deepEqual(await storedPage(), before);
    });
  }

  it('refuses the same inside a batch', async () => {
    // Entry paths start with /parse, while send adds its own base. The batch as a whole must be
    // answered 4xx, not 200 with an error inside its list.
    const body = JSON.stringify({
      requests: [
        {
          method: 'PUT',
          path: `/parse/classes/MyLinks/${pageId}`,
          body: { name: { __op: 'Increment', amount: 1 } },
        },
      ],
    });
    const before = await storedPage();
    assertRefused(await send('/batch', body, 'POST'), 111);
    assert.deepEqual(await storedPage(), before);
  });

  it('refuses a query nested too deeply or holding NUL', async () => {
    // Each bracket becomes three characters when encoded, so 2,000 levels make about 12,000
    // characters, well under the 70 KB address that gets 431 further down. The depth is what is
    // refused.
    const deep = encodeURIComponent(`{"name":${'['.repeat(2000)}${']'.repeat(2000)}}`);
    assertRefused(await send(`/classes/MyLinks?where=${deep}`, undefined, 'GET'), 107);
    const nul = encodeURIComponent(JSON.stringify({ username: 'a\u0000' }));
    assertRefused(await send(`/classes/MyLinks?where=${nul}`, undefined, 'GET'), 142);
  });

  it("refuses another owner's picture named without its address, and keeps serving", async () => {
    // This file is stored, unlike the nonexistent one in the table, so the code is 119 for a
    // forbidden act and not 142.
    const theirs = await uploadPicture(other);
    const before = await storedPage();
    const answer = await send(
      `/classes/MyLinks/${pageId}`,
      JSON.stringify({ profile_picture: { __type: 'File', name: theirs.name() } }),
    );
    assertRefused(answer, 119);
    assert.deepEqual(await storedPage(), before);
    assert.equal((await fetch(`${server.url}/health`)).status, 200);
  });

  it('still takes an own picture named without its address', async () => {
    // The counterpart of the refusal above: the same short form with the owner's own file must go
    // through, so the ownership rule cannot be kept by refusing every bare name.
    const mine = await uploadPicture(owner);
    const answer = await send(
      `/classes/MyLinks/${pageId}`,
      JSON.stringify({ profile_picture: { __type: 'File', name: mine.name() } }),
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    assert.equal(((await storedPage()).profile_picture as { name: string }).name, mine.name());
  });
});

/** A request with any headers, answering its status and JSON (or `{text}`). */
async function sendRaw(path: string, init: RequestInit) {
  // The caller supplies every header, so a case can leave out the keys, and paths start at
  // server.url and must include /parse themselves.
  const response = await fetch(`${server.url}${path}`, init);
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = { text: text.slice(0, 200) };
  }
  return { status: response.status, json };
}

const where = (value: unknown) => `where=${encodeURIComponent(JSON.stringify(value))}`;
const badDate = { __type: 'Date', iso: 'not a date' };

describe('queries the server refuses with a Parse code', () => {
  // A malformed clause gives 102 and a typed value that is itself bad gives 111: $lt with a bad
  // Date is 111, but with plain text on a date field 102. The year 10000 is valid for JavaScript's
  // own Date, so that refusal needs a range check. The polygon query stays 102 although one of its
  // corners is out of range.
  const cases: Array<[string, string, number]> = [
    ['limit that is no number', 'limit=abc', 102],
    ['a negative limit', 'limit=-1', 102],
    ['a negative skip', 'skip=-5', 102],
    ['a repeated limit', 'limit=1&limit=2', 102],
    ['where=null', 'where=null', 102],
    ['where that is a number', 'where=1', 102],
    ['an empty $and', where({ $and: [] }), 102],
    ['an empty $or', where({ $or: [] }), 102],
    ['$nor that is no list', where({ $nor: {} }), 102],
    ['an empty $nor', where({ $nor: [] }), 102],
    ['$lt with a bad date', where({ createdAt: { $lt: badDate } }), 111],
    ['$lt with text on a date field', where({ updatedAt: { $lt: 'yesterday' } }), 102],
    ['$gt with a number on a date field', where({ createdAt: { $gt: 5 } }), 102],
    [
      'a date past year 9999',
      where({ createdAt: { $lt: { __type: 'Date', iso: '+010000-01-01T00:00:00Z' } } }),
      111,
    ],
    [
      'a place query on a text field',
      where({ name: { $nearSphere: { __type: 'GeoPoint', latitude: 1, longitude: 1 } } }),
      102,
    ],
    ['a point out of range', where({ name: { __type: 'GeoPoint', latitude: 200, longitude: 0 } }), 111],
    [
      'a polygon query',
      where({
        name: {
          $geoWithin: {
            $polygon: [
              [1, 2],
              [300, 1],
              [2, 2],
            ],
          },
        },
      }),
      102,
    ],
  ];
  for (const [name, query, code] of cases) {
    it(`answers ${code} to ${name}, in the address, a posted find and a batch read`, async () => {
      assertRefused(await send(`/classes/MyLinks?${query}`, undefined, 'GET'), code);
      // Turns the query string into the JSON parameters the other two routes take. limit=-1
      // becomes the number -1, where=null becomes null, and abc, which is not JSON, stays text. A
      // repeated limit becomes the list ["1","2"], since an object cannot hold a key twice.
      const params = Object.fromEntries(
        [...new URLSearchParams(query)].map(([key, value]) => {
          const all = new URLSearchParams(query).getAll(key);
          if (all.length > 1) return [key, all];
          try {
            return [key, JSON.parse(value) as unknown];
          } catch {
            return [key, value];
          }
        }),
      );
      // The _method field makes Parse handle this POST as a find; without it the body would be
      // taken as a new object to create.
      assertRefused(
        await send('/classes/MyLinks', JSON.stringify({ ...params, _method: 'GET' }), 'POST'),
        code,
      );
      const batch = { requests: [{ method: 'GET', path: '/parse/classes/MyLinks', body: params }] };
      assertRefused(await send('/batch', JSON.stringify(batch), 'POST'), code);
    });
  }

  it('still answers the queries the app makes', async () => {
    // A filled $or and a real Date comparison must pass, so the checks above cannot simply refuse
    // these operators. An objectId is unique, hence exactly one result.
    const found = await send(
      `/classes/MyLinks?limit=10&skip=0&${where({ $or: [{ objectId: pageId }], createdAt: { $lt: { __type: 'Date', iso: '2999-01-01T00:00:00Z' } } })}`,
      undefined,
      'GET',
    );
    assert.equal(found.status, 200, JSON.stringify(found.json));
    assert.equal((found.json.results as unknown[]).length, 1);
  });
});

describe('typed values out of range, in any field', () => {
  const point = (latitude: number, longitude: number) => ({ __type: 'GeoPoint', latitude, longitude });
  const polygon = (coordinates: unknown) => ({ __type: 'Polygon', coordinates });
  // 90.5 and 181 lie just outside the limits of 90 for latitude and 180 for longitude. In a
  // polygon corner the latitude comes first, so [100, 2] is out of range although 100 would do as
  // a longitude.
  const values: Array<[string, unknown]> = [
    ['latitude over 90', point(90.5, 0)],
    ['latitude under -90', point(-91, 0)],
    ['longitude over 180', point(0, 181)],
    ['latitude as text', { __type: 'GeoPoint', latitude: '1', longitude: 0 }],
    [
      'a polygon of two corners',
      polygon([
        [1, 2],
        [3, 4],
      ]),
    ],
    [
      'a polygon corner out of range',
      polygon([
        [100, 2],
        [1, 1],
        [2, 2],
      ]),
    ],
    [
      'a polygon corner of three numbers',
      polygon([
        [1, 2, 3],
        [1, 1],
        [2, 2],
      ]),
    ],
    ['a date that is no date', badDate],
  ];
  // A field the class lacks has no type to clash with, and neither has an item in a list, so 111
  // there must come from checking the value itself.
  const places: Array<[string, (value: unknown) => unknown]> = [
    ['a text field', (value) => ({ name: value })],
    ['a field the class lacks', (value) => ({ location: value })],
    ['inside a list', (value) => ({ buttons: { link_buttons: [value] } })],
  ];
  for (const [name, value] of values) {
    it(`answers 111 to ${name} in ${places.map(([place]) => place).join(', ')}`, async () => {
      const before = await storedPage();
      for (const [, put] of places) {
        assertRefused(await send(`/classes/MyLinks/${pageId}`, JSON.stringify(put(value))), 111);
      }
      assert.deepEqual(await storedPage(), before);
    });
  }
});

describe('batches the server refuses with a Parse code', () => {
  const edit = (body: unknown) => ({ method: 'PUT', path: `/parse/classes/MyLinks/${pageId}`, body });
  // The bodies are functions because pageId is not set yet when this table is built. In the
  // transaction the first edit is valid by itself, so an unchanged page shows that the failure of
  // the second kept the first from being stored too.
  const cases: Array<[string, () => unknown, number]> = [
    ['a method that is a number', () => ({ requests: [{ ...edit({ name: 'x' }), method: 1 }] }), 107],
    ['a method that is an object', () => ({ requests: [{ ...edit({ name: 'x' }), method: {} }] }), 107],
    [
      'a transaction with a failing entry',
      () => ({ transaction: true, requests: [edit({ name: 'changed' }), edit({ name: 5 })] }),
      119,
    ],
  ];
  for (const [name, body, code] of cases) {
    it(`answers ${code} to ${name} and stores nothing`, async () => {
      const before = await storedPage();
      assertRefused(await send('/batch', JSON.stringify(body()), 'POST'), code);
      assert.deepEqual(await storedPage(), before);
    });
  }
});

describe('addresses and requests Parse Server has no answer for', () => {
  const keys = () => ({ 'X-Parse-Application-Id': server.appId, 'X-Parse-Client-Key': server.clientKey });
  // A missing route and a missing file are both 404, and only the code, 119 or 101, tells them
  // apart. An address or header that is too long must still get an answer in Parse's form, with
  // 431 and 116.
  const cases: Array<[string, string, () => RequestInit, number, number]> = [
    [
      'an unknown POST route',
      '/parse/nope',
      () => ({ method: 'POST', headers: keys(), body: '{}' }),
      404,
      119,
    ],
    [
      'an unknown GET route, asked for HTML',
      '/parse/nope/deeper',
      () => ({ headers: { ...keys(), Accept: 'text/html' } }),
      404,
      119,
    ],
    ['a class route without its class', '/parse/classes', () => ({ headers: keys() }), 404, 119],
    ['the API root', '/parse', () => ({ headers: { Accept: 'text/html' } }), 404, 119],
    ['a file address without its app', '/parse/files/x.png', () => ({}), 404, 119],
    [
      'a file that is not stored',
      '/parse/files/APP/0123456789abcdef0123456789abcdef_x.png',
      () => ({}),
      404,
      101,
    ],
    [
      'deleting a file without the master key',
      '/parse/files/x.png',
      () => ({ method: 'DELETE', headers: keys() }),
      403,
      119,
    ],
    [
      'a 70 KB address',
      `/parse/classes/MyLinks?x=${'a'.repeat(70_000)}`,
      () => ({ headers: keys() }),
      431,
      116,
    ],
    [
      'a 70 KB header',
      '/parse/classes/MyLinks',
      () => ({ headers: { ...keys(), 'X-Big': 'a'.repeat(70_000) } }),
      431,
      116,
    ],
  ];
  for (const [name, path, init, status, code] of cases) {
    it(`answers ${status} with code ${code} to ${name}`, async () => {
      // APP in the table stands for the app id, which is known only once the server runs. Paths
      // without it pass through unchanged.
      const answer = await sendRaw(path.replace('APP', server.appId), init());
      assert.equal(answer.status, status, JSON.stringify(answer.json));
      assert.equal(answer.json.code, code, JSON.stringify(answer.json));
      assert.equal(typeof answer.json.error, 'string');
    });
  }
});

describe('routes the app does not use', () => {
  for (const [method, path] of [
    ['GET', '/verifyPassword?username=a%40b.co&password=x'],
    ['POST', '/verifyPassword'],
    ['POST', '/upgradeToRevocableSession'],
  ] as const) {
    it(`answers ${method} ${path.split('?')[0]} with 404 and a Parse code`, async () => {
      // POST sends an empty object and GET no body at all, and both must get the same 404 with
      // 119.
      const answer = await send(path, method === 'POST' ? '{}' : undefined, method);
      assert.equal(answer.status, 404);
      assert.equal(answer.json.code, 119);
    });
  }
});

describe('the page edits the app makes', () => {
  it('still go through with ordinary text', async () => {
    // The emoji is a proper surrogate pair, so this shows that the rule against lone surrogates
    // leaves well-formed text alone.
    const page = await getPage(owner, pageId);
    page.set('name', 'Ünïcødé 🎉 page');
    await page.save(null, { sessionToken: owner.sessionToken });
    assert.equal((await storedPage()).name, 'Ünïcødé 🎉 page');
  });
});
