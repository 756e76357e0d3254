// Property-based fuzzing against the real server: the cloud functions, the page fields, queries,
// batches and the upload route. Every answer is 2xx or 4xx with a Parse code, never 5xx, and nothing that fails the
// page rules is stored. `npm test` runs a short pass; a long one: FUZZ_SEED=<n> FUZZ_RUNS=<n>
// npm run fuzz -w server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import {
  checkDescription,
  checkLinkButtons,
  checkName,
  checkSocialButtons,
  checkVerified,
} from '../src/cloud/record_rules';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createPage,
  createTemplate,
  PNG_BYTES,
  signUpOwner,
  uploadPicture,
  type Owner,
} from './data_helpers';

/**
 * Inputs per property, not in total. A failing property tries further inputs while fast-check
 * shrinks the failure, so the tally can end up higher.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
/**
 * Without FUZZ_SEED the clock picks a seed below one million, so ordinary runs try different
 * inputs. The seed is printed at the end and can be set again to repeat a run.
 */
const SEED = process.env.FUZZ_SEED === undefined ? Date.now() % 1_000_000 : Number(process.env.FUZZ_SEED);

let server: TestServer;
let owner: Owner;
/**
 * The page, template and picture are made once and shared by the properties. Page edits therefore
 * pile up from one input to the next, and tests compare with the state just before a request, not
 * with a fixed page.
 */
let pageId: string;
let pictureName: string;
let templateId: string;
const tally = { inputs: 0, serverErrors: 0 };

// Each step uses the one before it: the client needs the server, the sign-up needs the client, and
// the page needs both an owner and a template.
before(async () => {
  server = await startTestServer();
  connectParse(server);
  owner = await signUpOwner('fuzz');
  templateId = (await createTemplate('Plain')).id as string;
  pageId = await createPage(owner, templateId);
  pictureName = (await uploadPicture(owner)).name();
});

after(async () => {
  // Printed from the hook so that the seed also appears when a property has failed, which is when
  // it is needed.
  console.log(`# fuzz seed ${SEED}: ${tally.inputs} inputs tried, ${tally.serverErrors} answered 5xx`);
  await server?.stop();
});

/**
 * A function and not a constant, because server and owner are empty until the before hook has run.
 * Extra headers come last and may replace the standard ones.
 */
const headers = (extra: Record<string, string> = {}) => ({
  'X-Parse-Application-Id': server.appId,
  'X-Parse-Client-Key': server.clientKey,
  'X-Parse-Session-Token': owner.sessionToken,
  ...extra,
});

/** Sends one input and checks the answer's shape; answers whether it was accepted. */
async function send(path: string, init: RequestInit): Promise<boolean> {
  // Counted before the request goes out, so an input that breaks the connection is in the tally
  // too.
  tally.inputs += 1;
  const response = await fetch(`${server.serverURL}${path}`, init);
  // The body is read as text first, so a failure message can quote it even when it isn't JSON.
  const text = await response.text();
  if (response.status >= 500) {
    tally.serverErrors += 1;
    assert.fail(`${init.method} ${path} answered ${response.status}: ${text.slice(0, 300)}`);
  }
  // A refusal has to be JSON with a numeric code and a text error, which is what Parse clients
  // read. An HTML error page would already fail at JSON.parse.
  if (response.status >= 400) {
    const json = JSON.parse(text) as { code?: unknown; error?: unknown };
    assert.equal(typeof json.code, 'number', `no Parse code: ${text.slice(0, 300)}`);
    assert.equal(typeof json.error, 'string', text.slice(0, 300));
    return false;
  }
  return true;
}

/** An address can't carry a lone surrogate: it is sent as the replacement character. */
const encodeText = (text: string) =>
  encodeURIComponent(
    text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd'),
  );

/**
 * Each property passes its own offset, so they don't all draw from the same random stream. With
 * seed 100, runs(2) starts from 102 on every repeat. Keep the offsets distinct and unchanged, or
 * an old seed no longer brings back the same inputs.
 */
const runs = (seedOffset: number) => ({ numRuns: RUNS, seed: SEED + seedOffset });

