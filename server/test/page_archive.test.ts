// A page taken out as an archive and brought back: the copy draws the same, and a bad archive is
// refused with nothing stored.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { PNG } from 'pngjs';
import yauzl from 'yauzl';
import yazl from 'yazl';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  countRows,
  createPage,
  createTemplate,
  freshUsername,
  PNG_BYTES,
  signUpOwner,
  type Owner,
} from './data_helpers';

/**
 * Room for uploads per owner, 1,048,576 bytes. The size has to stay in step with the picture sides
 * used below: one 511-pixel noisy picture nearly fills it, while the two small pictures of a
 * decorated page (about 6,400 and 2,304 bytes) hardly count.
 */
const QUOTA = 1024 * 1024;
/**
 * Pages per owner. The account archive test gives one owner two pages and the fallback test
 * imports a second one, so a limit below 2 would break tests that have nothing to do with limits.
 */
const PAGE_LIMIT = 3;

let server: TestServer;
/**
 * Kept for the whole run because an archive names its design by this text, and an import on the
 * same server is expected to find templateId again through it. The time in the name keeps it apart
 * from designs of earlier runs.
 */
let templateName: string;
let templateId: string;

before(async () => {
  server = await startTestServer({ uploadQuotaBytes: QUOTA, pagesPerOwner: PAGE_LIMIT });
  connectParse(server);
  templateName = `Archive design ${Date.now()}`;
  templateId = (await createTemplate(templateName)).id as string;
});

after(async () => {
  // The optional call covers a start that failed: the hook still runs, but server was never
  // assigned.
  await server?.stop();
});

/** A PNG of random pixels: `side` × `side`, about 4·side² bytes, different every call. */
function noisyPng(side: number): Buffer {
  // The pixel data holds four bytes for each pixel, so the random bytes fill it exactly. Random
  // data hardly compresses, which is what lets the quota test foretell the file size from the
  // side: 40 gives 40 · 40 · 4 = 6,400 bytes and a little framing.
  const png = new PNG({ width: side, height: side });
  randomBytes(side * side * 4).copy(png.data);
  return PNG.sync.write(png);
}

async function upload(owner: Owner, bytes: Buffer): Promise<Parse.File> {
  const file = new Parse.File('picture.png', { base64: bytes.toString('base64') }, 'image/png');
  // Saved under the owner's session, since the quota and the UploadedFile counts checked below are
  // per owner.
  await file.save({ sessionToken: owner.sessionToken });
  return file;
}

/**
 * A function and not a constant, because server is only assigned in the before hook. Without an
 * owner the session header is left out entirely, not sent empty, which is how the tests ask as
 * nobody.
 */
const headers = (owner: Owner | undefined) => ({
  'X-Parse-Application-Id': server.appId,
  ...(owner ? { 'X-Parse-Session-Token': owner.sessionToken } : {}),
});

/**
 * Returns the response with its body already read, so callers can check status and headers and
 * still unpack the bytes. It doesn't judge the status: refusals come back the same way as
 * archives.
 */
async function exportPage(owner: Owner | undefined, id: string) {
  const response = await fetch(`${server.serverURL}/archive/pages/${id}`, { headers: headers(owner) });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

async function importArchive(owner: Owner, bytes: Buffer, username: string) {
  // The wanted user name travels in the query because the request body is the raw zip. It is
  // encoded so that any character in it reaches the server as one value.
  const response = await fetch(`${server.serverURL}/archive/pages?username=${encodeURIComponent(username)}`, {
    method: 'POST',
    headers: { ...headers(owner), 'Content-Type': 'application/zip' },
    body: new Uint8Array(bytes),
  });
  // Refusals are read as JSON too, so a test can look at the error text or code; an answer that
  // isn't JSON makes the helper throw.
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** Every entry of a zip, inflated. */
async function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  // With lazyEntries yauzl hands out an entry only when readEntry is called, so the entries are
  // inflated strictly one after another.
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, file) => (error ? reject(error) : resolve(file))),
  );
  const out = new Map<string, Buffer>();
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      zip.openReadStream(entry, (error, stream) => {
        if (error) return reject(error);
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          // The entry is stored before the next one is asked for, so by the time the zip reports
          // its end every entry is in the map. The map keeps archive order, and a repeated name
          // would leave only its last content.
          out.set(entry.fileName, Buffer.concat(chunks));
          zip.readEntry();
        });
      });
    });
    zip.on('end', resolve);
    zip.on('error', reject);
    // Starts the chain. It comes after the listeners are attached; each finished entry then asks
    // for the next, and after the last one yauzl emits end, which settles the promise.
    zip.readEntry();
  });
  return out;
}

