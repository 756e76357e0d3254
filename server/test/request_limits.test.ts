// What one request may cost the server: the route and application id are checked before its body
// is read, a body is capped in size and in keys and elements (measured from the largest page save
// the record rules allow), and nothing walks it recursively.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { walk } from '../src/http/checks/json_values';
import { LARGEST_SAVE_BYTES, largestPageSave, MAX_JSON_ITEMS, scanJson } from '../src/http/request_guard';
import { loadSettings } from '../src/settings';
import { startTestServer, type TestServer } from './support/test_server';
import { connectParse, createPage, createTemplate, getPage, signUpOwner, type Owner } from './data_helpers';

let server: TestServer;
let owner: Owner;
let pageId: string;

before(async () => {
  server = await startTestServer();
  connectParse(server);
  owner = await signUpOwner('limits');
  pageId = await createPage(owner, (await createTemplate('Plain')).id as string);
});

after(async () => {
  await server?.stop();
});

/**
 * manyKeys(2) gives {"k0":1,"k1":1}. The names are numbered, so no key repeats and the count is
 * also the number of keys after parsing.
 */
const manyKeys = (count: number) => `{${Array.from({ length: count }, (_, i) => `"k${i}":1`).join(',')}}`;

/**
 * Sends the headers and the first part of a body, and waits for the answer without sending the
 * rest: only a server that answers before reading the body answers at all.
 */
function answerBeforeBody(path: string, headers: Record<string, string>) {
  // The headers promise 512 KB, but just a small part is written and the request is never ended.
  // The given headers come last, so a test can promise another length.
  return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    const url = new URL(`${server.serverURL}${path}`);
    const request = http.request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(512 * 1024), ...headers },
    });
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        // The body will never be completed, so the connection is dropped here and not left open
        // until the server stops.
        request.destroy();
        resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> });
      });
    });
    request.on('error', reject);
    // The closing brace is cut off, so what the server holds is not yet valid JSON and could not
    // be parsed early.
    request.write(manyKeys(1000).slice(0, -1));
  });
}

