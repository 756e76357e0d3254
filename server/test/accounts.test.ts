// Accounts against the real server: sign-up, sign-in with the e-mail, federated sign-in, password
// reset by mail, logout and who may read a user.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import {
  initParse,
  rest,
  signUpOwner,
  testAuthData,
  TEST_PROVIDER,
  uniqueEmail,
  type ParseClient,
} from './support/parse_client';
import { mails, mailTo } from './support/mail';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
/**
 * Set by the `before` hook, so it can be used inside tests and hooks but not directly in a
 * `describe` body, which runs earlier, while the tests are being registered.
 */
let Parse: ParseClient;

before(async () => {
  server = await startTestServer();
  Parse = initParse(server);
});

after(async () => {
  await server?.stop();
});

// The SDK keeps one current user for the whole process, so no test may leave its own behind. A
// log-out that fails, for instance because nothing valid is left to end, does not matter here.
afterEach(async () => {
  await Parse.User.logOut().catch(() => undefined);
});

/**
 * Turns a rejection into its code for a plain comparison. Undefined means that the promise
 * resolved, but also that an error came without a code.
 */
async function errorCode(promise: Promise<unknown>): Promise<number | undefined> {
  try {
    await promise;
    return undefined;
  } catch (err) {
    return (err as { code?: number }).code;
  }
}

/** Signs up through the SDK with an explicit user name, as the app's data source does. */
function signUp(username: string, email: string, password = 'password123') {
  const user = new Parse.User();
  user.set('username', username);
  user.set('password', password);
  user.set('email', email);
  // The new user becomes the SDK's current user, so a test that goes on as someone else has to log
  // out first.
  return user.signUp();
}

describe('sign-up', () => {
  it('creates a signed-in account that reads back its own e-mail', async () => {
    const email = uniqueEmail();
    const user = await signUp(String(Date.now()), email);
    assert.ok(user.getSessionToken());
    // Read over REST with the token alone, so the e-mail comes from the server and not from the
    // SDK's own copy of the user.
    const me = await rest(server, '/users/me', { sessionToken: user.getSessionToken()! });
    assert.equal(me.status, 200);
    assert.equal(me.json.email, email);
  });

  // Both functions receive the address that is already taken and return what the second sign-up
  // sends; the address itself is only made when the test runs.
  type TakenCase = { name: string; username: (email: string) => string; email: (email: string) => string };
  // Parse answers 203 for a taken e-mail and 202 for a taken user name. In the second case both
  // are taken, and the code for the e-mail must still win.
  const takenCases: TakenCase[] = [
    { name: 'a new time-stamp user name', username: () => `${Date.now()}1`, email: (e) => e },
    { name: 'the e-mail as user name', username: (e) => e, email: (e) => e },
    {
      name: 'the e-mail in other letter case',
      // The digit at the end differs from the first case's, so two names made in the same
      // millisecond stay different and the refusal can only be about the e-mail.
      username: () => `${Date.now()}2`,
      email: (e) => e.toUpperCase(),
    },
  ];
  for (const { name, username, email } of takenCases) {
    it(`answers 203 for a taken e-mail with ${name}`, async () => {
      const taken = uniqueEmail();
      // The first account uses the e-mail as its user name too, the hardest case for the check.
      await signUp(taken, taken);
      // The second sign-up must come from a visitor without a session, not from the first account.
      await Parse.User.logOut();
      assert.equal(await errorCode(signUp(username(taken), email(taken))), 203);
    });
  }

  it('still lets a federated account sign in with an e-mail its account already has', async () => {
    const email = uniqueEmail();
    // The same data serves both sign-ins: it is what identifies the account, while the two user
    // objects know nothing of each other.
    const authData = testAuthData(`fed-${email}`);
    const first = new Parse.User();
    first.set('email', email);
    await first.linkWith(TEST_PROVIDER, { authData });
    await Parse.User.logOut();
    // This new object carries an e-mail that is in use, by its own account. A check that looked at
    // the address alone would answer 203 to someone who is only signing in again.
    const again = new Parse.User();
    again.set('email', email);
    const user = await again.linkWith(TEST_PROVIDER, { authData });
    assert.equal(user.id, first.id);
  });
});

