// The owner's control over each link button, on a phone and on a desktop: hidden, scheduled and
// given a picture in the editor, drawn dimmed on the canvas, and left off the public page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { createLink, restOk, setButtons, signUp, templates, type TemplateRow } from '../support/backend';
import { devices, signedInOn } from '../support/devices';
import { gradientPng } from '../support/fixture_picture';
import { journeyServer } from '../support/journey_server';
import { until } from '../support/settled';

/**
 * Filled once in setup through an account used for nothing else. The device runs only read its
 * first row, and each works on an owner and a page of its own.
 */
let catalogue: TemplateRow[];

const journey = journeyServer({
  async setup({ server }) {
    catalogue = await templates(server, await signUp(server, 'catalogue'));
  },
});

/**
 * The fields read back from the stored record. A null start or end means that side of the schedule
 * is open, and a null `iconUrl` means no picture.
 */
interface StoredButton {
  id: string;
  title: string;
  iconUrl: string | null;
  hidden: boolean;
  visible_from: string | null;
  visible_until: string | null;
}

const card = (page: Page, id: string) => page.getByTestId(`edit_buttons.card.${id}`);
const cardState = (page: Page, id: string) =>
  card(page, id).getByTestId('edit_buttons.card.state').innerText();

/** The browser's local "YYYY-MM-DDTHH:mm", `minutes` ahead of now, to the minute above. */
function localMinutesAhead(page: Page, minutes: number): Promise<{ text: string; iso: string }> {
  // Computed in the page because the inputs take local time, and the browser's time zone need not
  // be that of the test process.
  return page.evaluate((ahead) => {
    const at = new Date(Date.now() + ahead * 60_000);
    // Cutting the seconds moves the time back by up to a minute, and the added minute makes up for
    // it. With `minutes` 1 at 12:00:40 the steps give 12:01:40, 12:01:00 and 12:02:00, so the
    // result is always more than `minutes` ahead and at most one minute beyond that.
    at.setSeconds(0, 0);
    at.setMinutes(at.getMinutes() + 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
    // Both forms name the same instant: `text` goes into the input, and `iso` is compared with
    // what the server stored.
    return { text, iso: at.toISOString() };
  }, minutes);
}

for (const { name, device } of devices) {
  describe(`link buttons the owner controls, on the ${name}`, () => {
    it('hides one, schedules one and gives one a picture; the canvas dims and the public page leaves out', async () => {
      const { server, browser } = journey;
      const owner = await signUp(server, `visibility-${name}`);
      const linkId = await createLink(server, owner, 'Controlled page', catalogue[0].objectId);
      // The ids are fixed here because the cards are found by them, and the order matters later
      // when the stored list is taken apart by position.
      await setButtons(server, owner, linkId, [
        { id: 'one', title: 'Button one', url: 'one.example', iconUrl: null },
        { id: 'two', title: 'Button two', url: 'two.example', iconUrl: null },
        { id: 'three', title: 'Button three', url: 'three.example', iconUrl: null },
      ]);
      const context = await signedInOn(browser, server, owner, device);
      const page = await context.newPage();
      // Gathers uncaught errors of the owner's page through the whole journey; the list is checked
      // at the very end.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(server.url);
      await page
        .getByTestId('my_links.card')
        .getByRole('button', { name: 'Controlled page', exact: true })
        .click({ timeout: 30_000 });
      await page.getByTestId('edit_link.page').getByTestId('link.buttons').click({ timeout: 30_000 });
      await page.getByTestId('edit_buttons.page').waitFor();
      assert.equal(await cardState(page, 'one'), 'Visible');

      // Hide the first with its card's switch.
      await card(page, 'one').getByRole('switch', { name: 'Show on page: Button one' }).click();
      // The click returns before the card has necessarily been redrawn, so the text is polled
      // instead of read once.
      await until(
        () => cardState(page, 'one'),
        (text) => text === 'Hidden',
        { what: 'the first card says Hidden' },
      );

      // Schedule the second to start a minute ahead, after an end before the start is refused.
      await card(page, 'two').getByRole('button', { name: 'Button two', exact: true }).click();
      const sheet = page.getByTestId('button_sheet');
      await sheet.waitFor();
      const start = await localMinutesAhead(page, 1);
      await sheet.getByTestId('button_sheet.from.input').fill(start.text);
      // The end equals the start, the boundary case: an end at the same minute must be refused as
      // well, not only an earlier one.
      await sheet.getByTestId('button_sheet.until.input').fill(start.text);
      await sheet.getByText('The end must come after the start').waitFor();
      assert.equal(await sheet.getByTestId('button_sheet.confirm').getAttribute('aria-disabled'), 'true');
      await expectAccessible(page, `the button sheet with its schedule (${name})`);
      // Clearing the end lifts the refusal and leaves the start in place, which is why the record
      // is later expected to hold a start and a null end.
      await sheet.getByTestId('button_sheet.until.clear').click();
      assert.equal(await sheet.getByTestId('button_sheet.until.input').inputValue(), '');
      await sheet.getByText('The end must come after the start').waitFor({ state: 'detached' });
      await page.screenshot({ path: `/tmp/button_visibility.sheet.${name}.png` });
      await sheet.getByTestId('button_sheet.confirm').click();
      await sheet.waitFor({ state: 'detached' });
      // Skips the ten characters of the date and the `T`, leaving the "HH:mm" that the card must
      // show.
      const hhmm = start.text.slice(11);
      assert.match(
        await cardState(page, 'two'),
        new RegExp(`^From \\w{3} \\d{1,2} \\w{3} ${hhmm}( \\d{4})?$`),
      );

      // A picture for the third, cropped to a square, shown on its card at once.
      await card(page, 'three').getByRole('button', { name: 'Button three', exact: true }).click();
      await sheet.waitFor();
      // The wait must begin before the click, or the chooser could open before anyone listens. The
      // promise is awaited only after the click that causes it.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByTestId('button_sheet.add_picture').click();
      // 500 by 300 is not square, so the crop step has something to cut off.
      await (
        await chooser
      ).setFiles({ name: 'icon.png', mimeType: 'image/png', buffer: gradientPng(500, 300) });
      await page.getByTestId('picture_crop.frame').waitFor();
      await page.getByTestId('picture_crop.done').click();
      await page.getByTestId('picture_crop.frame').waitFor({ state: 'detached' });
      await sheet.getByTestId('button_sheet.picture.local').waitFor();
      await sheet.getByTestId('button_sheet.confirm').click();
      await sheet.waitFor({ state: 'detached' });
      await card(page, 'three').getByTestId('edit_buttons.card.picture').waitFor();
      await expectAccessible(page, `the link buttons editor (${name})`);
      await page.screenshot({ path: `/tmp/button_visibility.editor.${name}.png` });

      // Nothing is read from the server until the success sheet has been dismissed and the editor
      // has left the page; an earlier read could still find the old buttons.
      await page.getByTestId('edit_buttons.save').click();
      await page.getByText('Edition completed!').waitFor({ timeout: 20_000 });
      await page.getByTestId('feedback_sheet.continue').click();
      await page.getByTestId('edit_buttons.page').waitFor({ state: 'detached' });

      // Read over REST with the owner's session, so the check rests on what was stored and not on
      // what the app displays.
      const record = await restOk<{ username: string; buttons: { link_buttons: StoredButton[] } }>(
        server,
        `/classes/MyLinks/${linkId}`,
        { sessionToken: owner.sessionToken },
      );
      const [one, two, three] = record.buttons.link_buttons;
      assert.deepEqual(
        [one.hidden, two.hidden, three.hidden, two.visible_from, two.visible_until],
        [true, false, false, start.iso, null],
      );
      // The button started with a null `iconUrl`; an http address shows that the picked file was
      // stored. The same address is then looked for on the canvas and on the public page.
      assert.match(three.iconUrl ?? '', /^https?:\/\//);

      // The canvas: every button drawn, the hidden one dimmed and marked, the picture shown.
      const hub = page.getByTestId('edit_link.page');
      const hidden = hub.getByTestId('link.button.off').filter({ hasText: 'Button one' });
      await hidden.getByText('Hidden').waitFor({ timeout: 30_000 });
      // The dimming sits on the wrapper's first child, not on the wrapper. Computed opacity is a
      // string, hence the quoted value.
      assert.equal(await hidden.evaluate((wrap) => getComputedStyle(wrap.firstElementChild!).opacity), '0.4');
      const third = hub.getByTestId('link.button').filter({ hasText: 'Button three' });
      await third.locator(`img[src="${three.iconUrl}"]`).waitFor();
      // The start lies only one to two minutes after it was typed, so a slow run may already have
      // passed it and the mark would rightly be gone. For the same reason nothing is asserted
      // about button two on the public page.
      if (Date.now() < Date.parse(start.iso)) {
        // Still ahead of its start, so it is marked too.
        await hub
          .getByTestId('link.button.off')
          .filter({ hasText: 'Button two' })
          .getByText('Scheduled')
          .waitFor();
      }
      await expectAccessible(page, `the canvas with off-page buttons (${name})`);
      await page.screenshot({ path: `/tmp/button_visibility.canvas.${name}.png` });

      // The public page leaves the hidden one out and shows the others' pictures.
      const visitor = await context.newPage();
      // The page is requested under the lower-case form of the stored username.
      const answer = await visitor.goto(`${server.url}/${record.username.toLowerCase()}`);
      assert.equal(answer?.status(), 200);
      const text = await visitor.locator('main').innerText();
      // The absence of button one alone would also hold for an empty page, so the presence of
      // button three is checked next to it.
      assert.ok(!text.includes('Button one'), 'the hidden button is on the public page');
      assert.ok(text.includes('Button three'), 'the third button is missing from the public page');
      await visitor.locator(`main img[src="${three.iconUrl}"]`).waitFor();
      await visitor.close();

      assert.deepEqual(errors, []);
      await context.close();
    });
  });
}
