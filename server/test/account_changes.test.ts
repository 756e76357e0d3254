// Changing an account's e-mail (by the link mailed to the new address) and password (after the
// current one), against the real server and its mail files.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { accountChangeClock } from '../src/cloud/account_changes';
import { mails, mailTo } from './support/mail';
import { rest } from './support/parse_client';
import { startTestServer, type TestServer } from './support/test_server';
import { connectParse, outcome, runAs, signUpOwner, type Owner } from './data_helpers';

/**
 * One server, started once, serves the whole file, so each test signs up an owner of its own
 * rather than leaning on what another test left.
 */
let server: TestServer;
/**
 * Kept before any test replaces the clock: `afterEach` puts this function back, and a moved clock
 * can call it without calling itself.
 */
const realNow = accountChangeClock.now;

before(async () => {
  server = await startTestServer();
  connectParse(server);
});

// Runs after a failed test too, so a clock moved forward in one test can not run out the links of
// the next.
afterEach(() => {
  accountChangeClock.now = realNow;
});

after(async () => {
  // If the start failed, `server` is still undefined; the `?.` then keeps this hook from adding a
  // second error to the real one.
  await server?.stop();
});

let addresses = 0;
/**
 * The counter keeps apart two addresses made in the same millisecond, the time those of separate
 * runs. The label keeps its capitals, which the first test needs to see them lowered.
 */
const freshEmail = (label: string) => `${label}-${++addresses}-${Date.now()}@example.com`;

const logIn = (username: string, password: string) =>
  rest(server, '/login', { method: 'POST', body: { username, password } });

/**
 * A refused session comes back as a code in `json`, not as an exception, so one call serves both
 * outcomes.
 */
const me = (sessionToken: string) => rest(server, '/users/me', { sessionToken });

/** The confirmation page's form: GET shows it, POST with its token makes the change. */
async function confirm(link: string): Promise<{ shown: Response; confirmed: Response }> {
  const shown = await fetch(link);
  // A response body can be read only once; reading a clone leaves `shown` readable for the caller.
  const html = await shown.clone().text();
  // A page without the form's field falls back to the token in the link, so the POST is still made
  // and its refusal can be checked.
  const token =
    /name="token" value="([^"]+)"/.exec(html)?.[1] ?? new URL(link).searchParams.get('token') ?? '';
  // Posts to the link's address without its query, so the token travels in the body alone.
  const confirmed = await fetch(new URL(link).origin + new URL(link).pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }).toString(),
  });
  return { shown, confirmed };
}