// Text a client could send: ordinary, any code point (lone surrogates too), and known trouble.
const oddText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    '\u0000',
    '\ud800',
    '\udfff',
    'a'.repeat(5000),
    '$where',
    '__proto__',
    '../../etc/passwd',
  ),
);
/**
 * Doubles include NaN and the infinities, which JSON can't express: JSON.stringify sends them as
 * null.
 */
const leaf = fc.oneof(oddText, fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
// Numbers around and past the ranges of places and counts.
const edgeNumber = fc.oneof(
  fc.double(),
  fc.integer({ min: -400, max: 400 }),
  fc.constantFrom(90, -90, 180, -180, 90.000001, -180.5, 1e308, -0),
);
/**
 * Values shaped like Parse's own operations and typed objects, with only the tag required. The
 * other parts may be missing or of the wrong type, which reaches the code that handles each tag
 * and not just the first check. The File named PICTURE is a marker that withPicture turns into a
 * really stored file.
 */
const parseValue = fc.oneof(
  leaf,
  fc.record(
    {
      __op: fc.constantFrom('Increment', 'Add', 'AddUnique', 'Remove', 'Delete', 'Batch', 'x'),
      amount: leaf,
      objects: fc.array(leaf, { maxLength: 3 }),
    },
    { requiredKeys: ['__op'] },
  ),
  fc.record(
    {
      __type: fc.constantFrom('File', 'Pointer', 'Date', 'Bytes', 'GeoPoint', 'Polygon', 'Relation', 'x'),
      name: oddText,
      url: oddText,
      className: oddText,
      objectId: oddText,
      iso: fc.oneof(
        oddText,
        fc.date({ noInvalidDate: false }).map((d) => (Number.isNaN(d.getTime()) ? 'x' : d.toISOString())),
      ),
      latitude: fc.oneof(edgeNumber, oddText),
      longitude: fc.oneof(edgeNumber, oddText),
      coordinates: fc.oneof(fc.array(fc.array(edgeNumber, { maxLength: 3 }), { maxLength: 4 }), leaf),
    },
    { requiredKeys: ['__type'] },
  ),
  fc.constant({ __type: 'File', name: 'PICTURE' }),
);
/**
 * Nests lists and objects around the values above. The plain alternative stands first because
 * fast-check leans towards the first one as depth grows, which brings the recursion to an end.
 */
const anyValue = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    parseValue,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(oddText, tie('value'), { maxKeys: 4 }),
  ),
})).value;

const queryField = fc.constantFrom(
  'name',
  'username',
  'createdAt',
  'updatedAt',
  'last_seen',
  'owner',
  'objectId',
  'buttons',
);
/**
 * Mostly operators the query language knows, plus $x, which it doesn't. They are paired with
 * arbitrary values, so an operator often gets an operand of the wrong kind.
 */
const operator = fc.constantFrom(
  '$lt',
  '$lte',
  '$gt',
  '$gte',
  '$ne',
  '$eq',
  '$in',
  '$nin',
  '$all',
  '$exists',
  '$regex',
  '$options',
  '$nearSphere',
  '$geoWithin',
  '$within',
  '$maxDistance',
  '$select',
  '$dontSelect',
  '$inQuery',
  '$notInQuery',
  '$containedBy',
  '$text',
  '$relatedTo',
  '$not',
  '$x',
);
/** A `where`: conditions on fields, with operators and logical lists, near valid and not. */
const whereValue = fc.letrec<{ where: unknown }>((tie) => ({
  where: fc.oneof(
    { depthSize: 'small' },
    fc.dictionary(
      fc.oneof(queryField, fc.constantFrom('$and', '$or', '$nor'), oddText),
      fc.oneof(
        anyValue,
        fc.array(tie('where'), { maxLength: 3 }),
        fc.dictionary(operator, fc.oneof(anyValue, tie('where')), { maxKeys: 2 }),
      ),
      { maxKeys: 3 },
    ),
    leaf,
  ),
})).where;
/** Query parameters as a client could send them: known names, odd values, some given twice. */
const queryParams = fc.array(
  fc.tuple(
    fc.oneof(
      fc.constantFrom(
        'limit',
        'skip',
        'where',
        'count',
        'keys',
        'order',
        'include',
        'excludeKeys',
        'hint',
        'explain',
      ),
      oddText,
    ),
    fc.oneof(
      oddText,
      fc.integer({ min: -10, max: 2000 }).map(String),
      fc.double().map(String),
      whereValue.map((value) => JSON.stringify(value) ?? 'null'),
    ),
  ),
  { maxLength: 4 },
);

