// The password recovery from the login page to the app again: the recovery field starts with the
// address typed on the login page, and the server's "Password changed" page leads back to the app.
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { newOwner } from '../support/backend';
import { enabled, freshContext, journeyPage, submitLogin } from '../support/browser_journey';
import { devices } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { until } from '../support/settled';

/**
 * Registers one test for each entry of `devices`, all on the same server and browser. A test makes
 * its own owner and context, sends the recovery form, then polls the mail files in the server's
 * data directory for the link. It sets a new password on the page behind that link and logs in
 * with it. The order is fixed: the link is looked for only after the form is sent, and the new
 * password is used only after the reset page has confirmed it.
 */
const journey = journeyServer();

/** The reset link of the newest mail to this address, once the mail is written. */
async function resetLink(email: string): Promise<string> {
  const dir = path.join(journey.server.dataDir, 'mail');
  const mine = await until(
    async () => {
      // A mail directory that does not exist yet counts as empty, so the poll goes on instead of
      // failing at the first look. Names with a leading dot are dropped before anything is parsed
      // as JSON.
      const names = (await readdir(dir).catch(() => [] as string[])).filter((name) => !name.startsWith('.'));
      const mails: { to: string; link?: string }[] = await Promise.all(
        names.map(async (name) => JSON.parse(await readFile(path.join(dir, name), 'utf8'))),
      );
      // Letter case is ignored in the address. A mail without a link is dropped too, which is what
      // makes the `!` on the returned link hold.
      return mails.filter((mail) => mail.to.toLowerCase() === email.toLowerCase() && mail.link);
    },
    (found) => found.length > 0,
    { what: `a reset mail to ${email}` },
  );
  return mine[mine.length - 1].link!;
}

for (const { name, device } of devices) {
  describe(`password recovery on the ${name}`, () => {
    it('starts with the typed address, and the changed-password page leads back to the app', async () => {
      const owner = await newOwner(journey.server, { prefix: `recover${name}` });
      const context = await freshContext(journey.browser, journey.server, { device });
      const { page, errors } = await journeyPage(context);
      try {
        await page.goto(journey.server.url);
        await page.getByTestId('login.email.input').fill(owner.email, { timeout: 30_000 });
        await page.getByTestId('login.forget_password').click();
        const field = page.getByTestId('recover_password.email.input');
        await field.waitFor();
        // The address was typed on the login page only, so finding it here shows that it was
        // carried over.
        assert.equal(await field.inputValue(), owner.email);
        await page.locator(enabled('recover_password.submit')).click({ timeout: 10_000 });
        await page.getByText('Check your E-mail!').waitFor({ timeout: 15_000 });

        await page.goto(await resetLink(owner.email));
        const newPassword = 'Brand new pass 1';
        await page.getByLabel('New password', { exact: true }).fill(newPassword);
        await page.getByLabel('Confirm the new password').fill(newPassword);
        await page.getByRole('button', { name: 'Change password' }).click();
        await page.getByRole('heading', { name: 'Password changed' }).waitFor({ timeout: 15_000 });

        await page.getByRole('link', { name: 'Go back to the app' }).click();
        await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
        assert.equal(new URL(page.url()).pathname, '/app/login');
        await submitLogin(page, owner.email, newPassword);
        await page.getByTestId('home.page').waitFor({ timeout: 20_000 });
        assert.deepEqual(errors, []);
      } finally {
        // Runs after a failed step too, so a broken journey does not leave its context open beside
        // the next device's test.
        await context.close();
      }
    });
  });
}