/**
 * A Readable is allowed beside a Buffer for content too big to hold in memory, as in the 1 GB
 * case.
 */
type Entry = [name: string, data: Buffer | Readable];

async function zipOf(entries: Entry[]): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const [name, data] of entries) {
    if (Buffer.isBuffer(data)) zip.addBuffer(data, name);
    else zip.addReadStream(data, name);
  }
  // Declares that no more entries follow. Without it the output stream would never end and the
  // loop below would wait forever. The zip itself is produced while outputStream is being read.
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Builds a page that uses each kind of picture the archive has to deal with: an uploaded profile
 * picture, an uploaded icon, an icon from the server's own assets and a button with none. The
 * first two are the only uploads, so the owner ends up with two UploadedFile rows.
 */
async function decoratedPage(owner: Owner): Promise<{ id: string; username: string }> {
  const username = freshUsername('Orig');
  const id = await createPage(owner, templateId, username);
  const picture = await upload(owner, noisyPng(40));
  const icon = await upload(owner, noisyPng(24));
  const page = new Parse.Object('MyLinks');
  page.id = id;
  // The object was given only an id, so the save sends just these fields and leaves the rest of
  // the page alone. The name and description carry accents, an emoji, angle brackets, an ampersand
  // and quotes, which must survive both the JSON in the archive and the escaping in the HTML.
  page.set({
    name: 'Café Ünïcode 🎈',
    description: 'Fresh <bread> & "coffee"',
    profile_picture: picture,
    buttons: {
      link_buttons: [
        { id: 'b1', title: 'Shop', url: 'shop.example', iconUrl: icon.url() },
        { id: 'b2', title: 'Site', url: 'site.example', iconUrl: `${server.url}/assets/icons/globe.png` },
        { id: 'b3', title: 'Hidden', url: 'hidden.example', iconUrl: null, hidden: true },
      ],
    },
    social_buttons: { social_buttons: [{ url: 'tolvi', source: 'instagram' }] },
    // Not the default, so a copy that lost it draws a different page.
    language: 'pt',
  });
  await page.save(null, { sessionToken: owner.sessionToken });
  return { id, username };
}

/**
 * Fetches the page as a visitor would, with a browser's user agent and no session, and insists on
 * 200 so that two equal error pages can't pass for equal copies.
 */
async function publicHtml(username: string): Promise<string> {
  const response = await fetch(`${server.url}/${username}`, {
    headers: { 'user-agent': 'Mozilla/5.0 Chrome/126' },
  });
  assert.equal(response.status, 200);
  return response.text();
}

/**
 * Addresses in document order, repeats included. Only images whose src is the first attribute are
 * found, so a change in how the page writes its img tags shows up as a wrong count.
 */
const pictureAddresses = (html: string) => [...html.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]);

/** The page's HTML with what differs between two copies (addresses, ids, names) made alike. */
function comparable(html: string, username: string, pictures: string[]): string {
  let out = html;
  // Pictures are named by position, so the first address in either page becomes picture-0. Two
  // pages then compare equal only if their pictures stand in the same places.
  for (const [index, address] of pictures.entries()) out = out.split(address).join(`picture-${index}`);
  // The name is replaced in two spellings with two different marks, as written and in lower case,
  // so a copy that used the wrong spelling somewhere would still differ.
  return out.split(username).join('USERNAME').split(username.toLowerCase()).join('username');
}

