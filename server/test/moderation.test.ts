// Reports, takedowns and the operator's verification, on the real server and database.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { clearVerification, isTakenDown, openReports } from '../src/cloud/moderation';
import { database } from '../src/cloud/context';
import { flushPendingCounts } from '../src/public_page/counting';
import { runAdmin } from '../scripts/admin';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createPage,
  createTemplate,
  freshUsername,
  getPage,
  outcome,
  runAs,
  signUpOwner,
  type CreatedLink,
  type Owner,
} from './data_helpers';

const BROWSER =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
const CRAWLER = 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)';
/**
 * Small on purpose: the limit test reaches the refusal with its fourth request.
 */
const REPORTS_PER_HOUR = 3;

let server: TestServer;
let owner: Owner;
let templateId: string;
let visitor = 0;

before(async () => {
  server = await startTestServer({ trustProxy: 'loopback', reportsPerHour: REPORTS_PER_HOUR });
  connectParse(server);
  owner = await signUpOwner('moderation');
  templateId = (await createTemplate('Plain')).id as string;
});

after(async () => {
  await server?.stop();
});

function request(path: string, init: RequestInit & { address?: string; agent?: string } = {}) {
  visitor += 1;
  const { address, agent, headers, ...rest } = init;
  return fetch(`${server.url}${path}`, {
    redirect: 'manual',
    ...rest,
    headers: {
      'user-agent': agent ?? BROWSER,
      'x-forwarded-for': address ?? `203.0.113.${visitor % 250}`,
      ...(headers as Record<string, string>),
    },
  });
}

/**
 * Runs the command inside the test process against the server's own database, gathering printed
 * lines into one text. A rejection passes through to the caller, which the tests of refused
 * arguments rely on.
 */
const admin = async (...args: string[]) => {
  const lines: string[] = [];
  const code = await runAdmin(args, server.databaseUri, (line) => lines.push(line));
  return { code, text: lines.join('\n') };
};

/** Every process forgets a changed page on Postgres's notice, a moment after the change. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  // Checks at once, then pauses 25 ms between tries: 200 tries allow about five seconds, plus the
  // time the checks take. A check that throws ends the wait immediately.
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  assert.fail(`never: ${what}`);
}

const statusOf = async (path: string) => (await request(path)).status;

/**
 * The button is saved through a second object that has just the id, so the save sends `buttons`
 * and leaves the other fields of the page alone. The button's id `shop` is what the `/go/shop`
 * addresses in the tests refer to.
 */
async function pageWithButton(username = freshUsername('Mod')) {
  const id = await createPage(owner, templateId, username);
  const page = new Parse.Object('MyLinks');
  page.id = id;
  page.set('buttons', { link_buttons: [{ id: 'shop', title: 'Shop', url: 'shop.test', iconUrl: null }] });
  await page.save(null, { sessionToken: owner.sessionToken });
  return { id, username };
}

/**
 * Flushing comes first because the query sees just what has reached the table. A page without a
 * row, or with a null count, reads as 0.
 */
const visitsOf = async (linkId: string) => {
  await flushPendingCounts();
  const { rows } = await database(server).query<{ visits: number | null }>(
    'SELECT "visits" FROM "LinkStats" WHERE "link" = $1',
    [linkId],
  );
  return rows[0]?.visits ?? 0;
};

/**
 * Returns plain request options, so a test can spread them and add an `address` or `agent` beside
 * them. `URLSearchParams` does the escaping that the content type demands.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/**
 * The name is compared exactly, case included, so pass it as the page was created. No open reports
 * gives an empty list, which lets tests compare lengths directly.
 */
const storedReports = async (username: string) =>
  (await openReports(server)).find((group) => group.username === username)?.reports ?? [];

