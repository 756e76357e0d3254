// The page settings menu's design and address changes in Chromium against the web build and a real
// server, on a phone and a desktop: a new design is seen on the page's own content before it is
// used and keeps everything else; a new address is checked, the old one redirects to it until it
// is released, and the QR sheet shows the new one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import {
  createLink,
  restOk,
  setButtons,
  signUp,
  templates,
  type Owner,
  type TemplateRow,
} from '../support/backend';
import { devices, signedInOn, type Device } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { until } from '../support/settled';

/**
 * Setup fills the shared catalogue, whose first rows serve as the designs of the test pages. On
 * each device one test changes a page's design and another its address, each with its own owner.
 * Both act through the settings menu in the browser and compare with the record read over REST by
 * stored, so the screen and the server are checked against each other. The address test also
 * follows the old address as a visitor, before and after its release.
 */
let catalogue: TemplateRow[];
const journey = journeyServer({
  async setup({ server }) {
    catalogue = await templates(server, await signUp(server, 'catalogue'));
  },
});

/**
 * Names only the fields the tests use. The record holds more at run time, such as updatedAt, and
 * the comparison of whole records covers those too.
 */
interface StoredPage {
  username: string;
  link_url: string;
  template: { objectId: string };
  buttons: unknown;
  social_buttons: unknown;
  description: string;
}

/**
 * Each call is a new request with the owner's session, so two results are independent snapshots of
 * the page.
 */
const stored = (owner: Owner, linkId: string) =>
  restOk<StoredPage>(journey.server, `/classes/MyLinks/${linkId}`, { sessionToken: owner.sessionToken });

/**
 * Opens the app on My links and goes into the page with this title. The context is not returned:
 * the caller closes it through page.context().
 */
async function onHub(owner: Owner, title: string, device: Device): Promise<{ page: Page; errors: string[] }> {
  const context = await signedInOn(journey.browser, journey.server, owner, device);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(journey.server.url);
  await page.getByTestId('my_links.card').getByRole('button', { name: title, exact: true }).click();
  await page
    .getByTestId('edit_link.page')
    .getByTestId('link.header')
    .getByText(title)
    .waitFor({ timeout: 30_000 });
  return { page, errors };
}

/** A tap on the dimmed page above the sheet. */
const closeSheet = (page: Page) =>
  page.getByTestId('modal_sheet.backdrop').click({ position: { x: 10, y: 10 } });

/**
 * Expects the hub in front with no sheet open, since the first click has to reach the hub's
 * settings button.
 */
async function openSetting(page: Page, id: string): Promise<void> {
  await page.getByTestId('edit_link.page_settings').click();
  await page.getByTestId(`page_settings.${id}`).click();
}