const manifestOf = async (bytes: Buffer) =>
  JSON.parse((await unzip(bytes)).get('page.json')!.toString('utf8')) as Record<string, unknown> & {
    record: Record<string, unknown>;
  };

describe('a page taken out and brought back', () => {
  it('draws the copy in another account as the original, pictures byte for byte', async () => {
    const owner = await signUpOwner('export');
    const original = await decoratedPage(owner);
    const exported = await exportPage(owner, original.id);
    assert.equal(exported.response.status, 200);
    assert.equal(exported.response.headers.get('content-type'), 'application/zip');
    const manifest = await manifestOf(exported.bytes);
    assert.equal(manifest.version, 1);
    assert.equal(manifest.design, templateName);
    // No address or id of this instance goes into the archive.
    assert.doesNotMatch(JSON.stringify(manifest), new RegExp(`${server.url}|${original.id}|objectId`));

    // A second account is used so that the copy can't lean on the first owner's uploads or rights.
    const other = await signUpOwner('import');
    const username = freshUsername('Copy');
    const imported = await importArchive(other, exported.bytes, username);
    assert.equal(imported.status, 200, JSON.stringify(imported.json));
    const result = imported.json.result as { objectId: string; design: { matched: boolean; id: string } };
    // Both servers are the same one here, so the design name in the archive has to lead back to
    // the very template the original uses.
    assert.deepEqual([result.design.matched, result.design.id], [true, templateId]);

    const before = await publicHtml(original.username);
    const after = await publicHtml(username);
    const originalPictures = pictureAddresses(before);
    const copyPictures = pictureAddresses(after);
    // The three are the profile picture, the uploaded icon and the globe icon; the hidden button
    // has no icon. Fixing the number keeps the comparisons below from passing on two empty lists.
    assert.equal(copyPictures.length, 3);
    assert.equal(copyPictures.length, originalPictures.length);
    assert.equal(
      comparable(after, username, copyPictures),
      comparable(before, original.username, originalPictures),
    );
    // Pairs the pictures by position and compares what is served at each address, not the
    // addresses, which differ between the copies. Resolving against server.url handles relative
    // and absolute addresses alike.
    for (const [index, address] of originalPictures.entries()) {
      const [a, b] = await Promise.all(
        [address, copyPictures[index]].map(async (url) =>
          Buffer.from(await (await fetch(new URL(url, server.url))).arrayBuffer()),
        ),
      );
      assert.ok(a.length > 0 && a.equals(b), `picture ${index} differs`);
    }
    // The copy's own pictures belong to its owner, in its room.
    const copy = await new Parse.Query('MyLinks').get(result.objectId, { sessionToken: other.sessionToken });
    assert.equal(copy.get('is_verified'), false);
    assert.equal(copy.get('language'), 'pt');
    assert.match(after, /<html lang="pt"/);
    // Two and not three: the globe icon is referred to as an asset and takes no upload of the new
    // owner.
    assert.equal(await countRows('UploadedFile', { owner: other.id }), 2);
    // Counted over all owners, so a reservation left behind by any finished import in this file
    // would show here.
    assert.equal(await countRows('UploadReservation', {}), 0);
  });

  it('answers another owner, a missing session and a foreign app like a page that is not there', async () => {
    const owner = await signUpOwner('mine');
    const page = await decoratedPage(owner);
    const stranger = await signUpOwner('stranger');
    // The three refusals differ: a valid session of someone else gets 404, no session at all gets
    // 400, and a wrong application id gets 403 even though the session sent with it is the real
    // owner's.
    assert.equal((await exportPage(stranger, page.id)).response.status, 404);
    assert.equal((await exportPage(undefined, page.id)).response.status, 400);
    const foreign = await fetch(`${server.serverURL}/archive/pages/${page.id}`, {
      headers: { 'X-Parse-Application-Id': 'other', 'X-Parse-Session-Token': owner.sessionToken },
    });
    assert.equal(foreign.status, 403);
    // The master key is no owner.
    const master = await fetch(`${server.serverURL}/archive/pages/${page.id}`, {
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey },
    });
    assert.equal(master.status, 400);
  });

  it('never answers an archive without the owner, whatever the spelling of its address', async () => {
    const owner = await signUpOwner('spelling');
    const page = await decoratedPage(owner);
    const stranger = await signUpOwner('speller');
    // The same address in other letter case, with doubled or trailing slashes, with dot segments
    // and with percent-encoding, where %61 is the letter a and %2f a slash. A check tied to one
    // literal path would miss some of these.
    const spellings = [
      `/archive/pages/${page.id}`,
      `/ARCHIVE/Pages/${page.id}/`,
      `//archive/pages/${page.id}`,
      `/%61rchive/pages/${page.id}`,
      `/archive/./pages/${page.id}`,
      `/archive/pages/x/../${page.id}`,
      `/archive/pages/${page.id}%2f`,
    ];
    for (const spelling of spellings) {
      // Undefined sends only the application id; the stranger sends a valid session that doesn't
      // own the page.
      for (const who of [undefined, stranger]) {
        const response = await fetch(`${server.serverURL}${spelling}`, { headers: headers(who) });
        // No exact status is asked for, as one spelling may match no route while another is
        // refused by the owner check. What counts is that none succeeds and none comes back
        // labelled as a zip.
        assert.notEqual(response.status, 200, `${spelling} answered ${who ? 'a stranger' : 'nobody'}`);
        assert.doesNotMatch(response.headers.get('content-type') ?? '', /zip/);
      }
    }
  });

  it('falls back to the first design, and says so, when no design has the archive name', async () => {
    const owner = await signUpOwner('fallback');
    const page = await decoratedPage(owner);
    const entries = await unzip((await exportPage(owner, page.id)).bytes);
    const manifest = JSON.parse(entries.get('page.json')!.toString('utf8')) as Record<string, unknown>;
    // Only the design name changes; the pictures and the rest of the manifest stay as exported, so
    // nothing else can cause the fallback.
    entries.set(
      'page.json',
      Buffer.from(JSON.stringify({ ...manifest, design: 'A design of another instance' })),
    );
    const imported = await importArchive(owner, await zipOf([...entries]), freshUsername('Fall'));
    assert.equal(imported.status, 200, JSON.stringify(imported.json));
    assert.equal((imported.json.result as { design: { matched: boolean } }).design.matched, false);
  });

  it('answers a taken user name with the user-name code and keeps nothing', async () => {
    const owner = await signUpOwner('taken');
    const page = await decoratedPage(owner);
    const { bytes } = await exportPage(owner, page.id);
    // Counted before the import because decoratedPage already left uploads with this owner; the
    // check is for no change, not for zero.
    const uploads = await countRows('UploadedFile', { owner: owner.id });
    // The capitals show that a name counts as taken whatever its letter case. The whole answer is
    // compared, so the code must come inside result and not as an error.
    const imported = await importArchive(owner, bytes, page.username.toUpperCase());
    assert.deepEqual(imported.json, { result: { errorCode: 2805 } });
    assert.equal(await countRows('UploadedFile', { owner: owner.id }), uploads);
  });
});

