// Property-based fuzzing against the real server: the cloud functions, the page fields and the
// upload route. Every answer is 2xx or 4xx with a Parse code, never 5xx, and nothing that fails the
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
 * The count applies to each property, not to the file: with the default 40, the four tests below
 * try 40 generated inputs each. A failing property sends more, since fast-check then searches for
 * a smaller input that still fails.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
/**
 * Without FUZZ_SEED the clock picks a number from 0 to 999999. The closing hook prints it, because
 * the same seed and run count are needed to generate the same inputs again.
 */
const SEED = process.env.FUZZ_SEED === undefined ? Date.now() % 1_000_000 : Number(process.env.FUZZ_SEED);

let server: TestServer;
let owner: Owner;
let pageId: string;
let pictureName: string;
let templateId: string;
/**
 * Shared by all tests: `send` raises the counts and the closing hook prints them.
 */
const tally = { inputs: 0, serverErrors: 0 };

// The order matters: the page needs the owner and the template, and each of these needs a client
// connected to a running server.
before(async () => {
  server = await startTestServer();
  connectParse(server);
  owner = await signUpOwner('fuzz');
  templateId = (await createTemplate('Plain')).id as string;
  pageId = await createPage(owner, templateId);
  pictureName = (await uploadPicture(owner)).name();
});

after(async () => {
  console.log(`# fuzz seed ${SEED}: ${tally.inputs} inputs tried, ${tally.serverErrors} answered 5xx`);
  // The hook also runs when the start failed, and then `server` is still undefined.
  await server?.stop();
});

/**
 * A function rather than a constant, because `server` and `owner` are filled only by the `before`
 * hook, after this line has run. `extra` is spread last, so it wins over a default of the same
 * name.
 */
const headers = (extra: Record<string, string> = {}) => ({
  'X-Parse-Application-Id': server.appId,
  'X-Parse-Client-Key': server.clientKey,
  'X-Parse-Session-Token': owner.sessionToken,
  ...extra,
});

/** Sends one input and checks the answer's shape; answers whether it was accepted. */
async function send(path: string, init: RequestInit): Promise<boolean> {
  tally.inputs += 1;
  const response = await fetch(`${server.serverURL}${path}`, init);
  // Read as text first, so that an answer that is not JSON can still be quoted in the failure
  // message. On a 4xx such an answer makes JSON.parse throw, which fails the property as well.
  const text = await response.text();
  if (response.status >= 500) {
    tally.serverErrors += 1;
    assert.fail(`${init.method} ${path} answered ${response.status}: ${text.slice(0, 300)}`);
  }
  if (response.status >= 400) {
    const json = JSON.parse(text) as { code?: unknown; error?: unknown };
    assert.equal(typeof json.code, 'number', `no Parse code: ${text.slice(0, 300)}`);
    assert.equal(typeof json.error, 'string', text.slice(0, 300));
    return false;
  }
  return true;
}

/**
 * Each property passes its own offset, so the four walk through different random sequences while
 * one SEED still fixes them all. With seed 500 they use 501 to 504.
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
 * fc.double also yields NaN and the infinities. JSON has no form for them, so JSON.stringify sends
 * them as null.
 */
const leaf = fc.oneof(oddText, fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
/**
 * Values shaped like Parse's own encodings for operations and typed objects. Only the marker key
 * is required, so the others are missing at random: an Increment without an amount, or a Pointer
 * without a class name. PICTURE is a placeholder that `withPicture` fills in.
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
      __type: fc.constantFrom('File', 'Pointer', 'Date', 'Bytes', 'GeoPoint'),
      name: oddText,
      url: oddText,
      className: oddText,
      objectId: oddText,
      iso: oddText,
    },
    { requiredKeys: ['__type'] },
  ),
  fc.constant({ __type: 'File', name: 'PICTURE' }),
);
/**
 * `tie` refers back to the same generator, which nests lists and maps inside each other. With
 * depthSize, fast-check leans towards the first choice as it goes deeper; that is `parseValue`,
 * the one that does not recurse, so the nesting ends.
 */
const anyValue = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    parseValue,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(oddText, tie('value'), { maxKeys: 4 }),
  ),
})).value;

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
 * No requiredKeys here, so each entry has both keys, and what varies is their values and the
 * length of the list.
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
 * Swaps the placeholder for the picture the owner really uploaded, whose name is known only once
 * the hook has run. Working on the JSON text reaches it at any depth. The `?? null` is needed
 * because JSON.stringify(undefined) gives no string to call replace on.
 */
