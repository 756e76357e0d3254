// Profile's account changes in Chromium against the web build and a real server, on a phone and a
// desktop: a new e-mail by the link mailed to it (an address in use answered as a free one), and a
// new password after the current one, which signs the other devices out.
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { defaultPassword, rest, signUp, type Owner } from '../support/backend';
import { devices, signedInOn, type Device } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { until } from '../support/settled';

/**
 * Without a `page` option only the server and the browser are started. Each test opens a context
 * of its own for its own accounts, so the phone and desktop runs share no page.
 */
const journey = journeyServer();

/**
 * What these tests read from each mail file, which holds JSON. `link` is absent when the mail
 * offers nothing to confirm.
 */
interface WrittenMail {
  to: string;
  text: string;
  link?: string;
}

async function mailsTo(email: string): Promise<WrittenMail[]> {
  const dir = path.join(journey.server.dataDir, 'mail');
  // An unreadable or not yet created folder counts as no mail. `until` does not catch what its
  // probe throws, so a rejection here would end the polling at once instead of letting it try
  // again. Names that begin with a dot are never parsed.
  const names = (await readdir(dir).catch(() => [] as string[])).filter((name) => !name.startsWith('.'));
  const mails: WrittenMail[] = await Promise.all(
    names.map(async (name) => JSON.parse(await readFile(path.join(dir, name), 'utf8'))),
  );
  return mails.filter((mail) => mail.to.toLowerCase() === email.toLowerCase());
}

/**
 * Polls for up to 15 seconds, the default of `until`, then takes the first match in the order the
 * folder lists its files, which need not be the order of sending.
 */
const firstMailTo = async (email: string) =>
  (
    await until(
      () => mailsTo(email),
      (found) => found.length > 0,
      { what: `a mail to ${email}` },
    )
  )[0];

async function onProfile(owner: Owner, device: Device): Promise<{ page: Page; errors: string[] }> {
  const context = await signedInOn(journey.browser, journey.server, owner, device);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so errors thrown while the page loads are collected too. The array
  // keeps growing after this function returns, and the tests check it at their end.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(journey.server.url);
  await page.getByTestId('home.tab.2').click({ timeout: 30_000 });
  // Seeing the owner's address shows that the profile has loaded its account, not just its frame.
  await page.getByTestId('profile.email').getByText(owner.email).waitFor({ timeout: 15_000 });
  return { page, errors };
}

/**
 * Hands back the answer without judging it, because the tests expect refusals as well as
 * successes.
 */
const logIn = (username: string, password: string) =>
  rest(journey.server, '/login', { method: 'POST', body: { username, password } });

describe('changing the e-mail', () => {
  for (const { name, device } of devices) {
    it(`mails a link to the new address and changes once it is confirmed, on a ${name}`, async () => {
      const owner = await signUp(journey.server, `mail-${name}`);
      const neighbour = await signUp(journey.server, `taken-${name}`);
      const { page, errors } = await onProfile(owner, device);

      // An address in use gets the same answer as a free one.
      await page.getByTestId('profile.change_email').click();
      await page.getByTestId('change_email.email.input').fill(neighbour.email);
      await expectAccessible(page, `the e-mail change on a ${name}`);
      await page.getByTestId('change_email.submit').click();
      const sentTaken = await page.getByTestId('change_email.sent').innerText({ timeout: 15_000 });
      // Dots and plus signs are escaped to match literally: `a.b+c` becomes `a\.b\+c` in the
      // pattern.
      assert.match(sentTaken, new RegExp(`If ${neighbour.email.replace(/[.+]/g, '\\$&')} can be used`));
      await page.getByTestId('change_email.continue').click();
      await page.getByTestId('change_email.sent').waitFor({ state: 'detached' });
      // The owner of the address in use does get a mail, but one without a link, so nothing in it
      // can confirm the change.
      assert.equal((await firstMailTo(neighbour.email)).link, undefined);

      const next = `moved-${name}-${Date.now()}@example.test`;
      await page.getByTestId('profile.change_email').click();
      await page.getByTestId('change_email.email.input').fill(next);
      await page.getByTestId('change_email.submit').click();
      await page.getByTestId('change_email.sent').waitFor({ timeout: 15_000 });
      await expectAccessible(page, `the sent note on a ${name}`);
      await page.getByTestId('change_email.continue').click();

      // The link's page asks once more, then changes the e-mail; the old address is told.
      const { link } = await firstMailTo(next);
      // A second tab of the same context, so the profile page stays open behind it. The error
      // listener is on the first tab only.
      const confirmPage = await page.context().newPage();
      await confirmPage.goto(link!);
      await confirmPage.getByText(next).waitFor();
      // Opening the link is not enough: until the button is pressed, logging in with the new
      // address is still refused with code 101.
      assert.equal((await logIn(next, defaultPassword)).json.code, 101);
      await confirmPage.getByRole('button', { name: 'Confirm new e-mail' }).click();
      await confirmPage.getByText('Your e-mail is changed').waitFor();
      await confirmPage.close();
      assert.equal((await logIn(next, defaultPassword)).status, 200);
      assert.match((await firstMailTo(owner.email)).text, /is now/);

      // The profile was drawn before the change, so it is loaded afresh to show the new address
      // from the server.
      await page.reload();
      await page.getByTestId('home.tab.2').click({ timeout: 30_000 });
      await page.getByTestId('profile.email').getByText(next).waitFor({ timeout: 15_000 });
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

describe('changing the password', () => {
  for (const { name, device } of devices) {
    it(`asks the current password, keeps what was typed on a refusal, signs other devices out, on a ${name}`, async () => {
      const owner = await signUp(journey.server, `pass-${name}`);
      // A log-in straight through the API stands for the other device. Its token is kept to be
      // tried again after the password has changed.
      const elsewhere = String((await logIn(owner.email, defaultPassword)).json.sessionToken);
      const { page, errors } = await onProfile(owner, device);
      await page.getByTestId('profile.change_password').click();
      const current = page.getByTestId('change_password.current.input');
      await current.fill('not my password');
      await page.getByTestId('change_password.new.input').fill('a brand new secret');
      await page.getByTestId('change_password.repeat.input').fill('a brand new secret');
      await page.getByTestId('change_password.submit').click();
      await page.getByText('The current password is wrong.').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('change_password.new.input').inputValue(), 'a brand new secret');
      await expectAccessible(page, `the refused password change on a ${name}`);

      // Only the current password is typed again. The change can go through only if both new
      // password fields kept their text after the refusal.
      await current.fill(defaultPassword);
      await page.getByTestId('change_password.submit').click();
      await page.getByTestId('change_password.done').waitFor({ timeout: 15_000 });
      await page.getByTestId('change_password.continue').click();

      // The token from the earlier log-in now gets code 209: that session ended with the password
      // change.
      assert.equal((await rest(journey.server, '/users/me', { sessionToken: elsewhere })).json.code, 209);
      assert.equal((await logIn(owner.email, 'a brand new secret')).status, 200);
      // This device stays signed in.
      await page.reload();
      await page.getByTestId('home.tab.2').click({ timeout: 30_000 });
      await page.getByTestId('profile.email').getByText(owner.email).waitFor({ timeout: 15_000 });
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