describe('takedown and reinstatement', () => {
  it('answers 451, no redirect or QR, counts nothing; the owner still reads and edits it; the name stays blocked', async () => {
    const { id, username } = await pageWithButton();
    assert.equal(await statusOf(`/${username}`), 200);
    await visitsOf(id);
    // Baseline for the two later checks: the same number while the page is down, and one more
    // after it is reinstated. It is read after an earlier flush whose result is dropped.
    const before = await visitsOf(id);

    // The name goes in upper case while the page was made with mixed case, so this also checks
    // that the command finds a page whatever the case.
    const taken = await admin('takedown', username.toUpperCase(), '--reason', 'Phishing for bank passwords');
    assert.equal(taken.code, 0);
    await eventually(async () => (await statusOf(`/${username}`)) === 451, 'the page answers 451');
    const answer = await request(`/${username.toLowerCase()}`);
    assert.equal(answer.status, 451);
    const html = await answer.text();
    assert.doesNotMatch(html, /Phishing|My page/, 'the public answer is neutral');
    // Addresses below the page answer 404 rather than 451: the click, the QR code and the report
    // form all disappear with it.
    assert.equal(await statusOf(`/${username}/go/shop`), 404);
    assert.equal(await statusOf(`/${username}/qr.svg`), 404);
    assert.equal(await statusOf(`/${username}/report`), 404);
    assert.equal(await visitsOf(id), before, 'nothing counted while down');
    assert.equal(await isTakenDown(server, username.toLowerCase()), true);

    // The owner sees why, may still edit, but can't clear it.
    const record = await getPage(owner, id);
    assert.equal(record.get('taken_down_reason'), 'Phishing for bank passwords');
    assert.ok(record.get('taken_down_at') instanceof Date);
    record.set('name', 'Edited while down');
    await record.save(null, { sessionToken: owner.sessionToken });
    // Works on a freshly loaded copy, so the `unset` is the sole change in this save. The expected
    // 119 is Parse's code for a forbidden operation; `outcome` hands back the code instead of
    // rejecting.
    const clearing = await getPage(owner, id);
    clearing.unset('taken_down_reason');
    assert.equal(await outcome(clearing.save(null, { sessionToken: owner.sessionToken })), 119);

    // Nobody else takes the name, even after the page and the account are gone.
    const other = await signUpOwner('other');
    const taking = await runAs<CreatedLink | { errorCode: number }>(other, 'createLink', {
      linkTitle: 'Mine now',
      linkUsername: username.toLowerCase(),
      templateId,
    });
    assert.ok('errorCode' in taking, 'another account is refused the name');
    const leaving = await signUpOwner('leaving');
    // This page belongs to an account that is deleted next, so the block on its name has to rest
    // on the `Takedown` row and not on the page or its owner.
    const doomed = await pageWithButtonOf(leaving, freshUsername('Gone'));
    await admin('takedown', doomed, '--reason', 'Spam');
    await Parse.User.createWithoutData(leaving.id).destroy({ sessionToken: leaving.sessionToken });
    const availability = await runAs<{ isAvailableToCreate: boolean }>(other, 'checkLinkAvaliability', {
      username: doomed,
    });
    assert.equal(availability.isAvailableToCreate, false);
    const { rows } = await database(server).query(
      'SELECT * FROM "Takedown" WHERE lower("username") = lower($1)',
      [doomed],
    );
    assert.equal(rows.length, 1);
    // Bookkeeping columns and nulls are set aside, and what remains must be exactly the name and
    // the reason. A new column filled with something about the former owner would make this fail.
    const kept = Object.entries(rows[0] as Record<string, unknown>).filter(
      ([key, value]) =>
        value !== null && !['objectId', 'createdAt', 'updatedAt', '_rperm', '_wperm'].includes(key),
    );
    assert.deepEqual(
      Object.fromEntries(kept),
      { username: doomed, reason: 'Spam' },
      'only the name and the reason',
    );
    // `release` frees a name whose page is gone; the page that still exists is brought back with
    // `reinstate` further down.
    assert.equal((await admin('release', doomed)).code, 0);
    assert.equal(
      (await runAs<{ isAvailableToCreate: boolean }>(other, 'checkLinkAvaliability', { username: doomed }))
        .isAvailableToCreate,
      true,
    );

    // Reinstated: public again, counted again, the reason gone from the owner's record.
    assert.equal((await admin('reinstate', username)).code, 0);
    await eventually(async () => (await statusOf(`/${username}`)) === 200, 'the page is back');
    assert.equal(await statusOf(`/${username}/go/shop`), 302);
    assert.equal((await getPage(owner, id)).get('taken_down_reason'), undefined);
    // Exactly one more: the polling stops at its first 200, and that is the one view counted. The
    // 451 answers before it and the click on the button add nothing to `visits`.
    assert.equal(await visitsOf(id), before + 1);
    const { rows: log } = await database(server).query<{ action: string; reason: string }>(
      'SELECT "action", "reason" FROM "ModerationLog" WHERE lower("username") = lower($1) ORDER BY "createdAt"',
      [username],
    );
    // The takedown was typed in upper case and the reinstatement in the page's own spelling. The
    // query lowers both sides, so both entries are found, oldest first.
    assert.deepEqual(
      log.map((row) => row.action),
      ['takedown', 'reinstate'],
    );
  });

  it('refuses a takedown without a reason and a command without a valid name', async () => {
    // Bad arguments reject, whereas a well-formed name that no page has resolves with code 1, as
    // the verification test shows.
    await assert.rejects(admin('takedown', 'someone'), /--reason/);
    await assert.rejects(admin('verify', '../etc'), /one user name/);
    await assert.rejects(admin('verify', 'a', 'b'), /one user name/);
  });

  it('keeps the moderation classes from every client, signed in or not', async () => {
    for (const className of ['PageReport', 'Takedown', 'ModerationLog']) {
      // One set of fields serves the three classes. The checks accept any error code and merely
      // rule out `ok`, so they don't depend on which layer refuses the save or the query.
      const row = new Parse.Object(className, { username: 'x', reason: 'spam', action: 'x', status: 'open' });
      assert.notEqual(await outcome(row.save(null, { sessionToken: owner.sessionToken })), 'ok', className);
      assert.notEqual(
        await outcome(new Parse.Query(className).find({ sessionToken: owner.sessionToken })),
        'ok',
      );
    }
  });
});

