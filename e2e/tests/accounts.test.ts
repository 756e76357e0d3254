// Account journeys: sign-up, log-in (wrong and right password, Google, Facebook) and password
// recovery, in Chromium against the web build served by a real server on a real Postgres.
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { testAuthToken } from '@tolvi/server/testing';

import { newOwner as newTestOwner, rest, uniqueEmail } from '../support/backend';
import { backendLogin, enabled, freshJourney, submitLogin, type Journey } from '../support/browser_journey';
import { journeyServer } from '../support/journey_server';
import { until } from '../support/settled';

/**
 * Runs the account journeys one by one against a shared server, each in a browser profile of its
 * own that `openLogin` makes and the test closes at its end. Accounts that must exist beforehand
 * come from `newOwner`, which gives them this password. Outcomes are read in two places: on the
 * page, and behind it through `backendLogin`, a user query or the mail files. An injected observer
 * keeps the text of the snack bars, so a test can still count messages after they have left the
 * page.
 */
const password = 'secret12#';
// Google and Facebook configured, so the log-in page offers them (the test server fakes both).
const journey = journeyServer({
  settings: { federated: { googleClientIds: ['web.apps'], appleClientIds: [], facebookAppIds: ['1234'] } },
});

/** An account made through the REST interface, as a sign-up makes it (a number as user name). */
async function newOwner(): Promise<string> {
  // Milliseconds followed by a number from 0 to 999, so 1700000000000 and 42 give
  // "170000000000042". The random part keeps two accounts made in the same millisecond from
  // sharing a name in all but rare cases.
  const username = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  // Only the address is returned, because the password is the shared constant above.
  return (await newTestOwner(journey.server, { password, username })).email;
}