/** Buttons that are close to valid, so that the checks past the first one are reached too. */
const linkButtons = fc.record({
  link_buttons: fc.array(
    fc.record(
      {
        id: oddText,
        title: oddText,
        url: fc.oneof(fc.webUrl(), oddText),
        iconUrl: fc.option(oddText, { nil: undefined }),
      },
      { requiredKeys: ['id', 'title', 'url'] },
    ),
    { maxLength: 4 },
  ),
});
/**
 * All fields are present here, so refusals come from their values: an odd address or the source
 * nope.
 */
const socialButtons = fc.record({
  social_buttons: fc.array(
    fc.record({
      url: fc.oneof(fc.webUrl(), oddText),
      source: fc.constantFrom('facebook', 'instagram', 'x', 'nope'),
    }),
    { maxLength: 4 },
  ),
});

/**
 * Swaps the marker inside the JSON text, so it is found at any depth. With a stored name of
 * abc_face.png, {"name":"PICTURE"} becomes {"name":"abc_face.png"}. Only the exact quoted word
 * matches, not text that merely contains it. Undefined has no JSON form and is sent as null.
 */
const withPicture = (value: unknown): unknown =>
  JSON.parse(JSON.stringify(value ?? null).replace(/"PICTURE"/g, JSON.stringify(pictureName)));

/**
 * Reads the page over HTTP, as a client sees it. The 200 is required, so an input that removed the
 * page would show up at the next read.
 */