describe('a bad archive', () => {
  let owner: Owner;
  let good: Map<string, Buffer>;
  let manifest: Record<string, unknown> & { record: Record<string, unknown> };

  // One export serves all the cases. The importing owner is a different, fresh account without
  // pages or uploads, so the source page can't affect its counts.
  before(async () => {
    const exporter = await signUpOwner('source');
    const page = await decoratedPage(exporter);
    good = await unzip((await exportPage(exporter, page.id)).bytes);
    manifest = JSON.parse(good.get('page.json')!.toString('utf8')) as typeof manifest;
    owner = await signUpOwner('target');
  });

  // The change works on a deep clone and may alter it in place, as the icon case does, without
  // spoiling the shared manifest for later cases. What it returns is what gets written, so it must
  // return the manifest.
  const withManifest = (change: (m: typeof manifest) => unknown): Entry[] => [
    ...[...good].filter(([name]) => name !== 'page.json'),
    ['page.json', Buffer.from(JSON.stringify(change(structuredClone(manifest))))],
  ];
  // Swaps the content of one entry and keeps names and order. A name the archive lacks would
  // silently change nothing.
  const replacing = (name: string, data: Buffer | Readable): Entry[] =>
    [...good].map(([entry, bytes]) => [entry, entry === name ? data : bytes]);
  // The archive's entry name for the profile picture. It is a function because the table of cases
  // is built before the before hook has filled the manifest.
  const profile = () => manifest.record.profile_picture as string;

  /** A zip whose name bytes are changed after it is written: yazl itself refuses such names. */
  async function renamed(from: string, to: string): Promise<Buffer> {
    // A zip records name lengths and byte offsets, so a replacement of another length would damage
    // the whole file and test something else. Both names in 'pictures/xx/evil.png' to
    // 'pictures/../evil.png' are 20 characters.
    assert.equal(from.length, to.length);
    const bytes = await zipOf(
      withManifest((m) => ({ ...m, record: { ...m.record, profile_picture: from } })).map(
        ([name, data]) => [name === profile() ? from : name, data] as Entry,
      ),
    );
    // In latin1 each byte is one character and back again, so the compressed data passes through
    // the string unharmed. Replacing every occurrence covers the name in both the local header and
    // the central directory.
    return Buffer.from(bytes.toString('latin1').split(from).join(to), 'latin1');
  }

  /** A zip whose directory says an entry is smaller than it inflates to. */
  async function understated(): Promise<Buffer> {
    // A real PNG followed by 8 MiB of zeros: it begins like a picture, compresses to very little
    // and inflates to far more than the size written below.
    const bytes = await zipOf(
      replacing(profile(), Buffer.concat([PNG_BYTES, Buffer.alloc(8 * 1024 * 1024)])),
    );
    const central = Buffer.from([0x50, 0x4b, 0x01, 0x02]);
    // Walks the central directory records by their signature. In each, the name length is at
    // offset 28, the uncompressed size at 24 and the name at 46. Only the profile picture's record
    // gets the false size of 100 bytes; comparing the name also passes over signature bytes that
    // occur by chance in the data.
    for (let at = bytes.indexOf(central); at >= 0; at = bytes.indexOf(central, at + 1)) {
      const nameLength = bytes.readUInt16LE(at + 28);
      if (bytes.subarray(at + 46, at + 46 + nameLength).toString() === profile())
        bytes.writeUInt32LE(100, at + 24);
    }
    return bytes;
  }

  // Yields 1,024 blocks of 1 MiB, then null to end the stream. The same block is pushed each time,
  // so the source needs only 1 MiB of memory, and zeros deflate by about a thousand to one, which
  // keeps the request small. A stream can be read once, so each call makes a new one.
  function gigabyte(): Readable {
    let left = 1024;
    const block = Buffer.alloc(1024 * 1024);
    return new Readable({
      read() {
        this.push(left-- > 0 ? block : null);
      },
    });
  }

  // Label, maker of the archive and the error text expected. The makers are functions because the
  // good archive exists only once the before hook has run. Where a pattern has alternatives, the
  // refusal may come from more than one check.
  const cases: [string, () => Promise<Buffer>, RegExp][] = [
    ['no zip at all', async () => Buffer.from('<html>not a zip</html>'), /not a page archive/],
    ['another version', () => zipOf(withManifest((m) => ({ ...m, version: 2 }))), /version 2/],
    ['no record', () => zipOf(withManifest(({ record: _record, ...rest }) => rest)), /holds no page/],
    ['no page.json', () => zipOf([...good].filter(([name]) => name !== 'page.json')), /holds no page/],
    [
      'a field of the operator',
      () => zipOf(withManifest((m) => ({ ...m, record: { ...m.record, is_verified: true } }))),
      /is_verified/,
    ],
    [
      'a name over the limit',
      () => zipOf(withManifest((m) => ({ ...m, record: { ...m.record, name: 'x'.repeat(31) } }))),
      /name/,
    ],
    [
      'an SVG as a picture',
      () =>
        zipOf(
          replacing(
            profile(),
            Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
          ),
        ),
      /not a JPEG, PNG or WebP/,
    ],
    [
      'an HTML page as a picture',
      () => zipOf(replacing(profile(), Buffer.from('<!doctype html><script>alert(1)</script>'))),
      /not a JPEG, PNG or WebP/,
    ],
    [
      'a path with ..',
      () => renamed('pictures/xx/evil.png', 'pictures/../evil.png'),
      /not a page archive|unexpected file/,
    ],
    [
      'an absolute path',
      () => renamed('xpictures/evil.png', '/pictures/evil.png'),
      /not a page archive|unexpected file/,
    ],
    [
      'an icon outside the catalogue',
      () =>
        zipOf(
          withManifest((m) => {
            // The second button is the one with the globe icon, so its asset reference is turned
            // into a path that climbs out of the folder. The clone is altered in place and
            // returned.
            const buttons = (m.record.buttons as { link_buttons: Record<string, unknown>[] }).link_buttons;
            buttons[1].iconUrl = 'assets:../keys.json';
            return m;
          }),
        ),
      /icon the catalogue doesn't have/,
    ],
    [
      'a picture the page does not use',
      () => zipOf([...good, ['pictures/extra.png', PNG_BYTES]]),
      /doesn't use/,
    ],
    [
      'a picture it lacks',
      () => zipOf([...good].filter(([name]) => name !== profile())),
      /lacks the picture/,
    ],
    [
      'a 1 GB expansion',
      () => zipOf(replacing(profile(), gigabyte())),
      /larger than it may be|expands to more/,
    ],
    [
      'a directory that understates a size',
      understated,
      /larger than it may be|not a page archive|can't be read/,
    ],
    [
      '10,000 entries',
      () => zipOf(Array.from({ length: 10_000 }, (_, i) => [`pictures/p${i}.png`, PNG_BYTES] as Entry)),
      /at most \d+ files/,
    ],
  ];

  for (const [label, make, message] of cases) {
    it(`refuses ${label} and stores nothing`, async () => {
      const bytes = await make();
      // Pages and uploads are counted for this owner, reservations and stored files for the whole
      // server. MyLinks holds its owner as a pointer and UploadedFile as a plain id, hence the two
      // forms. A files folder that doesn't exist yet counts as empty.
      const counts = async () => [
        await countRows('MyLinks', { owner: Parse.User.createWithoutData(owner.id) }),
        await countRows('UploadedFile', { owner: owner.id }),
        await countRows('UploadReservation', {}),
        (await readdir(server.settings.filesDir).catch(() => [])).length,
      ];
      const before = await counts();
      // All cases share one owner. That works because every import must fail; imports that got
      // through would use up the page limit and change the later answers.
      const imported = await importArchive(owner, bytes, freshUsername('Bad'));
      assert.equal(imported.status, 400, JSON.stringify(imported.json));
      assert.match(String(imported.json.error), message);
      assert.deepEqual(await counts(), before);
    });
  }
});

