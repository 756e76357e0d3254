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
 * One server, two owners and one page are made once and shared by every test here. A refusal test
 * takes a snapshot with storedPage, sends a hand-written request through send, checks the answer
 * with assertRefused and, where a page edit was tried, compares a second snapshot. The tests of
 * accepted edits really change the shared page, so a new test should take its own snapshot and not
 * count on the values from setup.
 */
let server: TestServer;
let owner: Owner;
let other: Owner;
let pageId: string;

// The order matters: connectParse needs the running server, and the page needs both an owner and a
// template id.
before(async () => {
  server = await startTestServer();
  connectParse(server);
  owner = await signUpOwner('bad-input');
  other = await signUpOwner('bad-input-other');
  pageId = await createPage(owner, (await createTemplate('Plain')).id as string);
});

// If the start failed, server is still undefined, and the ?. keeps this hook from adding an error
// of its own.
after(async () => {
  await server?.stop();
});

/** A request with any body text, as the owner. */
async function send(path: string, body: string | undefined, method = 'PUT', token = owner.sessionToken) {
  // Plain fetch passes the body text on as it is, so broken JSON reaches the server. The default
  // token is read at each call, so send works only after the before hook has set owner.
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
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // An answer that is not JSON has no code, so assertRefused fails and shows this text in its
    // message.
    json = { text };
  }
  return { status: response.status, json };
}

/**
 * The plain data includes updatedAt, so a save that left the other fields equal would still show
 * up in deepEqual.
 */
async function storedPage() {
  return (await getPage(owner, pageId)).toJSON() as unknown as Record<string, unknown>;
}

function assertRefused(answer: { status: number; json: Record<string, unknown> }, code: number) {
  assert.ok(
    answer.status >= 400 && answer.status < 500,
    `status ${answer.status}: ${JSON.stringify(answer.json)}`,
  );
  assert.equal(answer.json.code, code, JSON.stringify(answer.json));
  assert.equal(typeof answer.json.error, 'string');
  // The message reaches the client, so it must not carry server paths, a local address with its
  // port or a raw connection error.
  assert.doesNotMatch(String(answer.json.error), /\/tmp|\/work|\/root|127\.0\.0\.1:\d+|ECONN/);
}

/**
 * nested(2) gives {"name":[[]]}. Repeating the brackets as text avoids building a real array,
 * which JSON.stringify would have to walk recursively.
 */
const nested = (depth: number) => `{"name":${'['.repeat(depth)}${']'.repeat(depth)}}`;
const button = (id: string) => ({ link_buttons: [{ id, title: 't', url: 'https://example.com' }] });

describe('page edits the server refuses before storing anything', () => {
  const cases: Array<[string, string, number]> = [
    ['JSON nested 10,000 levels deep', nested(10_000), 107],
    ['JSON nested a million levels deep (6 MB is over the limit too)', nested(1_000_000), 107],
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
    [
      'a picture that names no stored file',
      JSON.stringify({ profile_picture: { __type: 'File', name: 'nonexistent_x.png' } }),
      142,
    ],
  ];
  // The tests are registered before the before hook runs, so pageId may be read only inside the
  // test function, not in the table.
  for (const [name, body, code] of cases) {
    it(`answers ${code} to ${name}`, async () => {
      const before = await storedPage();
      assertRefused(await send(`/classes/MyLinks/${pageId}`, body), code);
      assert.deepEqual(await storedPage(), before);
    });
  }

  it('refuses the same inside a batch', async () => {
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
    // assertRefused reads the code at the top of the answer, so a list of results per request
    // would not pass. The inner path carries the /parse prefix, while send adds its path to
    // serverURL.
    assertRefused(await send('/batch', body, 'POST'), 111);
    assert.deepEqual(await storedPage(), before);
  });

  it('refuses a query nested too deeply or holding NUL', async () => {
    // The 4,000 brackets grow to 12,000 characters when encoded, which still fits Node's default
    // 16 KB limit for request headers.
    const deep = encodeURIComponent(`{"name":${'['.repeat(2000)}${']'.repeat(2000)}}`);
    assertRefused(await send(`/classes/MyLinks?where=${deep}`, undefined, 'GET'), 107);
    const nul = encodeURIComponent(JSON.stringify({ username: 'a\u0000' }));
    assertRefused(await send(`/classes/MyLinks?where=${nul}`, undefined, 'GET'), 142);
  });

  it("refuses another owner's picture named without its address, and keeps serving", async () => {
    const theirs = await uploadPicture(other);
    const before = await storedPage();
    const answer = await send(
      `/classes/MyLinks/${pageId}`,
      JSON.stringify({ profile_picture: { __type: 'File', name: theirs.name() } }),
    );
    assertRefused(answer, 119);
    assert.deepEqual(await storedPage(), before);
    // A refusal is not enough: the process must also have survived the request.
    assert.equal((await fetch(`${server.url}/health`)).status, 200);
  });

  // The counterpart of the test above: the same form of request with the owner's own file passes,
  // so a missing address alone is no ground for refusal.
  it('still takes an own picture named without its address', async () => {
    const mine = await uploadPicture(owner);
    const answer = await send(
      `/classes/MyLinks/${pageId}`,
      JSON.stringify({ profile_picture: { __type: 'File', name: mine.name() } }),
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    assert.equal(((await storedPage()).profile_picture as { name: string }).name, mine.name());
  });
});

describe('routes the app does not use', () => {
  for (const [method, path] of [
    ['GET', '/verifyPassword?username=a%40b.co&password=x'],
    ['POST', '/verifyPassword'],
    ['POST', '/upgradeToRevocableSession'],
  ] as const) {
    // Only the title drops the query string; the request keeps it.
    it(`answers ${method} ${path.split('?')[0]} with 404 and a Parse code`, async () => {
      const answer = await send(path, method === 'POST' ? '{}' : undefined, method);
      assert.equal(answer.status, 404);
      assert.equal(answer.json.code, 119);
    });
  }
});

describe('the page edits the app makes', () => {
  it('still go through with ordinary text', async () => {
    const page = await getPage(owner, pageId);
    // The emoji is a valid surrogate pair in UTF-16, so a check for lone surrogates must let it
    // through.
    page.set('name', 'Ünïcødé 🎉 page');
    await page.save(null, { sessionToken: owner.sessionToken });
    assert.equal((await storedPage()).name, 'Ünïcødé 🎉 page');
  });
});
