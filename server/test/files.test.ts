// Picture uploads: only signed-in owners, only JPEG, PNG and WebP contents, at most 5 MB.
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { initParse, signUpOwner, type ParseClient } from './support/parse_client';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * Filled by the before hook and shared by the tests below. sessionToken is replaced halfway, by
 * the test that logs an owner out, so read it inside a test and don't copy it while the tests are
 * being declared.
 */
let server: TestServer;
let Parse: ParseClient;
let sessionToken: string;

const MB = 1024 * 1024;
/**
 * Serves as a whole upload and also as the head of the padded pictures in the size tests.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAcCBlCwAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Only the opening bytes are those of a JPEG; the rest is filler that no decoder could show. That
 * the server keeps it means the check goes by the signature, not by decoding the picture. The WebP
 * sample below works the same way, with RIFF at byte 0 and WEBP at byte 8.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([60, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(48, 2),
]);

// The order matters: the client is set up from the running server, and the sign-up needs that
// client.
before(async () => {
  server = await startTestServer();
  Parse = initParse(server);
  sessionToken = (await signUpOwner()).sessionToken;
});

after(async () => {
  // A failed log-out is swallowed so that the server is still stopped; a server left running could
  // keep the test process alive.
  await Parse.User.logOut().catch(() => undefined);
  await server?.stop();
});

/** A raw upload as a browser sends it, with the session only when given. */
function upload(name: string, body: Buffer, contentType: string, token?: string) {
  // Goes round the SDK, so the test decides on name, type and token itself. The answer is read as
  // JSON for refusals too, so a reply that isn't JSON rejects the promise instead of returning a
  // status.
  return fetch(`${server.serverURL}/files/${name}`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Client-Key': server.clientKey,
      'Content-Type': contentType,
      ...(token ? { 'X-Parse-Session-Token': token } : {}),
    },
    body: new Uint8Array(body),
  }).then(async (response) => ({
    status: response.status,
    json: (await response.json()) as Record<string, unknown>,
  }));
}

/**
 * A folder that can't be read counts as empty, which covers the time before the first file is
 * stored. Names starting with a dot are left out, so they don't count as stored pictures.
 */
async function storedFiles(): Promise<string[]> {
  return (await readdir(server.settings.filesDir).catch(() => [] as string[])).filter(
    (n) => !n.startsWith('.'),
  );
}

describe('who may upload', () => {
  it('refuses an upload without a session', async () => {
    const answer = await upload('face.png', png, 'image/png');
    assert.equal(answer.json.code, 130);
    assert.equal(answer.json.url, undefined);
  });

  it('refuses an upload with a revoked session', async () => {
    const owner = await signUpOwner();
    // Logging out ends the session of the owner just signed up, while the token stays in the
    // variable and can still be sent by hand.
    await Parse.User.logOut();
    const answer = await upload('face.png', png, 'image/png', owner.sessionToken);
    assert.notEqual(answer.status, 201);
    // Later tests upload with the shared token, so it is renewed from a fresh sign-up here.
    sessionToken = (await signUpOwner()).sessionToken;
  });
});