describe('log-in', () => {
  it('signs in with the e-mail as user name', async () => {
    const { email, password, user } = await signUpOwner();
    // `signUpOwner` leaves its owner signed in; without this the log-in would not start from a
    // signed-out client.
    await Parse.User.logOut();
    const signedIn = await Parse.User.logIn(email, password);
    assert.equal(signedIn.id, user.id);
    assert.equal(signedIn.get('email'), email);
    assert.ok(signedIn.getSessionToken());
  });

  it('matches the e-mail in any letter case, for log-in and password reset', async () => {
    // The label has capitals, so the typed forms have to match an address that was not given in
    // lower case at sign-up.
    const email = uniqueEmail('Mixed.Case');
    const { user, password } = await signUpOwner(email);
    await Parse.User.logOut();
    // As given, all lower and all upper case; `typed` in the assertion names the form that failed.
    for (const typed of [email, email.toLowerCase(), email.toUpperCase()]) {
      const signedIn = await Parse.User.logIn(typed, password);
      assert.equal(signedIn.id, user.id, typed);
      await Parse.User.logOut();
    }
    // A log-in can also be a GET with the name in the query. The letter case has to be ignored
    // there as well as in a body.
    const viaQuery = await rest(
      server,
      `/login?username=${encodeURIComponent(email.toUpperCase())}&password=${password}`,
    );
    assert.equal(viaQuery.json.objectId, user.id);
    // Asked for in capitals, while the mail is looked up at the lower-case address.
    await Parse.User.requestPasswordReset(email.toUpperCase());
    assert.ok((await mailTo(server, email.toLowerCase())).link);
  });

  it('matches the e-mail in any letter case also in a batch and at another spelling of /login', async () => {
    const email = uniqueEmail('Batch.Case');
    const { user, password } = await signUpOwner(email);
    await Parse.User.logOut();
    const typed = { username: email.toUpperCase(), password };
    // The log-in sits inside the body of another request here, so a rule tied to the outer path
    // would miss it. The doubled and the trailing slash add an unusual spelling on top.
    const batch = await rest(server, '/batch', {
      method: 'POST',
      body: { requests: [{ method: 'POST', path: '/parse//login/', body: typed }] },
    });
    // A batch answers with a list, one entry for each request and its result under `success`. The
    // cast is needed because the helper types `json` as a single object.
    assert.equal(
      (batch.json as unknown as Array<{ success?: { objectId?: string } }>)[0].success?.objectId,
      user.id,
    );
    // The same log-in sent directly, with a doubled slash and the path in capitals. The answer is
    // printed on failure, as it holds the error.
    const spelled = await rest(server, '//LOGIN', { method: 'POST', body: typed });
    assert.equal(spelled.json.objectId, user.id, JSON.stringify(spelled.json));
  });

  // Both pairs must give the same code, or a caller could find out which addresses have an
  // account.
  const wrongPairs: Array<{ name: string; email: (e: string) => string; password: string }> = [
    { name: 'a wrong password', email: (e) => e, password: 'wrong-password' },
    { name: 'an unknown e-mail', email: () => uniqueEmail('nobody'), password: 'password123' },
  ];
  for (const { name, email, password } of wrongPairs) {
    it(`answers 101 for ${name}`, async () => {
      const owner = await signUpOwner();
      await Parse.User.logOut();
      assert.equal(await errorCode(Parse.User.logIn(email(owner.email), password)), 101);
    });
  }
});

describe('federated sign-in', () => {
  it('creates the account once and signs the same account in again', async () => {
    const authData = testAuthData(`user-${Date.now()}`);
    const created = await Parse.User.logInWith(TEST_PROVIDER, { authData });
    assert.ok(created.getSessionToken());
    await Parse.User.logOut();
    // The client is signed out and sends no e-mail or name, so the auth data is all by which the
    // account can be found again.
    const again = await Parse.User.logInWith(TEST_PROVIDER, { authData });
    assert.equal(again.id, created.id);
  });

  it('accepts the providers the app uses, with test tokens', async () => {
    // The time in each id makes a new identity, and the log-out lets the next provider start
    // without a current user.
    for (const provider of ['google', 'apple', 'facebook']) {
      const user = await Parse.User.logInWith(provider, {
        authData: testAuthData(`${provider}-${Date.now()}`),
      });
      assert.ok(user.getSessionToken(), provider);
      await Parse.User.logOut();
    }
  });

  it('refuses auth data whose token does not match', async () => {
    // Fields after the spread win over those in it: the id stays a proper one and each token is
    // replaced, so the refusal must come from the token.
    const authData = {
      ...testAuthData('someone'),
      token: 'forged',
      id_token: 'forged',
      access_token: 'forged',
    };
    // Which code comes back is left open; there only has to be one.
    assert.notEqual(await errorCode(Parse.User.logInWith(TEST_PROVIDER, { authData })), undefined);
  });

  it('refuses providers that are not configured', async () => {
    // 252 is Parse's code for an unsupported service. The auth data is well formed, so the
    // provider's name is what gets refused.
    assert.equal(await errorCode(Parse.User.logInWith('github', { authData: testAuthData('x') })), 252);
  });
});

