// A visitor reports a page: from the footer's link to the form (no script), a missing reason
// explained, then the thank-you page; on a phone and a desktop, with the accessibility audit.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { expectAccessible } from '../support/axe';
import { restOk, signUp, templates, type Owner } from '../support/backend';
import { deviceProfiles } from '../support/devices';
import { journeyServer } from '../support/journey_server';

/**
 * Found from this module's own location, so the pictures land in the same place whatever directory
 * the run starts in.
 */
const artifacts = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.artifacts');
/**
 * Fixed once per run because `setup` creates the page under this name and both device tests open
 * it. The time in it keeps repeated runs apart.
 */
const username = `reported${Date.now().toString(36)}`;
const VISITOR_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
let owner: Owner;

/**
 * The two tests submit the form four times between them, twice without a reason, and share this
 * one page, so the number set here has to stay above what they send.
 */
const journey = journeyServer({
  settings: { reportsPerHour: 10 },
  async setup({ server }) {
    owner = await signUp(server, 'reported');
    // The first design of the catalogue is enough, since nothing below depends on how the page
    // looks.
    const [template] = await templates(server, owner);
    await restOk(server, '/functions/createLink', {
      method: 'POST',
      body: { linkTitle: 'Reported page', linkUsername: username, templateId: template.objectId },
      sessionToken: owner.sessionToken,
    });
  },
});

describe('reporting a page', () => {
  for (const device of ['phone', 'desktop'] as const) {
    it(`goes from the footer to a thank-you page on a ${device}`, async () => {
      // The user agent comes after the spread so that it wins over one in the device profile. The
      // phone test therefore differs from the desktop one by the rest of the profile, not by this
      // string.
      const context = await journey.browser.newContext({ ...deviceProfiles[device], userAgent: VISITOR_UA });
      const page = await context.newPage();
      await page.goto(`${journey.server.url}/${username}`);
      await page.getByRole('link', { name: 'Report' }).click();
      await page.waitForURL(`${journey.server.url}/${username}/report`);
      // Without a script on the form, checking the input and keeping what was typed must be done
      // by the server's answer.
      assert.equal(await page.locator('script').count(), 0);
      await page.getByRole('heading', { name: 'Report this page' }).waitFor();
      // With `recursive` an existing directory is no error, so both tests can do this in either
      // order.
      await mkdir(artifacts, { recursive: true });
      await writeFile(
        path.join(artifacts, `report_form_${device}.png`),
        await page.screenshot({ fullPage: true }),
      );
      await expectAccessible(page, `the report form (${device})`);

      // No reason: the form comes back with what was typed and says what is missing.
      await page.getByLabel('What is wrong').fill('Pretends to be my bank');
      await page.getByRole('button', { name: 'Send report' }).click();
      // The alert is filtered by its text, so some other alert on the page would not satisfy the
      // step.
      await page.getByRole('alert').filter({ hasText: 'Choose a reason.' }).waitFor();
      // The page has been loaded anew at this point, so the value can be here just because the
      // server put it back into the form.
      assert.equal(await page.getByLabel('What is wrong').inputValue(), 'Pretends to be my bank');
      await writeFile(
        path.join(artifacts, `report_form_error_${device}.png`),
        await page.screenshot({ fullPage: true }),
      );
      // Audited a second time because the error state adds elements the first audit did not see.
      await expectAccessible(page, `the report form with an error (${device})`);

      // The description is not typed again: the second submission uses the text the returned form
      // still holds.
      await page.getByLabel('Scam or phishing').check();
      await page.getByRole('button', { name: 'Send report' }).click();
      await page.getByRole('heading', { name: 'Thank you' }).waitFor();
      await writeFile(path.join(artifacts, `report_thanks_${device}.png`), await page.screenshot());
      await expectAccessible(page, `the report thank-you page (${device})`);
      await page.getByRole('link', { name: 'Back to the page' }).click();
      // The full address without `/report`, so the wait is not met by the form's own page.
      await page.waitForURL(`${journey.server.url}/${username}`);
      await context.close();
    });
  }
});