describe('changing the design', () => {
  for (const { name, device } of devices) {
    it(`previews the page's own content in a new design on a ${name}, then keeps everything but the design`, async () => {
      const owner = await signUp(journey.server, `design-${name}`);
      // Needs at least two designs: the page starts in the first and moves to the second.
      const [from, to] = catalogue;
      const linkId = await createLink(journey.server, owner, 'Design page', from.objectId);
      // Gives the preview a button and a network to show. The later check that everything is kept
      // then compares real content and not empty lists.
      await setButtons(
        journey.server,
        owner,
        linkId,
        [{ id: 'b1', title: 'My shop', url: 'https://example.test/shop', iconUrl: null }],
        [{ source: 'github', url: 'ana-lima' }],
      );
      // Taken after the buttons are stored and before the app is opened, so any difference found
      // later comes from the design change.
      const before = await stored(owner, linkId);
      const { page, errors } = await onHub(owner, 'Design page', device);

      await openSetting(page, 'change_design');
      const cell = page.getByTestId(`change_design.design.${to.objectId}`);
      await cell.waitFor({ timeout: 20_000 });
      await expectAccessible(page, `the design catalogue on a ${name}`);
      await cell.click();
      const preview = page.getByTestId('change_design.preview');
      await preview.getByText('My shop').waitFor();
      // The name may appear more than once in the preview, and a strict locator would reject
      // several matches.
      await preview.getByText(to.template_name).first().waitFor();
      await preview.getByTestId('link.social.github').waitFor();
      await expectAccessible(page, `the design preview on a ${name}`);
      // Nothing is changed by looking.
      assert.equal((await stored(owner, linkId)).template.objectId, from.objectId);

      await page.getByTestId('change_design.use').click();
      // The preview closes once the new design is in use. Reading the record earlier could still
      // give the old one.
      await preview.waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByTestId('edit_link.page').getByText('My shop').waitFor();
      const after = await stored(owner, linkId);
      assert.equal(after.template.objectId, to.objectId);
      // Taking the rest makes shallow copies without the template, so the deletes below leave
      // before and after untouched. The cast through unknown is needed because StoredPage does not
      // declare updatedAt. That time moves with a save and would make the records differ.
      const { template: _t1, ...restBefore } = before as unknown as Record<string, unknown>;
      const { template: _t2, ...restAfter } = after as unknown as Record<string, unknown>;
      delete restBefore.updatedAt;
      delete restAfter.updatedAt;
      assert.deepEqual(restAfter, restBefore);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

describe('changing the address', () => {
  for (const { name, device } of devices) {
    it(`refuses a taken address, moves the page, redirects the old one until released on a ${name}`, async () => {
      const owner = await signUp(journey.server, `address-${name}`);
      // A second account, so the address tried first belongs to someone else.
      const neighbour = await signUp(journey.server, `neighbour-${name}`);
      const linkId = await createLink(journey.server, owner, 'Address page', catalogue[0].objectId);
      const theirs = (
        await stored(neighbour, await createLink(journey.server, neighbour, 'Theirs', catalogue[0].objectId))
      ).username;
      const oldName = (await stored(owner, linkId)).username;
      const newName = `moved-${name}-${Date.now().toString(36)}`;
      const { page, errors } = await onHub(owner, 'Address page', device);

      await openSetting(page, 'change_address');
      const field = page.getByTestId('change_address.username.input');
      // Typed in capitals on purpose: an address counts as taken whatever its case, and the field
      // keeps the text as it was typed after the refusal.
      await field.fill(theirs.toUpperCase());
      await page.getByTestId('change_address.submit').click();
      await page.getByText('This address is taken. Try another one.').waitFor();
      assert.equal(await field.inputValue(), theirs.toUpperCase());
      await expectAccessible(page, `the refused address change on a ${name}`);

      await field.fill(newName);
      // The preview has to show the new name before it is submitted.
      await page.getByTestId('change_address.preview').getByText(newName).waitFor();
      await page.getByTestId('change_address.submit').click();
      // A refusal leaves the sheet open, as above, so its closing means that the change was
      // accepted.
      await page.getByTestId('change_address').waitFor({ state: 'detached', timeout: 20_000 });
      const moved = await stored(owner, linkId);
      assert.equal(moved.username, newName);
      // The full URL is stored beside the name, and both have to change together.
      assert.equal(moved.link_url, `${journey.server.url}/${newName}`);

      // The QR sheet now shows the new address.
      await page.getByTestId('edit_link.qr').click();
      await page.getByTestId('link_qr.url').getByText(`${journey.server.url}/${newName}`).waitFor();
      await closeSheet(page);
      await page.getByTestId('link_qr').waitFor({ state: 'detached' });

      // A visitor at the old address lands on the page.
      const visitor = await journey.browser.newPage();
      await visitor.goto(`${journey.server.url}/${oldName}`);
      // Navigation follows redirects, so this is where the visitor ended up and not what was asked
      // for.
      assert.equal(new URL(visitor.url()).pathname, `/${newName}`);
      await visitor.getByText('Address page').first().waitFor();

      await openSetting(page, 'release_old_address');
      // The entry is identified by the old address, not by the page's present one.
      await page.getByTestId(`release_address.${oldName}`).click();
      await expectAccessible(page, `the release question on a ${name}`);
      await page.getByTestId('release_address.confirm').click();
      await page.getByTestId('release_address').waitFor({ state: 'detached', timeout: 20_000 });
      // The same visitor followed the redirect before, so a 404 also shows that the browser did
      // not keep it. Playwright does not throw on an error status, so the answer can be checked.
      const answer = await visitor.goto(`${journey.server.url}/${oldName}`);
      assert.equal(answer?.status(), 404);
      // With nothing left to release, the menu no longer offers it, once the hub has the page again.
      await until(
        async () => {
          await page.getByTestId('edit_link.page_settings').click();
          // Counting does not wait: on a menu not yet drawn it would give 0 and end the retries
          // too early. An entry that is offered in any case is awaited first.
          await page.getByTestId('page_settings.change_address').waitFor();
          const offered = await page.getByTestId('page_settings.release_old_address').count();
          // The menu is closed after each try, or its backdrop would catch the next click on the
          // settings button.
          await closeSheet(page);
          await page.getByTestId('page_settings').waitFor({ state: 'detached' });
          return offered;
        },
        (offered) => offered === 0,
        { what: 'the menu without "Release old address"' },
      );
      await visitor.close();

      // The owner's list shows the page's new address.
      await page.getByTestId('app_bar.back').last().click();
      // The card's text may hold more than the name, so a partial match is enough.
      await page.getByTestId('my_links.card.address').getByText(newName, { exact: false }).waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