/**
 * Turns hexadecimal character references back into characters: the digits 2F are read as 47, which
 * is the slash. Named and decimal references stay as they are.
 */
function decodeEntities(text: string): string {
  return text.replace(/&#x([0-9a-f]+);/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

describe('password reset', () => {
  it('mails a link whose form sets a new password and ends the old sessions', async () => {
    const { email, password, sessionToken } = await signUpOwner();
    await Parse.User.logOut().catch(() => undefined);
    await Parse.User.requestPasswordReset(email);
    const mail = await mailTo(server, email);
    assert.match(mail.subject, /Tolvi/);
    // Besides the check, this narrows `mail.link` from possibly undefined to a string for the
    // fetch below.
    assert.ok(mail.link && mail.text.includes(mail.link));

    const page = await fetch(mail.link);
    assert.equal(page.status, 200);
    const html = await page.text();
    // An address in an HTML attribute is escaped and has to be decoded before it can be fetched.
    // When nothing matches, the assertion two lines down fails, not an odd request later on.
    const action = decodeEntities(/<form[^>]*action=["']([^"']+)["']/.exec(html)?.[1] ?? '');
    const token = /name="token"[^>]*value="([^"]+)"/.exec(html)?.[1] ?? '';
    // The form has to lead back to this server, since the new password is posted to wherever it
    // points.
    assert.ok(action.startsWith(server.serverURL) && token, 'the page holds the reset form');

    const form = new URLSearchParams({
      token,
      new_password: 'brand-new-pass',
      confirm_new_password: 'brand-new-pass',
    });
    // With `URLSearchParams` as the body, fetch sets the content type of an ordinary HTML form, so
    // this is what a browser would send.
    const submitted = await fetch(action, { method: 'POST', body: form });
    assert.equal(submitted.status, 200);
    assert.match(await submitted.text(), /Your password was changed/);

    // The new password replaces the old one and does not merely work beside it.
    assert.equal(await errorCode(Parse.User.logIn(email, password)), 101);
    const signedIn = await Parse.User.logIn(email, 'brand-new-pass');
    assert.ok(signedIn.getSessionToken());
    assert.equal((await rest(server, '/users/me', { sessionToken })).json.code, 209);
  });

  it('answers the same for an address without an account and sends nothing', async () => {
    const ghost = uniqueEmail('ghost');
    const { email } = await signUpOwner();
    await Parse.User.logOut();
    await Parse.User.requestPasswordReset(ghost);
    // Sent after the request for the ghost address, as a marker: once this mail has come, the
    // earlier request has had its turn too, and the empty list below is not just read too early.
    await Parse.User.requestPasswordReset(email);
    await mailTo(server, email);
    assert.deepEqual(
      (await mails(server)).filter((mail) => mail.to === ghost),
      [],
    );
  });

  it('refuses a forged token', async () => {
    const url = `${server.serverURL}/apps/${server.appId}/request_password_reset`;
    const form = new URLSearchParams({ token: 'forged', new_password: 'whatever-pass' });
    const submitted = await fetch(url, { method: 'POST', body: form });
    assert.doesNotMatch(await submitted.text(), /Your password was changed/);
  });
});