// Counts every snack bar the page draws (each message is one new element).
const countSnackBars = `
  window.__snackBars = [];
  new MutationObserver((mutations) => {
    for (const m of mutations) for (const node of m.addedNodes) {
      if (node.nodeType !== 1) continue;
      const bars = node.matches('[data-testid="snack_bar"]') ? [node] : [...node.querySelectorAll('[data-testid="snack_bar"]')];
      for (const bar of bars) window.__snackBars.push(bar.textContent);
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** A fresh browser profile (nothing stored) on the login page; `signIn` scripts the providers. */
async function openLogin(signIn?: object): Promise<Journey> {
  // The observer sees only nodes added after it starts, so its script is handed over before the
  // first `goto`.
  const scripts = [countSnackBars];
  // `{ google: null }` is an object and so passes this test: the page gets `{"google":null}`, a
  // scripted chooser without an account. With no argument the variable is not set at all.
  if (signIn) scripts.push(`window.__TOLVI_TEST_SIGN_IN__ = ${JSON.stringify(signIn)};`);
  const opened = await freshJourney(journey.browser, journey.server, scripts);
  await opened.page.goto(journey.server.url);
  await opened.page.getByTestId('login.page').waitFor({ timeout: 30_000 });
  return opened;
}

/**
 * Gives the texts in the order the bars were added, including bars that are gone by now. The list
 * lives on `window`, so it does not outlast a reload.
 */
async function snackBars(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __snackBars: string[] }).__snackBars);
}

/**
 * Null means that the focused element has no test id. Either way a wrong focus fails the
 * comparison with the expected id rather than throwing.
 */
function focusedTestId(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
}

async function mailsTo(email: string): Promise<{ to: string; subject: string; link?: string }[]> {
  const dir = path.join(journey.server.dataDir, 'mail');
  // Before the first mail the directory may not exist. That reads as no mails, which lets a caller
  // poll this function.
  const names = await readdir(dir).catch(() => [] as string[]);
  const mails = await Promise.all(
    names.map(async (name) => JSON.parse(await readFile(path.join(dir, name), 'utf8'))),
  );
  // The address must match exactly, letter case included.
  return mails.filter((mail) => mail.to === email);
}

describe('accounts in the browser', () => {
  it('signs up from the login page and lands on the home shell, signed in', async () => {
    const { context, page, errors } = await openLogin();
    await page.getByTestId('login.sign_up').click();
    await page.getByTestId('signup.page').waitFor();
    const email = uniqueEmail('new');
    await page.getByTestId('signup.email.input').fill(email);
    await page.getByTestId('signup.password.input').fill('my.secret1');
    // Differs from the password in its last character only, to bring up the message. The same
    // field is then filled again with the equal text, after which the submit button must become
    // enabled.
    await page.getByTestId('signup.confirmation.input').fill('my.secret2');
    await page.getByText('Passwords must be equal').waitFor();
    await page.getByTestId('signup.confirmation.input').fill('my.secret1');
    await page.locator(enabled('signup.submit')).click({ timeout: 10_000 });
    await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
    // Asks the server directly, so the account is known to exist with this password whatever the
    // page shows.
    assert.equal(await backendLogin(journey.server, email, 'my.secret1'), 200);
    // The session is stored: a reload starts on the home shell.
    await page.reload();
    await page.getByTestId('home.page').waitFor({ timeout: 30_000 });
    // `count()` does not wait. It means something only because the home shell has been waited for
    // just before.
    assert.equal(await page.getByTestId('login.page').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an address with "-", "+" and sub-domains and a password with "." and "!" sign up, then sign in as typed', async () => {
    const email = uniqueEmail('jean-luc.o+test', 'my-company.co.uk');
    const typedPassword = 'Dotted.pass1!';
    const signUp = await openLogin();
    await signUp.page.getByTestId('login.sign_up').click();
    await signUp.page.getByTestId('signup.page').waitFor();
    await signUp.page.getByTestId('signup.email.input').fill(email);
    await signUp.page.getByTestId('signup.password.input').fill(typedPassword);
    await signUp.page.getByTestId('signup.confirmation.input').fill(typedPassword);
    // Read back before submitting, so a field that drops or changes characters such as "+" or "-"
    // fails here and not at the later log-in.
    assert.equal(await signUp.page.getByTestId('signup.email.input').inputValue(), email);
    await signUp.page.locator(enabled('signup.submit')).click({ timeout: 10_000 });
    await signUp.page.getByTestId('home.page').waitFor({ timeout: 15_000 });
    // The home shell replaced the whole stack: no way back to the log-in page.
    assert.equal(await signUp.page.getByTestId('app_bar.back').count(), 0);
    assert.equal(await signUp.page.getByTestId('login.page').count(), 0);
    await signUp.context.close();

    // A second, empty profile: with the first one's stored session the home shell could appear
    // without any log-in.
    const logIn = await openLogin();
    await submitLogin(logIn.page, email, typedPassword);
    await logIn.page.getByTestId('home.page').waitFor({ timeout: 15_000 });
    assert.equal(await backendLogin(journey.server, email, typedPassword), 200);
    await logIn.context.close();
  });

  it('a taken e-mail shows one red "This email is already in use." and moves the focus to the e-mail', async () => {
    const email = await newOwner();
    const { context, page, requestsAnswered } = await openLogin();
    await page.getByTestId('login.sign_up').click();
    await page.getByTestId('signup.page').waitFor();
    await page.getByTestId('signup.email.input').fill(email);
    await page.getByTestId('signup.password.input').fill('other.pass1');
    await page.getByTestId('signup.confirmation.input').fill('other.pass1');
    await page.locator(enabled('signup.submit')).click({ timeout: 10_000 });
    const bar = page.getByTestId('snack_bar');
    await bar.waitFor();
    assert.equal(await bar.textContent(), 'This email is already in use.');
    assert.equal(await focusedTestId(page), 'signup.email.input');
    // The message has to leave first. The list read below then also holds anything that was shown
    // after it.
    await bar.waitFor({ state: 'detached', timeout: 10_000 });
    // A second message would come with a late answer: every request is answered by now.
    await requestsAnswered();
    assert.deepEqual(await snackBars(page), ['This email is already in use.']);
    // Anything but the 200 of a successful log-in: the refused sign-up must not have put its
    // password on the existing account.
    assert.equal(await backendLogin(journey.server, email, 'other.pass1'), 101);
    await context.close();
  });

  it('a wrong password shows one red "Invalid email or password" and keeps the login page', async () => {
    const email = await newOwner();
    const { context, page, requestsAnswered } = await openLogin();
    await submitLogin(page, email, 'wrongpass1');
    const bar = page.getByTestId('snack_bar');
    await bar.waitFor();
    assert.equal(await bar.textContent(), 'Invalid email or password');
    // Computed colours come back in `rgb()` form even when a style is written in hex, so #f44336
    // reads as 244, 67, 54. The expected string has to use the same form, spaces included.
    const background = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(244, 67, 54)');
    assert.equal(await focusedTestId(page), 'login.password.input');
    // After the first has gone, no second one follows.
    await bar.waitFor({ state: 'detached', timeout: 10_000 });
    await requestsAnswered();
    assert.deepEqual(await snackBars(page), ['Invalid email or password']);
    // `isVisible()` answers at once. By now the requests are answered, so a late change of page
    // would show here.
    assert.equal(await page.getByTestId('login.page').isVisible(), true);
    await context.close();
  });

  it('logs in after a rejected attempt and lands on the home shell with no way back and no late message', async () => {
    const email = await newOwner();
    const { context, page, errors } = await openLogin();
    await submitLogin(page, email, 'wrongpass1');
    await page.getByTestId('snack_bar').waitFor();
    // The form is idle again once the rejected attempt has ended (its spinner gone); a tap takes
    // the typed texts even within the input pause.
    await page.getByTestId('login.submit.loading').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('login.password.input').fill(password);
    await page.locator(enabled('login.submit')).click({ timeout: 10_000 });
    await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
    await page.getByTestId('snack_bar').waitFor({ state: 'detached', timeout: 10_000 });
    // Still the one message of the first attempt: the successful log-in must add none of its own.
    assert.deepEqual(await snackBars(page), ['Invalid email or password']);
    // The login page left the stack (stacked pages stay in the document while below another).
    assert.equal(await page.getByTestId('login.page').count(), 0);
    assert.equal(await page.getByTestId('app_bar.back').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs in with Google through the backend and lands on the home shell', async () => {
    // The time in the id makes it a provider account that the server has not seen before, so the
    // journey covers the first sign-in.
    const id = `google-e2e-${Date.now()}`;
    const email = uniqueEmail('google');
    const token = testAuthToken(id);
    const { context, page } = await openLogin({ google: { id, email, accessToken: token, idToken: token } });
    await page.getByTestId('login.provider.google').click();
    await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
    // Looks the user up by address with the master key, without needing the new user's session.
    // The JSON filter is percent-encoded because its quotes and braces, and a "+" in an address,
    // would not survive in a query string as they are.
    const users = await rest(
      journey.server,
      `/users?where=${encodeURIComponent(JSON.stringify({ email }))}`,
      {
        useMasterKey: true,
      },
    );
    // Exactly one: none would mean that the address was not stored, two that the sign-in made a
    // double. The whole answer is printed when this fails.
    assert.equal((users.json.results as unknown[]).length, 1, JSON.stringify(users.json));
    await context.close();
  });

  it('signs in with Facebook, reading the e-mail from the Graph API', async () => {
    const id = `facebook-e2e-${Date.now()}`;
    const email = uniqueEmail('facebook');
    const token = testAuthToken(id);
    // The scripted result carries a token and a user id but no address. The address can therefore
    // reach the account only through the Graph answer faked below.
    const { context, page } = await openLogin({
      facebook: { status: 'success', accessToken: { token, userId: id, expires: '2031-01-01T00:00:00Z' } },
    });
    const graph: string[] = [];
    // Set up before the click that causes the request, so the call is answered here and does not
    // go out to the real service. Each address is kept for the check below.
    await page.route('https://graph.facebook.com/**', (route) => {
      graph.push(route.request().url());
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ id, email }) });
    });
    await page.getByTestId('login.provider.facebook').click();
    await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
    // Comparing the whole list checks three things at once: one single call, the requested field,
    // and the token that the sign-in gave.
    assert.deepEqual(graph, [`https://graph.facebook.com/v2.12/me?fields=email&access_token=${token}`]);
    const users = await rest(
      journey.server,
      `/users?where=${encodeURIComponent(JSON.stringify({ email }))}`,
      {
        useMasterKey: true,
      },
    );
    // Found by the address that only the faked Graph answer contained, which shows that it was
    // read and stored.
    assert.equal((users.json.results as unknown[]).length, 1, JSON.stringify(users.json));
    await context.close();
  });

  it('a Google chooser closed without an account leaves the login page idle, without a message', async () => {
    const { context, page } = await openLogin({ google: null });
    await page.getByTestId('login.provider.google').click();
    // The two checks below read the page at once, so the attempt has to be over before them.
    await page.getByTestId('login.loading_dialog').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await page.getByTestId('login.page').isVisible(), true);
    assert.deepEqual(await snackBars(page), []);
    await context.close();
  });

  it('recovery shows "Check your E-mail!", the reset mail is written, and Continue returns to the login page', async () => {
    const email = await newOwner();
    const { context, page } = await openLogin();
    await page.getByTestId('login.forget_password').click();
    await page.getByTestId('recover_password.page').waitFor();
    await page.getByTestId('recover_password.email.input').fill(email);
    await page.locator(enabled('recover_password.submit')).click({ timeout: 10_000 });
    await page.getByText('Check your E-mail!').waitFor({ timeout: 15_000 });
    // The page's confirmation does not tell when the file is there, so the directory is polled.
    const mails = await until(
      () => mailsTo(email),
      (found) => found.length > 0,
      { what: 'the reset mail written' },
    );
    // One submit, one mail.
    assert.equal(mails.length, 1);
    // The link must lead to this test server. A mail without a link gives undefined here and fails
    // as well.
    assert.ok(mails[0].link?.startsWith(journey.server.url), mails[0].link);
    await page.getByTestId('feedback_sheet.continue').click();
    // Waits for the recovery page to leave the document, because the next check reads the login
    // page without waiting.
    await page.getByTestId('recover_password.page').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await page.getByTestId('login.page').isVisible(), true);
    await context.close();
  });
});