describe('what may be uploaded', () => {
  // The same JPEG bytes go in under both spellings of the extension, and a name without an
  // extension is fine as long as the contents are a picture.
  const accepted: Array<{ name: string; body: Buffer; type: string }> = [
    { name: 'face.png', body: png, type: 'image/png' },
    { name: 'face.jpg', body: jpeg, type: 'image/jpeg' },
    { name: 'face.jpeg', body: jpeg, type: 'image/jpeg' },
    { name: 'face.webp', body: webp, type: 'image/webp' },
    { name: 'face', body: png, type: 'image/png' },
  ];
  for (const { name, body, type } of accepted) {
    it(`keeps ${name} (${type}) and serves it back unchanged`, async () => {
      const answer = await upload(name, body, type, sessionToken);
      assert.equal(answer.status, 201, JSON.stringify(answer.json));
      const served = await fetch(String(answer.json.url));
      assert.equal(served.status, 200);
      // Compares the bytes themselves, so any re-encoding or cutting on the way in or out would
      // fail.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), body);
    });
  }

  it('serves a picture for a year with the ETag of its bytes, and answers 304 to a browser that has them', async () => {
    const answer = await upload('cached.png', png, 'image/png', sessionToken);
    assert.equal(answer.status, 201, JSON.stringify(answer.json));
    // Every upload gets a name of its own, so one name never names other bytes.
    assert.match(String(answer.json.name), /^[0-9a-f]{32}_cached\.png$/);
    // The same name and bytes a second time must still give another stored name. The year-long
    // caching below depends on that: a reused name could leave browsers showing an old picture.
    const again = await upload('cached.png', png, 'image/png', sessionToken);
    assert.notEqual(again.json.name, answer.json.name);
    const served = await fetch(String(answer.json.url));
    assert.equal(served.status, 200);
    // 31,536,000 seconds are 365 days of 24 hours.
    assert.match(served.headers.get('cache-control') ?? '', /^public, max-age=31536000$/);
    const etag = served.headers.get('etag');
    assert.match(etag ?? '', /^"[\w-]{27}"$/);
    // Two stored names with equal bytes share one ETag, so the tag follows the contents and not
    // the name or the time of upload.
    assert.equal((await fetch(String(again.json.url))).headers.get('etag'), etag);
    const revalidated = await fetch(String(answer.json.url), { headers: { 'If-None-Match': etag! } });
    assert.equal(revalidated.status, 304);
    assert.equal((await revalidated.arrayBuffer()).byteLength, 0);
    const other = await upload('other.png', jpeg, 'image/jpeg', sessionToken);
    // Sends the PNG's tag while asking for a JPEG. The tags differ, so the full file must come
    // back with 200; a 304 here would leave the browser with the wrong picture.
    const changed = await fetch(String(other.json.url), { headers: { 'If-None-Match': etag! } });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    // Swaps the 32 hex digits for zeros to get a well-formed name that was not stored. Its 404
    // must carry no caching header, or a browser might remember the miss for a year.
    const missing = await fetch(String(answer.json.url).replace(/[0-9a-f]{32}_/, `${'0'.repeat(32)}_`));
    assert.equal(missing.status, 404);
    assert.equal(missing.headers.get('cache-control'), null);
  });

  // Name, declared type and contents are varied separately. Some rows are honest about a type that
  // isn't allowed, others dress up the wrong contents with a picture's name or type; neither may
  // get through.
  const refused: Array<{ case: string; name: string; body: Buffer; type: string }> = [
    {
      case: 'text named as a picture',
      name: 'notes.png',
      body: Buffer.from('just some text'),
      type: 'image/png',
    },
    {
      case: 'an SVG drawing',
      name: 'logo.svg',
      body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      type: 'image/svg+xml',
    },
    {
      case: 'HTML without extension',
      name: 'page',
      body: Buffer.from('<html><script>x</script></html>'),
      type: 'text/html',
    },
    {
      case: 'HTML declared as PNG',
      name: 'page',
      body: Buffer.from('<html><script>x</script></html>'),
      type: 'image/png',
    },
    { case: 'a GIF', name: 'anim.gif', body: Buffer.from('GIF89a' + '\0'.repeat(20)), type: 'image/gif' },
    {
      case: 'a GIF named .jpg',
      name: 'anim.jpg',
      body: Buffer.from('GIF89a' + '\0'.repeat(20)),
      type: 'image/jpeg',
    },
    { case: 'a script', name: 'run.js', body: Buffer.from('alert(1)'), type: 'application/javascript' },
  ];
  for (const item of refused) {
    it(`refuses ${item.case} and stores nothing`, async () => {
      // The listing is taken before and after, because earlier tests have already left files in
      // the folder.
      const before = await storedFiles();
      const answer = await upload(item.name, item.body, item.type, sessionToken);
      assert.equal(answer.json.code, 130, JSON.stringify(answer.json));
      assert.deepEqual(await storedFiles(), before);
    });
  }

  it('checks the content of uploads sent through the SDK too', async () => {
    const text = new Parse.File(
      'notes.png',
      { base64: Buffer.from('plain text').toString('base64') },
      'image/png',
    );
    await assert.rejects(
      async () => text.save({ sessionToken }),
      (err: unknown) => (err as { code?: number }).code === 130,
    );
    // The same route with real picture bytes succeeds, which shows that the refusal above came
    // from the contents and not from the way the SDK sends files.
    const picture = await new Parse.File('face.png', { base64: png.toString('base64') }, 'image/png').save({
      sessionToken,
    });
    assert.ok(picture?.url());
  });
});

describe('size', () => {
  // Pads the small PNG with zeros to exactly the given size. The size must not be below the PNG's
  // own length, since Buffer.alloc throws on a negative number.
  const picture = (bytes: number) => Buffer.concat([png, Buffer.alloc(bytes - png.length)]);

  it('keeps a picture of exactly 5 MB, also sent as base64', async () => {
    const raw = await upload('big.png', picture(5 * MB), 'image/png', sessionToken);
    assert.equal(raw.status, 201, JSON.stringify(raw.json));
    // As base64 the 5,242,880 bytes grow to 6,990,508 characters, so the limit has to be measured
    // on the decoded picture and the request itself must be allowed to be larger.
    const file = new Parse.File('big.png', { base64: picture(5 * MB).toString('base64') }, 'image/png');
    assert.ok((await file.save({ sessionToken }))?.url());
  });

  for (const [label, bytes] of [
    ['one byte over 5 MB', 5 * MB + 1],
    ['20 MB', 20 * MB],
  ] as const) {
    it(`refuses a picture of ${label}`, async () => {
      const before = await storedFiles();
      // A server may close the connection while a large body is still being sent, and fetch then
      // rejects instead of giving an answer. That counts as a refusal, so the error becomes
      // undefined and the unchanged folder listing has the last word.
      const answer = await upload('huge.png', picture(bytes), 'image/png', sessionToken).catch(
        () => undefined,
      );
      assert.notEqual(answer?.status, 201);
      assert.deepEqual(await storedFiles(), before);
    });
  }
});