describe("the app's password rule, for every client", () => {
  /** A REST sign-up as any client can send it, outside the app. */
  const restSignUp = (password: unknown) => {
    // Address and user name are new on each call, so the password alone decides the answer.
    const email = uniqueEmail('rule');
    return rest(server, '/users', { method: 'POST', body: { username: email, email, password } });
  };

  // Seven and eight characters mark the border. Blanks count and are not trimmed: seven of them
  // and a letter make eight. An undefined code stands for an accepted sign-up.
  const signUps: Array<[name: string, password: unknown, code: number | undefined]> = [
    ['one character', 'a', 142],
    ['seven characters', 'abcdefg', 142],
    ['seven blanks and a letter', '       x', undefined],
    ['eight characters', 'abcdefgh', undefined],
  ];
  for (const [name, password, code] of signUps) {
    it(`sign-up with ${name}: ${code === undefined ? 'accepted' : `answers ${code}`}`, async () => {
      const answer = await restSignUp(password);
      // An accepted sign-up has no `code` in its answer, so this one comparison covers both
      // outcomes.
      assert.equal(answer.json.code, code, JSON.stringify(answer.json));
      if (code !== undefined) assert.equal(answer.json.error, 'The password needs at least 8 characters.');
    });
  }

  it('refuses changing the password to a short one and keeps the old one', async () => {
    const { user, email, password, sessionToken } = await signUpOwner();
    // In the tests of account changes a long enough password saved in this way gets 119. A short
    // one meets the length rule first and gets 142.
    const changed = await rest(server, `/users/${user.id}`, {
      method: 'PUT',
      sessionToken,
      body: { password: 'short' },
    });
    assert.equal(changed.json.code, 142);
    await Parse.User.logOut();
    assert.ok((await Parse.User.logIn(email, password)).getSessionToken());
  });

  it('keeps federated sign-in, which sets no password', async () => {
    // No password is sent at all. A rule that took a missing one for too short would lock these
    // users out.
    const user = await Parse.User.logInWith(TEST_PROVIDER, { authData: testAuthData(`rule-${Date.now()}`) });
    assert.ok(user.getSessionToken());
  });

  /** The reset form of a fresh owner's mail: where it posts and its token. */
  async function resetForm() {
    const owner = await signUpOwner();
    await Parse.User.logOut();
    await Parse.User.requestPasswordReset(owner.email);
    const html = await (await fetch((await mailTo(server, owner.email)).link!)).text();
    // Address and token are read from the page and not put together here, so the tests post to
    // where the real form posts.
    const action = decodeEntities(/<form[^>]*action=["']([^"']+)["']/.exec(html)?.[1] ?? '');
    const token = /name="token"[^>]*value="([^"]+)"/.exec(html)?.[1] ?? '';
    assert.ok(action && token, 'the page holds the reset form');
    // The owner's own fields come along because the callers log in with the old password
    // afterwards.
    return { ...owner, action, token };
  }

  // `fields` is sent along with the token, so a case can leave a field out. `answer` is compared
  // after the character references are decoded.
  type FormCase = {
    name: string;
    fields: Record<string, string>;
    headers?: Record<string, string>;
    answer: RegExp;
  };
  // Two cases come in French; `fr-CA` shows that a regional code gets the texts of its language.
  // The last one carries the header of a script's request and is answered with JSON in place of a
  // page.
  const formCases: FormCase[] = [
    {
      name: 'a one-character password',
      fields: { new_password: 'a', confirm_new_password: 'a' },
      answer: /The password needs at least 8 characters\./,
    },
    {
      name: 'a confirmation that differs',
      fields: { new_password: 'brand-new-pass', confirm_new_password: 'brand-new-pasz' },
      answer: /The passwords must be equal\./,
    },
    {
      name: 'no confirmation',
      fields: { new_password: 'brand-new-pass' },
      answer: /The passwords must be equal\./,
    },
    {
      name: 'a short password, in the language of the page',
      fields: { new_password: 'court', confirm_new_password: 'court', locale: 'fr' },
      answer: /Le mot de passe doit contenir au moins 8 caractères\./,
    },
    {
      name: 'a confirmation that differs, in the language of the page',
      fields: { new_password: 'nouveau-mot', confirm_new_password: 'nouveau-mat', locale: 'fr-CA' },
      answer: /Les mots de passe doivent être identiques\./,
    },
    {
      name: 'a confirmation that differs, sent by a script',
      fields: { new_password: 'brand-new-pass', confirm_new_password: 'other-new-pass' },
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
      answer: /"code":142,"error":"The passwords must be equal\."/,
    },
  ];
  for (const { name, fields, headers, answer } of formCases) {
    it(`the reset form refuses ${name} and keeps the old password`, async () => {
      // A fresh owner and token for each case, since the test uses the token up at its end.
      const { action, token, email, password } = await resetForm();
      const submitted = await fetch(action, {
        method: 'POST',
        headers,
        body: new URLSearchParams({ token, ...fields }),
      });
      const text = await submitted.text();
      // Success must not show in either language. The French refusals begin with 'Le mot' and 'Les
      // mots', so the second pattern does not catch them.
      assert.doesNotMatch(text, /Your password was changed|Votre mot de passe/);
      assert.match(decodeEntities(text), answer);
      // Checked before the link is used again, as that changes the password.
      assert.ok((await Parse.User.logIn(email, password)).getSessionToken());
      await Parse.User.logOut();
      // The link still works for a password that fits.
      const again = await fetch(action, {
        method: 'POST',
        body: new URLSearchParams({
          token,
          new_password: 'fits-the-rule',
          confirm_new_password: 'fits-the-rule',
        }),
      });
      // The same token is sent again: a refused attempt must not use it up, or a typing mistake
      // would cost a new mail. Without `locale` or the script header, the English page is
      // expected.
      assert.match(await again.text(), /Your password was changed/);
    });
  }
});

