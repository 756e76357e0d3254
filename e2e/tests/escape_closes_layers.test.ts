// On the web, Escape closes the sheet or dialog on top, and only that one: the hub's sheets, the
// confirmation sheets, the template dialog, its creation sheet and the sheet stacked on that.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { createLink, restOk, signUp, templates } from '../support/backend';
import { enabled, journeyPage } from '../support/browser_journey';
import { devices, signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { restingBox } from '../support/settled';

/**
 * Set once in setup and only read afterwards, so the tests for all devices can share them.
 */
let templateId: string;
let takenUsername: string;

const journey = journeyServer({
  async setup({ server }) {
    const someone = await signUp(server, 'catalogue');
    // Assigns the first template's objectId to the outer variable. With an empty list the
    // destructuring would throw, and setup would fail before any test ran.
    [{ objectId: templateId }] = await templates(server, someone);
    // The clock in base 36 gives a suffix of eight characters that differs between runs, so the
    // name is still free when setup claims it.
    takenUsername = `taken${Date.now().toString(36)}`;
    // Another account takes the username first. A later attempt to create a page with it is
    // refused, which is how the second test brings up an error sheet over the creation sheet.
    await restOk(server, '/functions/createLink', {
      method: 'POST',
      body: { linkTitle: 'Taken', linkUsername: takenUsername, templateId },
      sessionToken: someone.sessionToken,
    });
  },
});

/**
 * testId may name a part of the layer, such as its delete button, as long as that part leaves the
 * DOM with it. This shows that the layer closed; the caller has to check that the one below
 * stayed.
 */
async function closesWithEscape(page: Page, testId: string): Promise<void> {
  // Once the layer has come to rest, as an owner sees it.
  await restingBox(page.getByTestId(testId));
  // Nothing is clicked or focused first, so Escape has to work from wherever the focus is when the
  // layer opens.
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

for (const { name, device } of devices) {
  describe(`Escape on the ${name}`, () => {
    it("closes the hub's sheets and the confirmation sheets", async () => {
      const owner = await signUp(journey.server, `escape${name}`);
      const linkId = await createLink(journey.server, owner, 'Closable', templateId);
      const { context, page, errors } = await journeyPage(
        await signedInOn(journey.browser, journey.server, owner, device),
      );
      try {
        await page.goto(`${journey.server.url}/app/links/${linkId}`);
        await page.getByTestId('edit_link.delete').click({ timeout: 30_000 });
        await closesWithEscape(page, 'delete_sheet.delete');
        await page.getByTestId('edit_link.qr').click({ timeout: 20_000 });
        await closesWithEscape(page, 'modal_sheet.backdrop');
        // The page stays: Escape closed the sheet only.
        await page.getByTestId('edit_link.page').waitFor();
        // An unchanged path shows that Escape did not also act as a step back.
        assert.equal(new URL(page.url()).pathname, `/app/links/${linkId}`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });

    it('closes the sheet over the creation sheet, then the creation sheet, then the template dialog', async () => {
      const owner = await signUp(journey.server, `stack${name}`);
      const { context, page, errors } = await journeyPage(
        await signedInOn(journey.browser, journey.server, owner, device),
      );
      try {
        await page.goto(`${journey.server.url}/app/templates`);
        await page.getByTestId('templates.cell').first().click({ timeout: 30_000 });
        await page.getByTestId('templates.dialog.create').click();
        await page.getByTestId('create_link.sheet').waitFor();
        await page.getByTestId('create_link.title.input').fill('Second shop');
        await page.getByTestId('create_link.username.input').fill(takenUsername);
        // The form accepts the username and enables the button, so the refusal comes after
        // submitting. That order is needed here: the error must arrive as a sheet of its own.
        await page.locator(enabled('create_link.submit')).click({ timeout: 10_000 });
        await page.getByTestId('error_sheet.continue').waitFor({ timeout: 15_000 });

        // Three layers are open and are taken from the top down. After each Escape the next layer
        // must still be visible, so a key press that closed two at once would fail at the wait
        // that follows it.
        await closesWithEscape(page, 'error_sheet.continue');
        await page.getByTestId('create_link.sheet').waitFor({ state: 'visible' });
        await closesWithEscape(page, 'create_link.sheet');
        await page.getByTestId('templates.dialog').waitFor({ state: 'visible' });
        await closesWithEscape(page, 'templates.dialog');
        await page.getByTestId('templates.page').waitFor({ state: 'visible' });
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  });
}