const withPicture = (value: unknown): unknown =>
  JSON.parse(JSON.stringify(value ?? null).replace(/"PICTURE"/g, JSON.stringify(pictureName)));

async function storedPage(): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.serverURL}/classes/MyLinks/${pageId}`, { headers: headers() });
  // Reading as the owner must keep working, so an edit that deleted the page or shut its owner out
  // fails here.
  assert.equal(response.status, 200);
  return (await response.json()) as Record<string, unknown>;
}

describe('fuzzing', () => {
  it('cloud functions answer 2xx or 4xx with a Parse code', async () => {
    const names = [
      'createLink',
      'checkLinkAvaliability',
      'linkAnalytics',
      'recordVisit',
      'recordClick',
      'noSuchFunction',
    ];
    // Parameter names the functions know are mixed with odd ones, so that some calls get as far as
    // the checks on the values.
    const keys = fc.constantFrom('linkTitle', 'linkUsername', 'templateId', 'username', 'linkId', 'buttonId');
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...names),
        fc.dictionary(fc.oneof(keys, oddText), anyValue, { maxKeys: 4 }),
        fc.boolean(),
        async (name, params, signedIn) => {
          const extra = { 'Content-Type': 'application/json' };
          // Signed-out calls carry the application id but neither client key nor session. Accepted
          // or refused are both fine here, so the result of `send` is not used.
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
    // At least one key, so that no edit is empty. Any field can get any kind of value, for example
    // a button list as `name`.
    const edit = fc.dictionary(
      fc.oneof(field, oddText),
      fc.oneof(anyValue, linkButtons, socialButtons, oddText),
      { minKeys: 1, maxKeys: 3 },
    );
    await fc.assert(
      fc.asyncProperty(edit, async (body) => {
        // Accepted edits stay on the page, and the next run starts from them. The state to compare
        // with is therefore read again in each run.
        const before = await storedPage();
        const accepted = await send(`/classes/MyLinks/${pageId}`, {
          method: 'PUT',
          headers: headers({ 'Content-Type': 'application/json' }),
          body: JSON.stringify(withPicture(body)),
        });
        const after = await storedPage();
        if (!accepted) {
          // updatedAt is set to 0 on both sides, which leaves it out of the comparison; every
          // other field must match.
          assert.deepEqual({ ...after, updatedAt: 0 }, { ...before, updatedAt: 0 });
          return;
        }
        // The rule functions of the server's own source are run on what was stored. Their results
        // are not used: a throw is what fails the property.
        checkName(after.name);
        checkDescription(after.description);
        checkVerified(after.is_verified);
        checkLinkButtons(after.buttons);
        checkSocialButtons(after.social_buttons);
        // Even an accepted edit must leave these five as they were, whatever else it contained.
        for (const key of ['username', 'link_url', 'owner', 'template', 'ACL'])
          assert.deepEqual(after[key], before[key], key);
      }),
      runs(2),
    );
  });

  it('raw bodies of any bytes answer 4xx with a Parse code', async () => {
    // Three kinds of body: raw bytes, odd text as UTF-8, and up to 3000 opening brackets with none
    // closed, which tries a JSON parser with deep nesting.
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
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 300 }),
      fc.uint8Array({ maxLength: 100 }).map((tail) => Buffer.concat([PNG_BYTES, tail])),
    );
    // The name goes straight into the address, so generated ones are percent-encoded. The `..%2F`
    // entry is encoded already; with plain slashes fetch would resolve the dots and ask for
    // another path.
    const name = fc.oneof(
      fc.constantFrom('a.png', 'a.jpg', 'a.webp', 'a.gif', '.png', 'a', '..%2F..%2Fx.png'),
      fc.string({ minLength: 1, maxLength: 30 }).map(encodeURIComponent),
    );
    const type = fc.constantFrom('image/png', 'image/jpeg', 'text/plain', 'application/json', '');
    await fc.assert(
      fc.asyncProperty(body, name, type, async (bytes, fileName, contentType) => {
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