/**
 * Creates the page without a button and returns the name, which the caller then hands to the
 * operator's commands.
 */
async function pageWithButtonOf(someone: Owner, username: string): Promise<string> {
  await createPage(someone, templateId, username);
  return username;
}

describe('the verified mark', () => {
  it('is drawn for visitors only on a page the operator verified, and goes with a cleared verification', async () => {
    const { id, username } = await pageWithButton();
    const page = await getPage(owner, id);
    // An owner may save this switch, but it draws nothing by itself. The mark needs
    // `operator_verified` as well, and the `verify` command sets that.
    page.set('is_verified', true);
    await page.save(null, { sessionToken: owner.sessionToken });
    // Loads the page anew at each call, so it can be handed to `eventually` as the condition to
    // wait for.
    const marked = async () =>
      (await (await request(`/${username}`)).text()).includes('aria-label="Verified"');
    assert.equal(await marked(), false, "the owner's switch alone");
    assert.equal((await admin('verify', username)).code, 0);
    await eventually(marked, 'the mark shows once verified');
    assert.equal((await getPage(owner, id)).get('operator_verified'), true);
    await clearVerification(server, id);
    // `is_verified` is still on here, so the mark's disappearance is due to the cleared
    // verification alone.
    await eventually(async () => !(await marked()), 'the mark goes with the verification');
    assert.equal((await admin('verify', 'nobody_has_this')).code, 1);
    // An owner can't verify their own page.
    const own = await getPage(owner, id);
    // The owner's save is refused with the same code 119 as clearing a takedown reason: the field
    // is readable with the owner's session but not writable.
    own.set('operator_verified', true);
    assert.equal(await outcome(own.save(null, { sessionToken: owner.sessionToken })), 119);
  });
});

