// How the web build and the API travel: precompressed files by content negotiation, caching by
// name, and large API answers compressed on the way out.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * Builds a tiny web folder by hand, starts a server on it and looks at raw HTTP answers: which
 * encoding was chosen, which bytes came, and what caches are told. The bundle and its .br and .gz
 * neighbours hold different texts on purpose, so the decoded body reveals which file was read.
 * Later suites put the same raw GET to the API and to robots.txt, whose rules are run through a
 * small matcher. The folder has to be filled before the server starts, and the tests only read
 * from it.
 */
let server: TestServer;
let webDir: string;

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Serves both as the request address and, joined to webDir, as the place on disk; path.join copes
 * with the leading slash.
 */
const bundle = `/_expo/static/js/web/entry-${HASH}.js`;
const plainText = 'console.log("plain");'.repeat(100);
// Each variant says which file it came from, so a test sees the precompressed file was sent and
// not the plain one compressed on the fly.
const fromBrotli = 'console.log("brotli");'.repeat(100);
const fromGzip = 'console.log("gzip");'.repeat(100);

/**
 * The body is kept as the bytes that travelled, still compressed where an encoding was used, so
 * tests can check the header and the content separately.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with exactly these headers (fetch would add and undo an encoding of its own). */
function get(address: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${address}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  // Any encoding other than br or gzip fails here, instead of letting compressed bytes be compared
  // as text.
  assert.equal(encoding, undefined);
  return answer.body.toString();
}