describe('an import against the owner limits', () => {
  it('refuses a page past the pictures room, and one past the page limit, storing nothing', async () => {
    const exporter = await signUpOwner('big');
    const page = await decoratedPage(exporter);
    const { bytes } = await exportPage(exporter, page.id);

    // The filler takes about 511 · 511 · 4 = 1,044,484 of 1,048,576 bytes. Under 4,092 remain, and
    // the archive's larger picture alone needs about 6,400.
    const full = await signUpOwner('full');
    // Most of the room taken: the archive's pictures no longer fit.
    await upload(full, noisyPng(511));
    // Counted after the filler is stored, so any difference later comes from the refused imports.
    const filesBefore = (await readdir(server.settings.filesDir)).length;
    const refused = await importArchive(full, bytes, freshUsername('Room'));
    assert.equal(refused.json.code, 130, JSON.stringify(refused.json));
    assert.equal(await countRows('UploadedFile', { owner: full.id }), 1);
    assert.equal((await readdir(server.settings.filesDir)).length, filesBefore);

    const busy = await signUpOwner('busy');
    // These pages are created without uploads, so the upload count for this owner can be expected
    // to be zero and filesBefore still holds for the last check.
    for (let i = 0; i < PAGE_LIMIT; i++) await createPage(busy, templateId);
    const atLimit = await importArchive(busy, bytes, freshUsername('Limit'));
    assert.equal(atLimit.json.code, 2806, JSON.stringify(atLimit.json));
    assert.equal(await countRows('UploadedFile', { owner: busy.id }), 0);
    assert.equal(await countRows('UploadReservation', {}), 0);
    assert.equal((await readdir(server.settings.filesDir)).length, filesBefore);
  });
});