describe('changing the e-mail', () => {
  it('changes only once the link from the new address is confirmed, and tells the old address', async () => {
    const owner = await signUpOwner('moving');
    const next = freshEmail('Moved');
    // The blanks and the capital letter are on purpose: the mail and the account must both end up
    // with the trimmed, lower-case address.
    assert.deepEqual(await runAs(owner, 'requestEmailChange', { email: `  ${next} ` }), { sent: true });
    const confirmation = await mailTo(server, next.toLowerCase());
    assert.ok(confirmation.link?.startsWith(`${server.settings.publicServerUrl}/parse/email-change?token=`));

    // Opening the link shows what will change and changes nothing yet (mail scanners open links too).
    const shown = await fetch(confirmation.link!);
    assert.equal(shown.status, 200);
    assert.equal(shown.headers.get('cache-control'), 'no-store');
    // The dots are escaped because a bare dot in a pattern matches any character.
    assert.match(await shown.text(), new RegExp(next.toLowerCase().replace(/[.]/g, '\\.')));
    assert.equal((await me(owner.sessionToken)).json.email, owner.email);

    // `confirm` opens the link a second time before it posts, so viewing the page must not use the
    // link up.
    const { confirmed } = await confirm(confirmation.link!);
    assert.equal(confirmed.status, 200);
    assert.equal((await me(owner.sessionToken)).json.email, next.toLowerCase());
    // The new address signs in, in any letter case; the old one no longer does.
    assert.equal((await logIn(next.toUpperCase(), owner.password)).status, 200);
    // 101 is Parse's code for a log-in that matches no account.
    assert.equal((await logIn(owner.email, owner.password)).json.code, 101);
    const told = await mailTo(server, owner.email);
    assert.match(told.text, new RegExp(`now ${next.toLowerCase().replace(/[.]/g, '\\.')}`));
    assert.equal(told.link, undefined);
    // A link works once.
    assert.equal((await confirm(confirmation.link!)).confirmed.status, 410);
  });

  it('answers an address in use exactly as a free one, mails that owner a notice, and changes nothing', async () => {
    const owner = await signUpOwner('curious');
    const other = await signUpOwner('existing');
    // The address is sent in capitals, so the check for one in use has to ignore letter case. The
    // answer is the same as for a free address and does not reveal that an account exists.
    assert.deepEqual(await runAs(owner, 'requestEmailChange', { email: other.email.toUpperCase() }), {
      sent: true,
    });
    const notice = await mailTo(server, other.email);
    assert.equal(notice.link, undefined);
    // The notice must not tell the other owner who asked.
    assert.doesNotMatch(notice.text, new RegExp(owner.email));
    assert.equal((await me(owner.sessionToken)).json.email, owner.email);
  });

  it('a link runs out after a day, and a newer request replaces an older link', async () => {
    const owner = await signUpOwner('late');
    const first = freshEmail('first');
    await runAs(owner, 'requestEmailChange', { email: first });
    const firstLink = (await mailTo(server, first)).link!;
    const second = freshEmail('second');
    await runAs(owner, 'requestEmailChange', { email: second });
    const secondLink = (await mailTo(server, second)).link!;
    // The clock has not moved yet, so this 410 comes from the second request and not from age.
    assert.equal((await fetch(firstLink)).status, 410);

    // An hour more than the day a link lasts. The function is replaced on the shared object
    // because an imported binding can not be assigned.
    accountChangeClock.now = () => realNow() + 25 * 3600_000;
    assert.equal((await confirm(secondLink)).confirmed.status, 410);
    assert.equal((await me(owner.sessionToken)).json.email, owner.email);
  });

  it('refuses what is no address, a call without a session, and a made-up token', async () => {
    const owner = await signUpOwner('typo');
    // 142 is Parse's validation error. The last argument names the address that failed.
    for (const email of ['not-an-address', 'a@b', '', 'a b@c.de'])
      assert.equal(await outcome(runAs(owner, 'requestEmailChange', { email })), 142, email);
    // The address is well formed here, so it is the missing session that is refused.
    assert.equal(await outcome(runAs(undefined, 'requestEmailChange', { email: freshEmail('x') })), 142);
    // Encoded because the last token holds characters with a meaning in markup and addresses. Each
    // gets the 410 of an expired link, so the status does not tell the cases apart.
    for (const token of ['', 'x', 'A'.repeat(43), '<script>'])
      assert.equal(
        (await fetch(`${server.url}/parse/email-change?token=${encodeURIComponent(token)}`)).status,
        410,
      );
  });

  it('the owner can not change the e-mail, the sign-in name or the password by saving the user', async () => {
    const owner = await signUpOwner('direct');
    const id = (await me(owner.sessionToken)).json.objectId as string;
    // Compared at the end: neither the refused saves nor the accepted one may send a mail.
    const before = (await mails(server)).length;
    // One field in each body, so that no refusal can hide behind another field.
    for (const body of [
      { email: freshEmail('direct') },
      { username: freshEmail('direct') },
      { password: 'a long new password' },
    ]) {
      const answer = await rest(server, `/users/${id}`, {
        method: 'PUT',
        sessionToken: owner.sessionToken,
        body,
      });
      // 119 is Parse's code for a forbidden operation.
      assert.equal(answer.json.code, 119, JSON.stringify(body));
    }
    // The same e-mail in other letters is no change.
    const same = await rest(server, `/users/${id}`, {
      method: 'PUT',
      sessionToken: owner.sessionToken,
      body: { email: owner.email.toUpperCase() },
    });
    assert.equal(same.status, 200);
    assert.equal((await logIn(owner.email, owner.password)).status, 200);
    assert.equal((await mails(server)).length, before);
  });
});

describe('changing the password', () => {
  // `outcome` gives 'ok' or the error code, so success and refusal are checked by the same kind of
  // comparison.
  const change = (
    owner: Owner,
    currentPassword: string,
    newPassword: string,
    sessionToken = owner.sessionToken,
  ) => outcome(runAs({ ...owner, sessionToken }, 'changePassword', { currentPassword, newPassword }));

  it('refuses a wrong current password or a short new one, and keeps the old password', async () => {
    const owner = await signUpOwner('careful');
    // Each call has one fault only: here the new password is long enough, in the next the current
    // one is right. The two codes therefore tell the faults apart.
    assert.equal(await change(owner, 'not my password', 'a long new password'), 2807);
    assert.equal(await change(owner, owner.password, 'short'), 142);
    assert.equal((await logIn(owner.email, owner.password)).status, 200);
  });

  it('changes it and signs out every other session, keeping the one that changed it', async () => {
    const owner = await signUpOwner('rotating');
    // A second log-in gives the same account a second session. It is shown to work first, so the
    // 209 (invalid session) further down can only come from the change.
    const elsewhere = String((await logIn(owner.email, owner.password)).json.sessionToken);
    assert.equal((await me(elsewhere)).status, 200);
    assert.equal(await change(owner, owner.password, 'a long new password'), 'ok');
    assert.equal((await me(owner.sessionToken)).status, 200);
    assert.equal((await me(elsewhere)).json.code, 209);
    assert.equal((await logIn(owner.email, owner.password)).json.code, 101);
    assert.equal((await logIn(owner.email, 'a long new password')).status, 200);
  });
});