async function post(path: string, body: string, headers: Record<string, string>) {
  const response = await fetch(`${server.serverURL}${path}`, { method: 'POST', headers, body });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Built when called, since the server and the session exist only after the before hook has run.
 */
const keyHeaders = () => ({
  'X-Parse-Application-Id': server.appId,
  'X-Parse-Client-Key': server.clientKey,
  'X-Parse-Session-Token': owner.sessionToken,
  'Content-Type': 'application/json',
});

describe('before a body is read', () => {
  it('refuses another application id given as a header', async () => {
    const answer = await answerBeforeBody(`/classes/MyLinks/${pageId}`, {
      'X-Parse-Application-Id': 'wrong',
    });
    assert.equal(answer.status, 403);
    assert.equal(answer.json.code, 119);
  });

  it('refuses an address that is no route of the API', async () => {
    const answer = await answerBeforeBody('/no-such-route', { 'X-Parse-Application-Id': server.appId });
    assert.equal(answer.status, 404);
    assert.equal(answer.json.code, 119);
  });

  it('refuses a body that says it is over the limit', async () => {
    // The promised length is one byte over the limit, while the bytes sent are far fewer, so the
    // refusal can rest only on the header.
    const answer = await answerBeforeBody(`/classes/MyLinks/${pageId}`, {
      'X-Parse-Application-Id': server.appId,
      'Content-Length': String(server.settings.apiBodyMaxKb * 1024 + 1),
    });
    assert.equal(answer.status, 413);
    assert.equal(answer.json.code, 116);
  });
});

describe('bodies too large in size or in keys', () => {
  // The form the Parse SDK uses: method, application id and session travel as fields of the body,
  // which is sent as a plain-text POST.
  const sdkBody = (extra: Record<string, unknown>) =>
    JSON.stringify({
      _method: 'PUT',
      _ApplicationId: server.appId,
      _SessionToken: owner.sessionToken,
      ...extra,
    });
  // Each request is a function for the same reason as keyHeaders. The list of 120,000 ones takes
  // two bytes an element, about 240 KB, so it is small for its number of elements. In the SDK form
  // the three fields of its own push a body of MAX_JSON_ITEMS keys past the limit.
  const cases: Array<[string, () => [string, Record<string, string>], number, number]> = [
    ['120,000 keys in 1.3 MB', () => [manyKeys(120_000), keyHeaders()], 413, 116],
    [
      'a list of 120,000 elements',
      () => [JSON.stringify({ name: Array(120_000).fill(1) }), keyHeaders()],
      413,
      116,
    ],
    ['one key past the key limit', () => [manyKeys(MAX_JSON_ITEMS + 1), keyHeaders()], 413, 116],
    [
      'keys past the limit with the application id in the body',
      () => [
        sdkBody(JSON.parse(manyKeys(MAX_JSON_ITEMS)) as Record<string, unknown>),
        { 'Content-Type': 'text/plain' },
      ],
      413,
      116,
    ],
    [
      'another application id in the body, without the header',
      () => [
        JSON.stringify({ _method: 'PUT', _ApplicationId: 'wrong', name: 'x' }),
        { 'Content-Type': 'text/plain' },
      ],
      403,
      119,
    ],
    [
      'no application id at all',
      () => [JSON.stringify({ _method: 'PUT', name: 'x' }), { 'Content-Type': 'text/plain' }],
      403,
      119,
    ],
  ];
  for (const [name, request, status, code] of cases) {
    it(`answers ${status} (${code}) to ${name} and stores nothing`, async () => {
      // The snapshot includes updatedAt, so even a save that changed no value would show up in the
      // comparison afterwards.
      const before = (await getPage(owner, pageId)).toJSON();
      const [body, headers] = request();
      const answer = await post(`/classes/MyLinks/${pageId}`, body, headers);
      assert.equal(answer.status, status, JSON.stringify(answer.json));
      assert.equal(answer.json.code, code);
      assert.deepEqual((await getPage(owner, pageId)).toJSON(), before);
    });
  }
});

describe('the largest page the record rules allow', () => {
  it('fits the default limit with room to spare, and well under 2 MB', () => {
    // Empty settings give the defaults, not what the test server was started with. The size of the
    // largest save and the limit are compared in bytes, hence the factor 1024.
    const limit = loadSettings({}, {}).apiBodyMaxKb * 1024;
    assert.ok(LARGEST_SAVE_BYTES < limit, `${LARGEST_SAVE_BYTES} bytes over ${limit}`);
    assert.ok(limit < 1024 * 1024, `${limit} bytes`);
  });

  it('is saved through the SDK, which sends the application id in the body', async () => {
    const page = await getPage(owner, pageId);
    const largest = largestPageSave();
    // An icon must name a catalogue icon or an upload of this instance; the limit counts each at
    // the longest address a save may hold, so this page stays under it.
    const icon = `${server.settings.publicServerUrl}/assets/icons/globe.png`;
    const buttons = largest.buttons as { link_buttons: Array<{ iconUrl: string }> };
    for (const button of buttons.link_buttons) button.iconUrl = icon;
    for (const [key, value] of Object.entries(largest)) page.set(key, value);
    await page.save(null, { sessionToken: owner.sessionToken });
    const stored = (await getPage(owner, pageId)).toJSON() as unknown as Record<string, unknown>;
    // Compares just the fields that were set, because the stored page also has its id, dates and
    // other fields.
    for (const key of Object.keys(largest)) assert.deepEqual(stored[key], largest[key], key);
  });
});

describe('walking a body', () => {
  it('goes through a list of a million elements without running out of stack', () => {
    let objects = 0;
    // The callback runs for objects and not for the list holding them: a million elements and the
    // outer object make 1,000,001.
    walk({ list: Array.from({ length: 1_000_000 }, () => ({})) }, () => (objects += 1));
    assert.equal(objects, 1_000_001);
  });

  it('counts keys and elements as it scans the text, ignoring those inside strings', () => {
    // Depth 2 is the object and the list inside it. The five items are the keys a and b and three
    // elements; the commas and the bracket inside the string add nothing.
    assert.deepEqual(scanJson('{"a":[1,2,3],"b":"x,y,[z"}', 32), { depth: 2, items: 5 });
    // With a limit of 100 items the scan stops at 101, the first count over it, and doesn't go
    // through all 10,000 keys.
    assert.equal(scanJson(manyKeys(10_000), 32, 100).items, 101);
  });
});
