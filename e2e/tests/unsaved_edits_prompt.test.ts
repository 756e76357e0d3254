// An editor with unsaved changes asks the browser's own leave question before a reload or a
// closed tab throws them away; one without changes, or after its Save, lets the page go quietly.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Dialog, Page } from 'playwright-core';

import { createLink, sampleButtons, setButtons, signUp, templates } from '../support/backend';
import { enabled, journeyPage } from '../support/browser_journey';
import { devices, signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';

let templateId: string;

const journey = journeyServer({
  async setup({ server }) {
    const someone = await signUp(server, 'catalogue');
    [{ objectId: templateId }] = await templates(server, someone);
  },
});

/** Reloads, answering each leave prompt with `accept`, and reports the prompts asked. */
async function reloadAnswering(page: Page, accept: boolean): Promise<string[]> {
  const asked: string[] = [];
  if (!accept) {
    // A declined prompt cancels the reload, which then never finishes: wait for the prompt only.
    const prompt = page.waitForEvent('dialog');
    page.reload().catch(() => undefined);
    const dialog = await prompt;
    asked.push(dialog.type());
    await dialog.dismiss();
    return asked;
  }
  const answer = (dialog: Dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  };
  page.on('dialog', answer);
  try {
    await page.reload();
  } finally {
    page.off('dialog', answer);
  }
  return asked;
}

for (const { name, device } of devices) {
  describe(`unsaved edits on the ${name}`, () => {
    it('asks before a reload drops the edits of an editor, and not without edits', async () => {
      const owner = await signUp(journey.server, `prompt${name}`);
      const linkId = await createLink(journey.server, owner, 'Studio', templateId);
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      const { page, errors } = await journeyPage(context);
      try {
        const editorAddress = `${journey.server.url}/app/links/${linkId}/edit/header`;
        await page.goto(editorAddress);
        const name = page.getByTestId('edit_header.name.input');
        await name.waitFor({ timeout: 30_000 });
        // Untouched (a click is the user gesture the browser needs before it may ask).
        await name.click();
        assert.deepEqual(await reloadAnswering(page, true), []);

        await name.waitFor({ timeout: 30_000 });
        await name.fill('Studio Nova');
        // Declined: the editor stays with the edit.
        assert.deepEqual(await reloadAnswering(page, false), ['beforeunload']);
        assert.equal(await name.inputValue(), 'Studio Nova');
        // Accepted: the page reloads onto the same editor, with the stored record.
        assert.deepEqual(await reloadAnswering(page, true), ['beforeunload']);
        await page.getByTestId('edit_header.page').waitFor({ timeout: 30_000 });
        assert.equal(await page.getByTestId('edit_header.name.input').inputValue(), 'Studio');

        // Saved edits leave nothing to lose.
        await page.getByTestId('edit_header.name.input').fill('Studio Saved');
        await page.locator(enabled('edit_header.save')).click();
        await page.getByTestId('feedback_sheet.continue').click({ timeout: 20_000 });
        await page.getByTestId('edit_header.page').waitFor({ state: 'detached', timeout: 20_000 });
        assert.deepEqual(await reloadAnswering(page, true), []);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });

    it('asks in the buttons and social editors once something changed', async () => {
      const owner = await signUp(journey.server, `lists${name}`);
      const linkId = await createLink(journey.server, owner, 'Lists', templateId);
      await setButtons(journey.server, owner, linkId, sampleButtons(journey.server, 2));
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      const { page, errors } = await journeyPage(context);
      try {
        await page.goto(`${journey.server.url}/app/links/${linkId}/edit/social-buttons`);
        await page.getByTestId('edit_social.add').click({ timeout: 30_000 });
        await page.getByTestId('source_chooser.email').click();
        await page.getByTestId('edit_social.card.email').waitFor();
        assert.deepEqual(await reloadAnswering(page, true), ['beforeunload']);

        await page.goto(`${journey.server.url}/app/links/${linkId}/edit/buttons`);
        const first = page.getByTestId('edit_buttons.card.b0');
        await first.getByTestId('edit_buttons.card.delete').click({ timeout: 30_000 });
        await page.getByTestId('delete_sheet.delete').click();
        await first.waitFor({ state: 'detached' });
        assert.deepEqual(await reloadAnswering(page, true), ['beforeunload']);
        await page.getByTestId('edit_buttons.card.b0').waitFor({ timeout: 30_000 });
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  });
}