describe('sessions and privacy', () => {
  it('revokes the session on logout', async () => {
    const { sessionToken } = await signUpOwner();
    // The token is shown to work first, so the 209 after it is the effect of the log-out.
    assert.equal((await rest(server, '/users/me', { sessionToken })).status, 200);
    await Parse.User.logOut();
    assert.equal((await rest(server, '/users/me', { sessionToken })).json.code, 209);
  });

  it('still lets a signed-in user make a session of its own', async () => {
    const { sessionToken, user } = await signUpOwner();
    const made = await rest(server, '/sessions', {
      method: 'POST',
      sessionToken,
      body: { installationId: 'second-device' },
    });
    assert.equal(made.status, 201, JSON.stringify(made.json));
    // The new session's token is used alone; it has to lead to the same user as the session that
    // made it.
    const me = await rest(server, '/users/me', { sessionToken: String(made.json.sessionToken) });
    assert.equal(me.json.objectId, user.id);
  });

  it('lets a user read only itself', async () => {
    const first = await signUpOwner();
    await Parse.User.logOut();
    const second = await signUpOwner();
    const other = await rest(server, `/users/${first.user.id}`, { sessionToken: second.sessionToken });
    assert.notEqual(other.status, 200);
    // The status is not enough: an error that quoted the address would give it away as well.
    assert.equal(JSON.stringify(other.json).includes(first.email), false);
    // The counterpart: the same request for the user's own id works, so the refusal above is not
    // due to a bad session or path.
    const own = await rest(server, `/users/${second.user.id}`, { sessionToken: second.sessionToken });
    assert.equal(own.json.email, second.email);
  });

  // `session` is a function so that the sign-up happens inside the test. The list is built during
  // registration, when no server is running yet.
  type ListCase = { name: string; session: () => Promise<string | undefined> };
  const listCases: ListCase[] = [
    { name: 'an anonymous caller', session: async () => undefined },
    { name: 'a signed-in user', session: async () => (await signUpOwner()).sessionToken },
  ];
  for (const { name, session } of listCases) {
    it(`lists no users for ${name}`, async () => {
      const someone = await signUpOwner();
      await Parse.User.logOut();
      // Called after `someone` is signed out; in the signed-in case it makes another account, so
      // the caller never looks for itself.
      const sessionToken = await session();
      // The filter by an exact address matters by itself: a single hit would tell that the address
      // has an account.
      for (const query of [
        '/users',
        `/users?where=${encodeURIComponent(JSON.stringify({ email: someone.email }))}`,
      ]) {
        const answer = await rest(server, query, { sessionToken });
        assert.equal(JSON.stringify(answer.json).includes(someone.email), false, query);
        assert.notEqual(answer.status, 200, query);
      }
      // With a limit of 0 no user is returned, only their number, and that is refused too.
      const count = await rest(server, '/users?count=1&limit=0', { sessionToken });
      assert.notEqual(count.status, 200);
    });
  }

  it('refuses changing or deleting another user', async () => {
    const first = await signUpOwner();
    await Parse.User.logOut();
    const second = await signUpOwner();
    // The session of the second owner, used on the first owner's id in both requests.
    const options = { sessionToken: second.sessionToken };
    const changed = await rest(server, `/users/${first.user.id}`, {
      ...options,
      method: 'PUT',
      body: { email: 'x@y.z' },
    });
    assert.notEqual(changed.status, 200);
    const deleted = await rest(server, `/users/${first.user.id}`, { ...options, method: 'DELETE' });
    assert.notEqual(deleted.status, 200);
    await Parse.User.logOut();
    // The old e-mail and password still work, which shows more than the two statuses do: neither
    // request took effect.
    assert.ok(await Parse.User.logIn(first.email, first.password));
  });
});