async function storedPage(): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.serverURL}/classes/MyLinks/${pageId}`, { headers: headers() });
  assert.equal(response.status, 200);
  return (await response.json()) as Record<string, unknown>;
}

describe('fuzzing', () => {
  it('cloud functions answer 2xx or 4xx with a Parse code', async () => {
    // The last name belongs to no function, so the answer for an unknown function is held to the
    // same shape.
    const names = [
      'createLink',
      'checkLinkAvaliability',
      'linkAnalytics',
      'recordVisit',
      'recordClick',
      'noSuchFunction',
    ];
    const keys = fc.constantFrom('linkTitle', 'linkUsername', 'templateId', 'username', 'linkId', 'buttonId');
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...names),
        fc.dictionary(fc.oneof(keys, oddText), anyValue, { maxKeys: 4 }),
        fc.boolean(),
        async (name, params, signedIn) => {
          // Signed-out calls send just the application id and the content type, without client key
          // or session, so the functions also meet callers who have no user.
          const extra = { 'Content-Type': 'application/json' };
          await send(`/functions/${name}`, {
            method: 'POST',
            headers: signedIn ? headers(extra) : { 'X-Parse-Application-Id': server.appId, ...extra },
            body: JSON.stringify(params),
          });
        },
      ),
      runs(1),
    );
  });

  it('page edits answer 2xx or 4xx; a refused edit changes nothing and a stored page keeps the rules', async () => {
    const field = fc.constantFrom(
      'name',
      'description',
      'is_verified',
      'profile_picture',
      'buttons',
      'social_buttons',
      'username',
      'owner',
      'template',
      'link_url',
      'ACL',
      'last_seen',
      'objectId',
    );
    // At least one entry, so an edit is not just an empty object. Field names and values are drawn
    // independently, which also puts button lists under name or text under ACL.
    const edit = fc.dictionary(
      fc.oneof(field, oddText),
      fc.oneof(anyValue, linkButtons, socialButtons, oddText),
      { minKeys: 1, maxKeys: 3 },
    );
    await fc.assert(
      fc.asyncProperty(edit, async (body) => {
        // Before, request and after must stay in this order. fast-check waits for each input to
        // finish before it starts the next, so a difference between the two reads comes from this
        // edit alone.
        const before = await storedPage();
        const accepted = await send(`/classes/MyLinks/${pageId}`, {
          method: 'PUT',
          headers: headers({ 'Content-Type': 'application/json' }),
          body: JSON.stringify(withPicture(body)),
        });
        const after = await storedPage();
        if (!accepted) {
          // updatedAt is set to 0 on both sides to keep it out of the comparison; all other fields
          // must be equal.
          assert.deepEqual({ ...after, updatedAt: 0 }, { ...before, updatedAt: 0 });
          return;
        }
        // The server's own rule functions are run on the page as stored, not on what was sent, and
        // they throw on a bad value. This catches a value that was accepted but stored in a form
        // the rules forbid.
        checkName(after.name);
        checkDescription(after.description);
        checkVerified(after.is_verified);
        checkLinkButtons(after.buttons);
        checkSocialButtons(after.social_buttons);
        // An accepted edit may well have contained these fields, yet their stored values must be
        // the old ones. The key is passed as the message, so a failure names the field that moved.
        for (const key of ['username', 'link_url', 'owner', 'template', 'ACL'])
          assert.deepEqual(after[key], before[key], key);
      }),
      runs(2),
    );
  });

  it('queries in the address, in a posted find and in a batch read answer 2xx or 4xx', async () => {
    const path = fc.constantFrom(
      '/classes/MyLinks',
      '/classes/Templates',
      '/users',
      '/roles',
      '/classes/Nope',
    );
    await fc.assert(
      fc.asyncProperty(
        path,
        queryParams,
        fc.constantFrom('address', 'posted', 'batch'),
        async (route, params, how) => {
          if (how === 'address') {
            // Parameters stay a list of pairs up to this point, so a name drawn twice really
            // appears twice in the address.
            const query = params.map(([k, v]) => `${encodeText(k)}=${encodeText(v)}`).join('&');
            await send(`${route}?${query}`, { headers: headers() });
            return;
          }
          const body: Record<string, unknown> = {};
          for (const [key, value] of params) {
            let parsed: unknown = value;
            try {
              // In a JSON body a value can have a real type: the text 12 becomes the number 12 and
              // a where becomes an object. Text that doesn't parse is kept as it is.
              parsed = JSON.parse(value);
            } catch {
              // sent as text
            }
            // An object can't hold a name twice, so a repeat becomes a list of both: limit given
            // as 1 and then 2 is sent as [1,2]. That keeps the odd case of a list where one value
            // is expected.
            body[key] = key in body ? [body[key], parsed] : parsed;
          }
          const init = (json: unknown) => ({
            method: 'POST',
            headers: headers({ 'Content-Type': 'application/json' }),
            body: JSON.stringify(json),
          });
          // Parse treats a POST with _method GET as a find. In a batch each entry names its own
          // method instead, and its path needs the /parse mount, which direct requests already
          // have from serverURL.
          if (how === 'posted') await send(route, init({ ...body, _method: 'GET' }));
          else await send('/batch', init({ requests: [{ method: 'GET', path: `/parse${route}`, body }] }));
        },
      ),
      runs(5),
    );
  });

  it('batches of any entries answer 2xx or 4xx, and a refused batch changes nothing', async () => {
    // Only the path is required, so entries without a method or body occur as well. Paths include
    // a batch inside a batch and one without the /parse mount.
    const entry = fc.record(
      {
        method: fc.oneof(
          fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'get', 'PATCH', ''),
          fc.integer(),
          fc.constant({}),
          fc.constant(null),
        ),
        path: fc.oneof(
          fc.constantFrom(
            `/parse/classes/MyLinks/${pageId}`,
            '/parse/classes/MyLinks',
            '/parse/users/me',
            '/parse/batch',
            '/parse/functions/recordVisit',
            '/classes/MyLinks',
            '/parse/nope',
          ),
          oddText,
          fc.integer(),
        ),
        body: fc.oneof(
          anyValue,
          linkButtons,
          socialButtons,
          fc.dictionary(fc.constantFrom('name', 'description', 'where', 'limit'), anyValue, { maxKeys: 2 }),
        ),
      },
      { requiredKeys: ['path'] },
    );
    // A batch may delete the page as its owner may; the page stays for the other inputs.
    const keepsPage = (request: { method?: unknown; path?: unknown }) =>
      !(
        String(request.method).toUpperCase() === 'DELETE' &&
        request.path === `/parse/classes/MyLinks/${pageId}`
      );
    await fc.assert(
      fc.asyncProperty(
        fc.array(entry.filter(keepsPage), { maxLength: 4 }),
        fc.option(fc.oneof(fc.boolean(), leaf), { nil: undefined }),
        async (requests, transaction) => {
          const before = await storedPage();
          // The transaction key is left out altogether when none was drawn, which is a different
          // request from one that sends it as null.
          const accepted = await send('/batch', {
            method: 'POST',
            headers: headers({ 'Content-Type': 'application/json' }),
            body: JSON.stringify(
              withPicture(transaction === undefined ? { requests } : { requests, transaction }),
            ),
          });
          // Only a batch refused as a whole has to leave the page alone. An accepted one may
          // change it, and Parse reports the failures of single entries inside a successful
          // answer.
          if (!accepted) {
            const after = await storedPage();
            assert.deepEqual({ ...after, updatedAt: 0 }, { ...before, updatedAt: 0 });
          }
        },
      ),
      runs(6),
    );
  });

  it('raw bodies of any bytes answer 4xx with a Parse code', async () => {
    // Three kinds of broken body: arbitrary bytes, odd text as UTF-8, and up to 3000 opening
    // brackets that are not closed, which strains a JSON parser through depth and not size.
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      fc.string({ unit: 'binary', maxLength: 200 }).map((s) => new TextEncoder().encode(s)),
      fc.nat(3000).map((n) => new TextEncoder().encode('['.repeat(n))),
    );
    await fc.assert(
      fc.asyncProperty(
        bytes,
        fc.constantFrom(`/classes/MyLinks/${pageId}`, '/functions/recordVisit', '/batch', '/login', '/users'),
        async (body, path) => {
          // The page's address takes an edit by PUT, the other routes take POST. Declaring plain
          // text doesn't spare the body from parsing, since Parse accepts JSON under that type.
          await send(path, {
            method: path.startsWith('/classes') ? 'PUT' : 'POST',
            headers: headers({ 'Content-Type': 'text/plain' }),
            body: new Uint8Array(body),
          });
        },
      ),
      runs(3),
    );
  });

  it('the upload route answers 2xx or 4xx with a Parse code, whatever the bytes and name', async () => {
    // Random bytes are almost sure to be turned away at the signature. The second kind starts with
    // a real PNG and has a random tail, so it gets past that check and into the code that stores
    // files.
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 300 }),
      fc.uint8Array({ maxLength: 100 }).map((tail) => Buffer.concat([PNG_BYTES, tail])),
    );
    // Slashes are percent-encoded, so a name such as ..%2F..%2Fx.png reaches the upload route as
    // one path segment and is not resolved by fetch beforehand. The random names are encoded for
    // the same reason.
    const name = fc.oneof(
      fc.constantFrom('a.png', 'a.jpg', 'a.webp', 'a.gif', '.png', 'a', '..%2F..%2Fx.png'),
      fc.string({ minLength: 1, maxLength: 30 }).map(encodeURIComponent),
    );
    const type = fc.constantFrom('image/png', 'image/jpeg', 'text/plain', 'application/json', '');
    await fc.assert(
      fc.asyncProperty(body, name, type, async (bytes, fileName, contentType) => {
        // When the drawn type is empty, no Content-Type header is sent at all; fetch doesn't add
        // one for a byte array, so the route has to cope without it.
        await send(`/files/${fileName}`, {
          method: 'POST',
          headers: headers(contentType ? { 'Content-Type': contentType } : {}),
          body: new Uint8Array(bytes),
        });
      }),
      runs(4),
    );
  });
});