before(async () => {
  webDir = await mkdtemp(path.join(tmpdir(), 'tolvi-web-'));
  const js = path.join(webDir, '_expo', 'static', 'js', 'web');
  await mkdir(js, { recursive: true });
  await writeFile(
    path.join(webDir, 'index.html'),
    `<!doctype html><html><head><title>Tolvi</title></head><body>${'<p>app</p>'.repeat(200)}</body></html>`,
  );
  // Lies in the `js` folder made above, which must exist before this write.
  await writeFile(path.join(webDir, bundle), plainText);
  await writeFile(path.join(webDir, `${bundle}.br`), brotliCompressSync(fromBrotli));
  await writeFile(path.join(webDir, `${bundle}.gz`), gzipSync(fromGzip));
  // A file the build left without variants, and one without a hash in its name.
  await writeFile(path.join(js, `later-${HASH}.js`), plainText);
  await writeFile(path.join(webDir, 'metadata.json'), JSON.stringify({ version: 0, pad: 'x'.repeat(2000) }));
  await mkdir(path.join(webDir, 'assets'));
  await writeFile(path.join(webDir, 'assets', `icon.${HASH}@2x.png`), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startTestServer({ webDir });
});

after(async () => {
  await server?.stop();
  await rm(webDir, { recursive: true, force: true });
});

describe('the web build', () => {
  // Between them the cases fix the choice: Brotli wins when both are accepted or for "*", a q of 0
  // rules an encoding out, and the plain file is sent when neither is left, for "identity" and
  // when the header is absent.
  const cases: Array<{ accept: string | undefined; encoding: string | undefined; text: string }> = [
    { accept: 'gzip, deflate, br', encoding: 'br', text: fromBrotli },
    { accept: 'br;q=1.0, gzip;q=0.8', encoding: 'br', text: fromBrotli },
    { accept: 'gzip', encoding: 'gzip', text: fromGzip },
    { accept: 'br;q=0, gzip', encoding: 'gzip', text: fromGzip },
    { accept: '*', encoding: 'br', text: fromBrotli },
    { accept: 'identity', encoding: undefined, text: plainText },
    { accept: 'br;q=0, gzip;q=0', encoding: undefined, text: plainText },
    { accept: undefined, encoding: undefined, text: plainText },
  ];
  for (const { accept, encoding, text } of cases) {
    it(`answers Accept-Encoding "${accept ?? '(none)'}" with ${encoding ?? 'the plain file'}`, async () => {
      // For undefined the header is left out altogether, which is a different request from one
      // with an empty value.
      const answer = await get(bundle, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(answer.headers['content-type'] ?? '', /^text\/javascript/);
      // Expected on the plain answers too: a shared cache that stored one without Vary could hand
      // it to clients asking for another encoding.
      assert.match(answer.headers.vary ?? '', /Accept-Encoding/i);
      assert.equal(decoded(answer), text);
    });
  }

  it('answers a repeated request for a precompressed file with 304 through its ETag', async () => {
    const first = await get(bundle, { 'accept-encoding': 'br' });
    const etag = first.headers.etag;
    assert.ok(etag);
    const again = await get(bundle, { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304);
    // The gzip file is another representation with its own tag.
    const gzip = await get(bundle, { 'accept-encoding': 'gzip' });
    // With a common tag, a client holding the Brotli bytes could be told 304 for a gzip request.
    assert.notEqual(gzip.headers.etag, etag);
  });

  it('compresses a text file the build left without variants', async () => {
    const answer = await get(`/_expo/static/js/web/later-${HASH}.js`, { 'accept-encoding': 'gzip' });
    // There is no .gz beside this file, so the server must have compressed it itself; the text has
    // to come back unchanged.
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.equal(decoded(answer), plainText);
  });

  // A name with a hash may be kept for a year (31536000 seconds is 365 days) since new content
  // gets a new name. metadata.json keeps its name when its content changes, so it gets one hour.
  const caching: Array<[string, RegExp]> = [
    [bundle, /^public, max-age=31536000, immutable$/],
    [`/assets/icon.${HASH}@2x.png`, /^public, max-age=31536000, immutable$/],
    ['/metadata.json', /^public, max-age=3600$/],
  ];
  for (const [address, cacheControl] of caching) {
    it(`caches ${address} as ${cacheControl.source}`, async () => {
      // Asked both ways, because a compressed answer and a plain one may take different paths and
      // must carry the same header.
      for (const accept of ['br', 'identity']) {
        const answer = await get(address, { 'accept-encoding': accept });
        assert.equal(answer.status, 200);
        assert.match(answer.headers['cache-control'] ?? '', cacheControl);
      }
    });
  }

  // The web folder has no file at /app/home, so this is the app page and not a static file. It
  // carries settings of the running server, which a stored copy could keep after they change.
  it('sends the app page compressed, never cached, with its settings', async () => {
    const answer = await get('/app/home', { accept: 'text/html', 'accept-encoding': 'br' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.ok(decoded(answer).includes(`"appId":"${server.appId}"`));
  });

  it('keeps a missing file a 404, whatever the encoding asked', async () => {
    // The second address hides its slashes as %2f, so the URL parser does not fold the ".." parts
    // away and they reach the server as written.
    for (const address of ['/_expo/static/js/web/missing.js', `${bundle}/..%2f..%2f..%2findex.html`]) {
      const answer = await get(address, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 404, address);
    }
  });
});

describe('API answers', () => {
  // A function, because the body of `describe` runs before the `before` hook has set `server`; the
  // keys can only be read once a test is running.
  const headers = (extra: Record<string, string>) => ({
    'x-parse-application-id': server.appId,
    'x-parse-master-key': server.masterKey,
    ...extra,
  });

  it('compresses a large answer and keeps its ETag for a conditional request', async () => {
    const answer = await get('/parse/classes/Templates', headers({ 'accept-encoding': 'gzip' }));
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'gzip');
    const results = (JSON.parse(decoded(answer)) as { results: unknown[] }).results;
    assert.ok(results.length > 0);
    const etag = answer.headers.etag;
    assert.ok(etag);
    // The same Accept-Encoding goes along with the tag, so the second request asks for the very
    // representation the tag was given for.
    const again = await get(
      '/parse/classes/Templates',
      headers({ 'accept-encoding': 'gzip', 'if-none-match': etag }),
    );
    assert.equal(again.status, 304);
  });

  it('sends a small answer as it is', async () => {
    const answer = await get('/health', { 'accept-encoding': 'gzip, br' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
    // Parsed straight from the raw body, which works only if it was not compressed.
    assert.deepEqual(JSON.parse(answer.body.toString()), { status: 'ok' });
  });

  it('leaves an answer uncompressed for a client that takes no encoding', async () => {
    const answer = await get('/parse/classes/Templates', headers({}));
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.ok(JSON.parse(answer.body.toString()).results.length > 0);
  });
});

/** Whether `robots` lets a crawler fetch `address`, as RFC 9309 reads it: the longest rule wins, Allow on a tie. */
function crawlable(robots: string, address: string): boolean {
  // A length of -1 lets any matching rule replace the start value, and an address no rule matches
  // stays allowed.
  let best = { length: -1, allow: true };
  for (const line of robots.split('\n')) {
    const rule = /^(allow|disallow):\s*(\S*)/i.exec(line.trim());
    // Skips other lines and also rules without a path: an empty Disallow forbids nothing.
    if (!rule || !rule[2]) continue;
    const pattern = rule[2];
    const source = pattern
      .replace(/\$$/, '')
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*');
    // Anchored at the start only, so a rule covers whatever begins with it unless it ends in "$".
    if (!new RegExp(`^${source}${pattern.endsWith('$') ? '$' : ''}`).test(address)) continue;
    const allow = rule[1].toLowerCase() === 'allow';
    // For /abc, "Allow: /ab" (length 3) beats "Disallow: /a" (length 2) in either order. At equal
    // length only an Allow may replace the earlier choice.
    if (pattern.length > best.length || (pattern.length === best.length && allow)) {
      best = { length: pattern.length, allow };
    }
  }
  return best.allow;
}

describe('robots.txt', () => {
  it('lets crawlers read public pages and keeps them out of the app, the API and click addresses', async () => {
    const answer = await get('/robots.txt');
    assert.equal(answer.status, 200);
    assert.match(answer.headers['content-type'] ?? '', /^text\/plain/);
    const robots = decoded(answer);
    assert.match(robots, /^User-agent: \*$/m);
    // /apple and /parsec are the traps: a bare "Disallow: /app" or "Disallow: /parse" would match
    // them as prefixes and hide public pages. Likewise /ana_lima must stay open while the click
    // address below it is closed.
    const cases: [string, boolean][] = [
      ['/', true],
      ['/ana_lima', true],
      ['/apple', true],
      ['/parsec', true],
      ['/assets/icons/globe.png', true],
      ['/app', false],
      ['/app/my_links', false],
      ['/parse', false],
      ['/parse/classes/MyLinks', false],
      ['/parse/functions/linkAnalytics', false],
      ['/ana_lima/go/button-1', false],
    ];
    for (const [address, expected] of cases) assert.equal(crawlable(robots, address), expected, address);
  });
});
