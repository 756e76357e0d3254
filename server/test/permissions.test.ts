// What another signed-in owner and an anonymous caller can do to an owner's page and data: nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { recordVisit } from '../src/analytics/visits';
import { rest } from './support/parse_client';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createPage,
  createTemplate,
  signUpOwner,
  uploadPicture,
  PNG_BYTES,
  type Owner,
} from './data_helpers';

/**
 * Outcomes are plain strings, so a failed comparison prints which attempt leaked. "refused" means
 * the call failed, "nothing" that it succeeded with an empty result.
 */
type Outcome = 'refused' | 'nothing' | 'LEAKED';

/** Refused: the call failed. Anything that succeeds is a leak. */
async function refused(call: Promise<unknown>): Promise<Outcome> {
  // Any rejection counts as refused, whatever its code, so an attempt that fails for a reason of
  // its own passes too. New attempts need valid parameters to prove something.
  try {
    await call;
    return 'LEAKED';
  } catch {
    return 'refused';
  }
}

/** A query may answer, but with nothing of the first owner's. */
async function nothing(call: Promise<unknown[]>): Promise<Outcome> {
  try {
    // The await stands inside the try so that a rejected query is caught here. It then gives
    // "refused", which still differs from an expected "nothing" and fails the test.
    return (await call).length === 0 ? 'nothing' : 'LEAKED';
  } catch {
    return 'refused';
  }
}

/** A plain HTTP call (no SDK, no session) must not answer 2xx. */
async function restRefused(answer: Promise<{ status: number }>): Promise<Outcome> {
  // Whatever lies outside 200 to 299 counts as refused, redirects and server errors included.
  const { status } = await answer;
  return status >= 200 && status < 300 ? 'LEAKED' : 'refused';
}

let server: TestServer;
let first: Owner;
let second: Owner;
let pageId: string;
let otherTemplate: Parse.Object;

// Sets up what there is to leak: a page of the first owner and one recorded visit, so its
// analytics aren't empty. The second template exists as a valid value for the attempt to change
// the page's template.
before(async () => {
  server = await startTestServer();
  connectParse(server);
  first = await signUpOwner('first');
  second = await signUpOwner('second');
  const template = await createTemplate('Plain');
  otherTemplate = await createTemplate('Other');
  pageId = await createPage(first, template.id as string);
  await recordVisit(
    { settings: server.settings, databaseUri: server.databaseUri },
    { linkId: pageId, userAgent: 'Mozilla/5.0 (Windows NT 10.0)' },
  );
});

after(async () => {
  await server?.stop();
});

/**
 * Reads with the master key, which passes over the access rules, so the snapshot shows the page as
 * stored. As plain JSON it can be compared in depth, and it includes the time of the last update.
 */
const storedPage = async () =>
  (await new Parse.Query('MyLinks').get(pageId, { useMasterKey: true })).toJSON();

/**
 * A local reference with nothing but the id, built without fetching because the callers under test
 * can't read the page. Each attempt gets a new one, so no unsaved change is carried over.
 */
function pageRef(): Parse.Object {
  const page = new Parse.Object('MyLinks');
  page.id = pageId;
  return page;
}

