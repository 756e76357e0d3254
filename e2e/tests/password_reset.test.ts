// The password reset from the owner's side: ask in the app, read the written mail, open its link in
// the browser, choose a new password on the server's page, and log in with it.
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { rest } from '@tolvi/server/testing';

import { expectAccessible } from '../support/axe';
import { backendLogin, enabled, freshJourney, submitLogin } from '../support/browser_journey';
import { journeyServer } from '../support/journey_server';
import { until } from '../support/settled';

/**
 * The password each account of this file starts with. The first test expects it to stop working
 * once the reset has gone through.
 */
const oldPassword = 'old.pass1';

/**
 * Creates an account straight through the REST interface, with the e-mail doubling as username.
 * The time in the address keeps repeated runs apart. It reads `journey`, which is declared further
 * down, so it may be called from inside a test but not while the module is still loading.
 */
async function newOwner(name: string): Promise<string> {
  const email = `${name}${Date.now()}@example.test`;
  const answer = await rest(journey.server, '/users', {
    method: 'POST',
    body: { username: email, email, password: oldPassword },
  });
  // The answer's body is the failure message, so a refused sign-up shows the server's reason and
  // not just a wrong status.
  assert.equal(answer.status, 201, JSON.stringify(answer.json));
  return email;
}

/** The reset link of the newest mail to this address, once the mail is written. */
async function resetLink(email: string): Promise<string> {
  // The mail is read from files under the server's data directory, so this needs a server whose
  // disk the test process can reach.
  const dir = path.join(journey.server.dataDir, 'mail');
  const mine = await until(
    async () => {
      // A directory that cannot be read, for example because no mail has been written yet, counts
      // as an empty list and lets the polling go on. Names starting with a dot are left out before
      // anything is parsed.
      const names = (await readdir(dir).catch(() => [] as string[])).filter((name) => !name.startsWith('.'));
      const mails: { to: string; link?: string }[] = await Promise.all(
        names.map(async (name) => JSON.parse(await readFile(path.join(dir, name), 'utf8'))),
      );
      // Addresses are compared without regard to case, and a mail without a link does not count,
      // so another kind of mail to the same owner cannot end the wait.
      return mails.filter((mail) => mail.to.toLowerCase() === email.toLowerCase() && mail.link);
    },
    (found) => found.length > 0,
    { what: `a reset mail to ${email}` },
  );
  // Takes the last match in the order the directory was listed. The tests here ask once per fresh
  // address, so one match is expected; the wait's condition on a non-empty list is what makes the
  // index valid.
  return mine[mine.length - 1].link!;
}

/**
 * Uses a browser context of its own and closes it, so the link is later opened by a browser that
 * shares no storage with the app that asked.
 */
async function requestThroughTheApp(email: string): Promise<void> {
  const { context, page } = await freshJourney(journey.browser, journey.server);
  await page.goto(journey.server.url);
  await page.getByTestId('login.forget_password').click({ timeout: 30_000 });
  await page.getByTestId('recover_password.email.input').fill(email);
  // The click waits up to 10 seconds for an element matching the `enabled` selector, which gives
  // the form time to accept the address just typed.
  await page.locator(enabled('recover_password.submit')).click({ timeout: 10_000 });
  await page.getByText('Check your E-mail!').waitFor({ timeout: 15_000 });
  await context.close();
}

/**
 * The locale sets both `navigator.language` and the Accept-Language header, which is how the page
 * can learn the language. The context is not returned, so the caller closes it through
 * `page.context()`.
 */
async function openInBrowser(link: string, locale: string): Promise<Page> {
  const context = await journey.browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(link);
  return page;
}

const journey = journeyServer();

describe('password reset', () => {
  it('sets a new password on a page in the look and language of the app, and the app logs in with it', async () => {
    const email = await newOwner('reset');
    await requestThroughTheApp(email);
    const link = await resetLink(email);
    const page = await openInBrowser(link, 'fr-FR');
    await page.getByRole('heading', { name: 'Choisissez un nouveau mot de passe' }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Computed colours come back in `rgb()` form whatever notation the stylesheet uses, so the
    // comparison has to be written this way.
    assert.equal(background, 'rgb(25, 24, 47)');
    await expectAccessible(page, 'password reset page');

    const change = page.getByRole('button', { name: 'Changer le mot de passe' });
    // Seven characters, one short of the required eight. `exact` matters because label matching is
    // otherwise a case-insensitive substring search, and "Confirmez le nouveau mot de passe" would
    // match as well.
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('short.1');
    await page.getByText('Le mot de passe doit contenir au moins 8 caractères.').waitFor();
    assert.equal(await change.isDisabled(), true);
    const newPassword = 'Nouveau#motdepasse2';
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(newPassword);
    // The first 13 characters of the new password: long enough for the length rule, so the
    // mismatch alone has to keep the button disabled.
    await page.getByLabel('Confirmez le nouveau mot de passe').fill('Nouveau#motde');
    await page.getByText('Les mots de passe doivent être identiques.').waitFor();
    assert.equal(await change.isDisabled(), true);
    await page.getByLabel('Confirmez le nouveau mot de passe').fill(newPassword);
    await change.click();
    await page.getByRole('heading', { name: 'Mot de passe changé' }).waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'password changed page');

    // The old password must now give 101, where the accepted login in the next test gives 200.
    assert.equal(await backendLogin(journey.server, email, oldPassword), 101);
    const { context, page: app } = await freshJourney(journey.browser, journey.server);
    await app.goto(journey.server.url);
    await app.getByTestId('login.page').waitFor({ timeout: 30_000 });
    await submitLogin(app, email, newPassword);
    await app.getByTestId('home.page').waitFor({ timeout: 20_000 });
    await context.close();

    // The link served once; opened again it says so, in the same language.
    await page.goto(link);
    await page.getByRole('heading', { name: 'Ce lien ne fonctionne plus' }).waitFor();
    await page.context().close();
  });

  it('takes the new password exactly as typed, dots, blanks and "!" included', async () => {
    const email = await newOwner('dotted');
    // Asks through REST, since the way through the app is already covered by the test above.
    await rest(journey.server, '/requestPasswordReset', { method: 'POST', body: { email } });
    const page = await openInBrowser(await resetLink(email), 'en-US');
    // Fifteen characters with a blank at the front. If the page or the server trimmed it, 14 would
    // be stored and the login below with the full text would fail.
    const typed = ' Dotted.pass! 1';
    await page.getByLabel('New password', { exact: true }).fill(typed);
    await page.getByLabel('Confirm the new password').fill(typed);
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByRole('heading', { name: 'Password changed' }).waitFor({ timeout: 15_000 });
    assert.equal(await backendLogin(journey.server, email, typed), 200);
    await page.context().close();
  });

  // German stands for a language the page has no texts in: it must fall back to the English
  // heading.
  const headings: [browserLocale: string, heading: string][] = [
    ['en-US', 'Choose a new password'],
    ['es-ES', 'Elige una nueva contraseña'],
    ['pt-BR', 'Escolha uma nova senha'],
    ['id-ID', 'Pilih kata sandi baru'],
    ['de-DE', 'Choose a new password'],
  ];
  for (const [browserLocale, heading] of headings) {
    it(`speaks the browser's language when the app has it (${browserLocale})`, async () => {
      // The hyphen is taken out for the address, so `en-US` gives a name starting with `langenUS`.
      const email = await newOwner(`lang${browserLocale.replace('-', '')}`);
      await rest(journey.server, '/requestPasswordReset', { method: 'POST', body: { email } });
      const page = await openInBrowser(await resetLink(email), browserLocale);
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      await page.context().close();
    });
  }
});