describe('the account archive', () => {
  it("holds every page of the owner's, with analytics and account fields, and nobody else's", async () => {
    const owner = await signUpOwner('account');
    const pages = [await decoratedPage(owner), await decoratedPage(owner)];
    const stranger = await signUpOwner('stranger');
    const theirs = await decoratedPage(stranger);
    const response = await fetch(`${server.serverURL}/archive/account`, { headers: headers(owner) });
    assert.equal(response.status, 200);
    const entries = await unzip(Buffer.from(await response.arrayBuffer()));
    const account = JSON.parse(entries.get('account.json')!.toString('utf8')) as Record<string, unknown>;
    assert.equal(account.email, owner.email);
    // Searched in the serialized text, so a credential field would be found at any depth and in
    // any letter case.
    assert.doesNotMatch(JSON.stringify(account), /password|sessionToken|_hashed/i);
    // The full list of names is compared, sorted on both sides because order in the zip doesn't
    // matter. An extra entry fails as surely as a missing one.
    assert.deepEqual(
      [...entries.keys()].sort(),
      [
        'account.json',
        ...pages.flatMap((p) => [
          `pages/${p.username}.clicks.csv`,
          `pages/${p.username}.visits.csv`,
          `pages/${p.username}.zip`,
        ]),
      ].sort(),
    );
    assert.ok(![...entries.keys()].some((name) => name.includes(theirs.username)));
    for (const page of pages) {
      // Each page sits in the account archive as a zip of its own with the same page.json as a
      // single export, so the same reader opens it.
      const inner = await manifestOf(entries.get(`pages/${page.username}.zip`)!);
      assert.equal(inner.record.username, page.username);
      // Only the start of the header row is fixed, so columns may be added after these without
      // breaking the test.
      assert.match(entries.get(`pages/${page.username}.visits.csv`)!.toString(), /^time_utc,time_local,/);
      assert.match(
        entries.get(`pages/${page.username}.clicks.csv`)!.toString(),
        /^time_utc,time_local,button_id/,
      );
    }
    assert.equal(
      (await fetch(`${server.serverURL}/archive/account`, { headers: headers(undefined) })).status,
      400,
    );
  });
});