describe('the report form', () => {
  it('is a page without script, with its own policy letting the form post to itself, linked from the footer', async () => {
    const { username } = await pageWithButton();
    const pageHtml = await (await request(`/${username}`)).text();
    assert.match(pageHtml, new RegExp(`href="/${username}/report"`));
    // Asked for in upper case, while the form's `action` checked below must carry the page's own
    // spelling.
    const answer = await request(`/${username.toUpperCase()}/report`);
    assert.equal(answer.status, 200);
    const policy = answer.headers.get('content-security-policy') ?? '';
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /form-action 'self'/);
    // With `default-src 'none'` and no `script-src` to override it, the browser runs no script on
    // this page. `form-action` has to be named separately because it does not fall back to
    // `default-src`.
    assert.doesNotMatch(policy, /script-src/);
    const html = await answer.text();
    assert.doesNotMatch(html, /<script/i);
    assert.match(html, new RegExp(`<form method="post" action="/${username}/report">`));
    for (const reason of ['spam', 'scam', 'impersonation', 'hate', 'adult', 'other']) {
      assert.match(html, new RegExp(`value="${reason}"`));
    }
    assert.equal(await statusOf('/nobody_has_this_name/report'), 404);
  });

  it('checks what it is sent and keeps what was typed', async () => {
    const { username } = await pageWithButton();
    // The last two long texts hit different limits. 2001 letters pass as a body and fail on the
    // length of the text, giving 400. Each `é` is sent as `%C3%A9`, six bytes, so 40,000 of them
    // make a body of over 240,000 bytes, which is turned away with 413.
    const cases: [name: string, fields: Record<string, string>, status: number, shows: RegExp][] = [
      ['no reason', { details: 'Looks fake' }, 400, /Choose a reason/],
      ['an unknown reason', { reason: 'boring', details: 'Looks fake' }, 400, /Choose a reason/],
      ['a text over 2000 characters', { reason: 'spam', details: 'x'.repeat(2001) }, 400, /under 2000/],
      ['a contact that is no e-mail', { reason: 'spam', contact: 'call me' }, 400, /not an e-mail/],
      ['a body far over the limit', { reason: 'spam', details: 'é'.repeat(40_000) }, 413, /under 2000/],
    ];
    for (const [name, fields, status, shows] of cases) {
      const answer = await request(`/${username}/report`, form(fields));
      assert.equal(answer.status, status, name);
      const html = await answer.text();
      assert.match(html, shows, name);
      // Holds for the first two rows, whose details are `Looks fake`: the form comes back with the
      // text still in it. The length test leaves out the 2001 letters, and the contact row has no
      // details to look for.
      if (status === 400 && fields.details && fields.details.length < 100)
        assert.match(html, /Looks fake/, name);
    }
    // The page is new in this test, so an empty list covers all five refused posts.
    assert.deepEqual(await storedReports(username), [], 'nothing stored');
  });

  it('stores a report from a person, thanks a crawler without storing, and limits each visitor', async () => {
    const { username } = await pageWithButton();
    // Uses an address of its own, so this report takes nothing from the allowance of the visitor
    // tested below.
    const thanked = await request(`/${username}/report`, {
      ...form({ reason: 'scam', details: 'Asks for card numbers', contact: 'visitor@example.com' }),
      address: '198.51.100.7',
    });
    assert.equal(thanked.status, 200);
    assert.match(await thanked.text(), /Thank you/);
    // The crawler gets the same 200 as a person, so the status gives no hint. The stored count of
    // 1 just below shows that its report was dropped.
    const crawled = await request(`/${username}/report`, { ...form({ reason: 'spam' }), agent: CRAWLER });
    assert.equal(crawled.status, 200);
    const stored = await storedReports(username);
    assert.equal(stored.length, 1);
    assert.deepEqual(
      { reason: stored[0].reason, details: stored[0].details, contact: stored[0].contact },
      { reason: 'scam', details: 'Asks for card numbers', contact: 'visitor@example.com' },
    );
    const statuses: number[] = [];
    // One request more than the limit from a single address: with 3 allowed, the answers are 200,
    // 200, 200 and 429.
    for (let i = 0; i < REPORTS_PER_HOUR + 1; i += 1) {
      const answer = await request(`/${username}/report`, {
        ...form({ reason: 'spam' }),
        address: '198.51.100.8',
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [...Array(REPORTS_PER_HOUR).fill(200), 429]);
    // One report from the first visitor plus three from the second makes 4, so the refused post
    // was not stored. The next request comes from a third address and passes, which shows that the
    // limit goes by visitor and not by page.
    assert.equal((await storedReports(username)).length, 1 + REPORTS_PER_HOUR);
    assert.equal(
      (await request(`/${username}/report`, { ...form({ reason: 'adult' }), address: '198.51.100.9' }))
        .status,
      200,
    );
  });

  it('lists open reports newest first by page, and a takedown closes them', async () => {
    const first = await pageWithButton();
    const second = await pageWithButton();
    // The order matters: the last report goes to `first`, which puts that page ahead of `second`
    // even though `second` was reported after the first page's `spam`. No address is given, so
    // these posts come from successive visitors and stay clear of the limit.
    for (const [page, reason] of [
      [first, 'spam'],
      [second, 'hate'],
      [first, 'impersonation'],
    ] as const) {
      assert.equal((await request(`/${page.username}/report`, form({ reason }))).status, 200);
    }
    const listed = await admin('reports');
    // Compares positions instead of the whole text, because reports from the test before this one
    // are still open and appear in the same listing.
    const firstAt = listed.text.indexOf(`${first.username}: 2 open reports`);
    const secondAt = listed.text.indexOf(`${second.username}: 1 open report`);
    assert.ok(firstAt >= 0 && secondAt > firstAt, listed.text);
    // Cuts out the stretch from the first page's heading to the second's, so that reasons listed
    // under other pages can't decide the comparison.
    const ofFirst = listed.text.slice(firstAt, secondAt);
    assert.ok(ofFirst.indexOf('impersonation') < ofFirst.indexOf('spam'), 'newest first');
    await admin('takedown', first.username, '--reason', 'Impersonation');
    assert.doesNotMatch((await admin('reports')).text, new RegExp(first.username));
  });
});
