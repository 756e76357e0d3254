// On a desktop the editors, the picture crop step and the analytics keep the centred column of
// My links and the forms; on a phone that column is the screen less its margins. Chromium against
// the web build and a real server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { createLink, sampleButtons, setButtons, signUp, templates, type Owner } from '../support/backend';
import { devices, signedInOn } from '../support/devices';
import { gradientPng } from '../support/fixture_picture';
import { journeyServer } from '../support/journey_server';
import { restingBox, type Box } from '../support/settled';

// The width of the forms' and lists' column (styles/layout.ts), and the side margin inside it.
const columnMaxWidth = 560;
const margin = 12;

let owner: Owner;
const title = 'Column page';

const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server, 'column');
    const [template] = await templates(server, owner);
    const linkId = await createLink(server, owner, title, template.objectId);
    await setButtons(server, owner, linkId, sampleButtons(server, 2), [
      { url: 'ana@example.com', source: 'email' },
    ]);
  },
});

/** The column a screen `width` wide gives its content: at most `columnMaxWidth`, centred. */
function column(width: number): { left: number; right: number } {
  const side = Math.max(0, (width - columnMaxWidth) / 2);
  return { left: side, right: width - side };
}

/** `locator` spans the column less its margins, as a form field or a card of My links does. */
async function assertSpansColumn(page: Page, locator: Locator, what: string): Promise<Box> {
  const box = await restingBox(locator);
  const { left, right } = column(page.viewportSize()!.width);
  assert.ok(
    Math.abs(box.x - (left + margin)) <= 1 && Math.abs(box.x + box.width - (right - margin)) <= 1,
    `${what} spans ${box.x}..${box.x + box.width}, not the column ${left + margin}..${right - margin}`,
  );
  return box;
}

/** Every box lies inside the column. */
function assertInColumn(page: Page, boxes: Box[], what: string): void {
  const { left, right } = column(page.viewportSize()!.width);
  for (const box of boxes)
    assert.ok(
      box.x >= left - 0.5 && box.x + box.width <= right + 0.5,
      `${what}: ${JSON.stringify(box)} is outside the column ${left}..${right}`,
    );
}

async function openHub(page: Page): Promise<void> {
  await page.goto(journey.server.url);
  await page.getByTestId('my_links.card').getByRole('button', { name: title, exact: true }).click({
    timeout: 30_000,
  });
  await page.getByTestId('edit_link.page').getByTestId('link.header').getByText(title).waitFor();
}

async function openEditor(page: Page, section: string, editor: string): Promise<void> {
  await page.getByTestId('edit_link.page').getByTestId(section).click();
  await page.getByTestId(editor).waitFor();
}

async function back(page: Page, editor: string): Promise<void> {
  await page.getByTestId('app_bar.back').last().click();
  await page.getByTestId(editor).waitFor({ state: 'detached' });
}

describe('the centred column', () => {
  for (const { name, device } of devices) {
    it(`holds the editors, the crop step and the analytics on a ${name} (${device.viewport?.width} wide)`, async () => {
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openHub(page);

      await openEditor(page, 'link.header', 'edit_header.page');
      await assertSpansColumn(page, page.getByTestId('edit_header.name'), 'the name field');
      await assertSpansColumn(page, page.getByTestId('edit_header.description'), 'the description field');
      await assertSpansColumn(page, page.getByTestId('edit_header.save'), 'the header Save bar');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('edit_header.picture').click();
      await (await chooser).setFiles({ name: 'f.png', mimeType: 'image/png', buffer: gradientPng(600, 400) });
      const frame = await restingBox(page.getByTestId('picture_crop.frame'));
      const cancel = await restingBox(page.getByTestId('picture_crop.cancel'));
      const done = await restingBox(page.getByTestId('picture_crop.done'));
      assertInColumn(page, [cancel, done], 'the crop step’s Cancel and Done');
      // Under the frame, as a pair centred with it.
      const pairCentre = (cancel.x + done.x + done.width) / 2;
      assert.ok(
        Math.abs(pairCentre - (frame.x + frame.width / 2)) <= 1,
        'Cancel and Done are off the frame’s axis',
      );
      await page.getByTestId('picture_crop.cancel').click();
      await page.getByTestId('picture_crop.frame').waitFor({ state: 'detached' });
      await back(page, 'edit_header.page');

      await openEditor(page, 'link.buttons', 'edit_buttons.page');
      await assertSpansColumn(page, page.getByTestId('edit_buttons.card.b0'), 'a link button’s card');
      await assertSpansColumn(page, page.getByTestId('add_social_button_key'), 'the links’ Add');
      await assertSpansColumn(page, page.getByTestId('edit_buttons.save'), 'the links’ Save bar');
      await back(page, 'edit_buttons.page');

      await openEditor(page, 'link.social', 'edit_social.page');
      await assertSpansColumn(page, page.getByTestId('edit_social.card.email'), 'a social button’s card');
      await assertSpansColumn(page, page.getByTestId('edit_social.save'), 'the social Save bar');
      await back(page, 'edit_social.page');
      await back(page, 'edit_link.page');

      await page.getByTestId('my_links.card.analytics').first().click();
      await page.getByTestId('analytics.over_time').waitFor({ timeout: 20_000 });
      await assertSpansColumn(page, page.getByTestId('analytics.over_time'), 'the visits card');
      // A click count stays beside its button's name.
      const rows = page.locator('[data-testid^="analytics.clicks.row."]');
      await rows.first().waitFor();
      // Below the period and the visitors' figures: brought on screen first.
      await rows.last().scrollIntoViewIfNeeded();
      const boxes = await Promise.all((await rows.all()).map((row) => restingBox(row)));
      assert.equal(boxes.length, 2);
      assertInColumn(page, boxes, 'a clicks row');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