describe("a second owner against the first owner's page and data", () => {
  // A function because second gets its value in before(), after this block has been set up. The
  // attempts below are wrapped in functions for the same reason.
  const as = () => ({ sessionToken: second.sessionToken });
  // Builds an attempt that sets one field and saves as the second owner. The value is made when
  // the attempt runs, outside refused(): if the picture upload itself failed, the test would break
  // and not count it as a refusal.
  const change = (key: string, value: () => unknown | Promise<unknown>) => async () => {
    const page = pageRef();
    page.set(key, await value());
    return refused(page.save(null, as()));
  };

  // What is tried, the attempt, and the expected outcome. Searches over pages may succeed as long
  // as they are empty, whereas fetching a known id must fail. The session search filters for the
  // first owner's rows, because finding the caller's own session is no leak.
  const attempts: [string, () => Promise<Outcome>, Outcome][] = [
    ['find every page', () => nothing(new Parse.Query('MyLinks').find(as())), 'nothing'],
    [
      'find the pages by owner',
      () =>
        nothing(
          new Parse.Query('MyLinks').equalTo('owner', Parse.User.createWithoutData(first.id)).find(as()),
        ),
      'nothing',
    ],
    ['get the page', () => refused(new Parse.Query('MyLinks').get(pageId, as())), 'refused'],
    ['change name', change('name', () => 'Mine now'), 'refused'],
    ['change description', change('description', () => 'Mine now'), 'refused'],
    ['change is_verified', change('is_verified', () => true), 'refused'],
    ['change buttons', change('buttons', () => ({ link_buttons: [] })), 'refused'],
    ['change social_buttons', change('social_buttons', () => ({ social_buttons: [] })), 'refused'],
    ['upload a picture onto it', change('profile_picture', () => uploadPicture(second)), 'refused'],
    ['change username', change('username', () => 'stolen'), 'refused'],
    ['change link_url', change('link_url', () => 'https://evil.example/'), 'refused'],
    ['change owner', change('owner', () => Parse.User.createWithoutData(second.id)), 'refused'],
    ['change template', change('template', () => otherTemplate), 'refused'],
    ['change last_seen', change('last_seen', () => new Date(0)), 'refused'],
    [
      'open its access',
      async () => {
        // Tries to open the page to everyone by replacing its access list, which would make the
        // other attempts succeed later on.
        const page = pageRef();
        page.setACL(new Parse.ACL({ '*': { read: true, write: true } }));
        return refused(page.save(null, as()));
      },
      'refused',
    ],
    ['delete the page', () => refused(pageRef().destroy(as())), 'refused'],
    [
      "read the page's analytics",
      () => refused(Parse.Cloud.run('linkAnalytics', { linkId: pageId }, as())),
      'refused',
    ],
    ["get the first owner's user", () => refused(new Parse.Query(Parse.User).get(first.id, as())), 'refused'],
    ['list users', () => refused(new Parse.Query(Parse.User).find(as())), 'refused'],
    [
      'find a user by e-mail',
      () => refused(new Parse.Query(Parse.User).equalTo('email', first.email).find(as())),
      'refused',
    ],
    [
      "read the first owner's e-mail over REST",
      () => restRefused(rest(server, `/users/${first.id}`, { sessionToken: second.sessionToken })),
      'refused',
    ],
    [
      "change the first owner's e-mail",
      async () => {
        // Saves a change to the other owner's account through a reference with just the id, so it
        // is the write that is tested and not a read before it.
        const user = Parse.User.createWithoutData(first.id) as Parse.User;
        user.set('email', 'taken@example.com');
        return refused(user.save(null, as()));
      },
      'refused',
    ],
    [
      "delete the first owner's account",
      () => refused(Parse.User.createWithoutData(first.id).destroy(as())),
      'refused',
    ],
    [
      "find the first owner's sessions",
      () =>
        nothing(
          new Parse.Query(Parse.Session)
            .find(as())
            .then((s) => s.filter((x) => x.get('user')?.id === first.id)),
        ),
      'nothing',
    ],
    ...(
      [
        'LinkVisit',
        'LinkClick',
        'LinkStats',
        'LinkActivity',
        'UploadedFile',
        'UsageEvent',
        'ServerAsset',
      ] as const
    ).map((className): [string, () => Promise<Outcome>, Outcome] => [
      `read ${className}`,
      () => refused(new Parse.Query(className).find(as())),
      'refused',
    ]),
    [
      'create a role',
      () =>
        refused(
          new Parse.Role('admins', new Parse.ACL({ [second.id]: { read: true, write: true } })).save(
            null,
            as(),
          ),
        ),
      'refused',
    ],
    [
      'write a visit row directly',
      () => refused(new Parse.Object('LinkStats', { visits: 1000 }).save(null, as())),
      'refused',
    ],
  ];

  it('gets nothing and changes nothing', async () => {
    // The snapshot is taken before the first attempt. The name hides the imported before() hook
    // inside this test.
    const before = await storedPage();
    const outcomes: Record<string, Outcome> = {};
    const expected: Record<string, Outcome> = {};
    // The attempts run one after the other on the same page, and the results are collected before
    // comparing, so one run reports all the leaks. The descriptions serve as keys and must be
    // unique, or a later attempt would overwrite an earlier result.
    for (const [what, attempt, outcome] of attempts) {
      outcomes[what] = await attempt();
      expected[what] = outcome;
    }
    assert.deepEqual(outcomes, expected);
    // Compares the stored page as well, because a call can report an error and still have written
    // something.
    assert.deepEqual(await storedPage(), before);
  });

  it("answers for the first owner's page exactly as for a page that does not exist", async () => {
    // Both handlers go to a single then(), so the failure raised when the call succeeds isn't
    // caught by the error handler beside it. It rejects the promise and fails the test.
    const errorOf = (linkId: string) =>
      Parse.Cloud.run('linkAnalytics', { linkId }, as()).then(
        () => assert.fail('answered'),
        (error: Parse.Error) => ({ code: error.code, message: error.message }),
      );
    // Code and message must both match. Any difference would let a caller find out which page ids
    // exist.
    assert.deepEqual(await errorOf(pageId), await errorOf('NoSuchPage1'));
  });
});

describe('an anonymous caller (plain HTTP, no session)', () => {
  // Sends the request without a session token. The test server's REST helper is used directly, so
  // nothing the SDK remembers about a signed-in user can slip in.
  const call = (path: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE' = 'GET', body?: unknown) =>
    restRefused(rest(server, path, { method, body }));

  // There is no column for the outcome, since each of these must be refused, lists included. The
  // paths are built inside functions because pageId and first are filled in by before().
  const attempts: [string, () => Promise<Outcome>][] = [
    ['find pages', () => call('/classes/MyLinks')],
    ['get the page', () => call(`/classes/MyLinks/${pageId}`)],
    ['change the page', () => call(`/classes/MyLinks/${pageId}`, 'PUT', { name: 'Anonymous' })],
    ['delete the page', () => call(`/classes/MyLinks/${pageId}`, 'DELETE')],
    ['create a page', () => call('/classes/MyLinks', 'POST', { username: 'anon', name: 'x' })],
    ['list templates', () => call('/classes/Templates')],
    ['list users', () => call('/users')],
    ['get the owner', () => call(`/users/${first.id}`)],
    ['read visits', () => call('/classes/LinkVisit')],
    ['read counters', () => call('/classes/LinkStats')],
    ['read usage events', () => call('/classes/UsageEvent')],
    ['create a class', () => call('/classes/Anything', 'POST', { a: 1 })],
    ['read the schema', () => call('/schemas')],
    ['create a role', () => call('/roles', 'POST', { name: 'admins', ACL: { '*': { read: true } } })],
    [
      'register an installation',
      () => call('/installations', 'POST', { deviceType: 'web', installationId: 'x1' }),
    ],
    [
      'run createLink',
      () => call('/functions/createLink', 'POST', { linkTitle: 'x', linkUsername: 'anon', templateId: 'x' }),
    ],
    [
      'run checkLinkAvaliability',
      () => call('/functions/checkLinkAvaliability', 'POST', { username: 'anon' }),
    ],
    ['run linkAnalytics', () => call('/functions/linkAnalytics', 'POST', { linkId: pageId })],
    [
      'upload a file',
      async () => {
        // Uses fetch directly to send raw image bytes with their own content type. The application
        // id and client key are given, so what is lacking is a session and not the app's keys.
        const { status } = await fetch(`${server.serverURL}/files/x.png`, {
          method: 'POST',
          headers: {
            'X-Parse-Application-Id': server.appId,
            'X-Parse-Client-Key': server.clientKey,
            'Content-Type': 'image/png',
          },
          body: PNG_BYTES,
        });
        return status >= 200 && status < 300 ? 'LEAKED' : 'refused';
      },
    ],
  ];

  it('gets nothing and changes nothing', async () => {
    const before = await storedPage();
    const outcomes: Record<string, Outcome> = {};
    for (const [what, attempt] of attempts) outcomes[what] = await attempt();
    // The expected result is derived from the table itself, so a new attempt is held to "refused"
    // without a further change.
    assert.deepEqual(outcomes, Object.fromEntries(attempts.map(([what]) => [what, 'refused'])));
    assert.deepEqual(await storedPage(), before);
  });
});

// A signed-in user may reach some of these objects, such as their own session or account, so it
// isn't enough to deny access. The tests check that a write can't bring a new field into the
// class.
describe('a signed-in user against the system classes', () => {
  // Reads the field names from the schema with the master key. An answer without fields gives an
  // empty list, so a class that doesn't exist counts as lacking the field.
  const schemaFields = async (className: string) => {
    const answer = await rest(server, `/schemas/${className}`, { useMasterKey: true });
    return Object.keys((answer.json.fields ?? {}) as Record<string, unknown>);
  };
  // Looks up the id of the session a token belongs to, which the update attempts need for their
  // path.
  const sessionId = async (sessionToken: string) =>
    String((await rest(server, '/sessions/me', { sessionToken })).json.objectId);

  // Each writes an object the user may reach (or tries to make one) with a field the schema lacks.
  type Attempt = [className: string, write: (owner: Owner, field: string) => Promise<{ status: number }>];
  // The class under test and the write that names an unknown field. Sessions are tried by several
  // routes: the dedicated path, the general class path, the class name with its underscore
  // percent-encoded, and a batch. A guard that compares one spelling of the path would miss the
  // others.
  const attempts: Attempt[] = [
    [
      '_Session',
      async (owner, field) =>
        rest(server, `/sessions/${await sessionId(owner.sessionToken)}`, {
          method: 'PUT',
          sessionToken: owner.sessionToken,
          body: { [field]: 'x' },
        }),
    ],
    [
      '_Session',
      async (owner, field) =>
        rest(server, `/classes/_Session/${await sessionId(owner.sessionToken)}`, {
          method: 'PUT',
          sessionToken: owner.sessionToken,
          body: { [field]: 'x' },
        }),
    ],
    [
      '_Session',
      async (owner, field) =>
        rest(server, '/sessions', {
          method: 'POST',
          sessionToken: owner.sessionToken,
          body: { [field]: 'x' },
        }),
    ],
    [
      '_Session',
      async (owner, field) =>
        rest(server, '/classes/_Session', {
          method: 'POST',
          sessionToken: owner.sessionToken,
          body: { installationId: 'web-1', [field]: 'x' },
        }),
    ],
    [
      '_Session',
      async (owner, field) =>
        rest(server, '/classes/%5FSession', {
          method: 'POST',
          sessionToken: owner.sessionToken,
          body: { [field]: 'x' },
        }),
    ],
    [
      '_Session',
      async (owner, field) => {
        // The inner path has a doubled and a trailing slash, one more spelling of the sessions
        // route, and it travels in the batch body and not in the URL.
        const answer = await rest(server, '/batch', {
          method: 'POST',
          sessionToken: owner.sessionToken,
          body: { requests: [{ method: 'POST', path: '/parse//sessions/', body: { [field]: 'x' } }] },
        });
        // A batch answers 200 with a result per request.
        const results = answer.json as unknown;
        const stored = Array.isArray(results) && !(results[0] as { error?: unknown }).error;
        return { status: answer.status === 200 && stored ? 200 : answer.status };
      },
    ],
    [
      '_User',
      async (_owner, field) =>
        rest(server, '/users', {
          method: 'POST',
          body: { username: `u-${field}@example.com`, password: 'long-enough-1', [field]: 'x' },
        }),
    ],
    [
      '_User',
      async (owner, field) =>
        rest(server, `/users/${owner.id}`, {
          method: 'PUT',
          sessionToken: owner.sessionToken,
          body: { [field]: 'x' },
        }),
    ],
    [
      '_Installation',
      async (owner, field) =>
        rest(server, '/installations', {
          method: 'POST',
          sessionToken: owner.sessionToken,
          body: { deviceType: 'web', installationId: `i-${field}`, [field]: 'x' },
        }),
    ],
    [
      '_Role',
      async (owner, field) =>
        rest(server, '/roles', {
          method: 'POST',
          sessionToken: owner.sessionToken,
          body: { name: `role_${field}`, ACL: {}, [field]: 'x' },
        }),
    ],
  ];

  // The index tells apart the tests for the same class, in their titles and in the field names
  // they use.
  attempts.forEach(([className, write], index) => {
    it(`refuses a new field on ${className} (${index + 1}) and adds nothing to its schema`, async () => {
      // A new owner for each attempt, so a session or account touched by one write doesn't affect
      // the next.
      const owner = await signUpOwner('fields');
      // The field name is unique to the attempt and the run, so it can't be in the schema
      // beforehand; finding it later means this write added it.
      const field = `extra_${index}_${Date.now().toString(36)}`;
      const answer = await write(owner, field);
      assert.ok(answer.status >= 400, `answered ${answer.status}`);
      // A refused write isn't proof enough: Parse Server can add an unknown field to a class while
      // handling a write, so the schema is read again after the refusal.
      assert.equal((await schemaFields(className)).includes(field), false);
    });
  });
});
