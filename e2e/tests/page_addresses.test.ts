// Every page the owner can be on has its own address under /app: the home shell's main pages, the
// editors and the list of all visits. Back and Forward move between them, a reload stays where it
// was, and the first Back after a reload goes to the page's parent in the app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { recordVisit } from '@tolvi/server/testing';

import { createLink, signUp, templates, type Owner } from '../support/backend';
import { journeyPage } from '../support/browser_journey';
import { devices, signedInOn, type Device } from '../support/devices';
import { journeyServer } from '../support/journey_server';

/**
 * Setup keeps the id of one template, from which the tests create their pages. On each device
 * three tests sign up their own owner, enter the app through open at a chosen path, and move by
 * clicks, Back, Forward, reloads and typed addresses. After a move they wait for an element or for
 * the pathname before comparing. The steps of a test depend on their order, because Back and
 * Forward act on the history that the earlier steps built.
 */
let templateId: string;

const journey = journeyServer({
  async setup({ server }) {
    const someone = await signUp(server, 'catalogue');
    // Takes the first row's objectId. An empty list makes this destructuring throw, so setup stops
    // here and not later in some test.
    [{ objectId: templateId }] = await templates(server, someone);
  },
});

/**
 * Reads the pathname once, without waiting, and leaves out the query, which the editor test
 * therefore checks separately.
 */
const address = (page: Page) => new URL(page.url()).pathname;

/**
 * For moves inside the app, where the address may change after the click has returned. The path
 * must match in full: '/app/home' does not match '/app/home/'.
 */
async function waitForAddress(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

/**
 * The caller owns the returned context and has to close it, which the tests do in a finally block
 * so that a failed step does not leave it open. The errors list is compared with an empty one as
 * the last step of each test.
 */
async function open(owner: Owner, device: Device, path = '/') {
  const journeyOn = await journeyPage(await signedInOn(journey.browser, journey.server, owner, device));
  await journeyOn.page.goto(`${journey.server.url}${path}`);
  return journeyOn;
}

const tabPage = (page: Page, testId: string) => page.getByTestId(testId);

async function onMyLinks(page: Page): Promise<void> {
  await page.getByTestId('my_links.page').waitFor({ timeout: 30_000 });
  await page.getByTestId('my_links.page').waitFor({ state: 'visible' });
}

/**
 * Looks for the title inside the hub's header only, so the same words elsewhere on the screen do
 * not count.
 */
async function onHub(page: Page, title: string): Promise<void> {
  await page
    .getByTestId('edit_link.page')
    .getByTestId('link.header')
    .getByText(title, { exact: true })
    .waitFor({ timeout: 30_000 });
}

for (const { name, device } of devices) {
  describe(`page addresses on the ${name}`, () => {
    it('gives My links, Templates and Profile their addresses, for Back, Forward, a reload and a link', async () => {
      const owner = await signUp(journey.server, `tabs${name}`);
      const { context, page, errors } = await open(owner, device);
      try {
        await onMyLinks(page);
        // The test entered at '/', so it is the app that moves to the address of My links.
        await waitForAddress(page, '/app/home');

        await page.getByTestId('home.tab.1').click();
        await tabPage(page, 'templates.page').waitFor({ state: 'visible' });
        await waitForAddress(page, '/app/templates');
        await page.getByTestId('home.tab.2').click();
        await tabPage(page, 'profile.page').waitFor({ state: 'visible' });
        await waitForAddress(page, '/app/profile');

        // The history now holds home, templates and profile. Two steps back reach home, and one
        // step forward from there reaches templates.
        await page.goBack();
        await waitForAddress(page, '/app/templates');
        await tabPage(page, 'templates.page').waitFor({ state: 'visible' });
        await page.goBack();
        await waitForAddress(page, '/app/home');
        await onMyLinks(page);
        // The selected tab has to follow the history as well as the page. The locator is strict,
        // so this also fails if more than one tab is exposed as selected.
        assert.equal(await page.getByRole('tab', { selected: true }).getAttribute('aria-label'), 'My Links');
        await page.goForward();
        await waitForAddress(page, '/app/templates');
        await tabPage(page, 'templates.page').waitFor({ state: 'visible' });
        assert.equal(await page.getByRole('tab', { selected: true }).getAttribute('aria-label'), 'Templates');

        await page.reload();
        await tabPage(page, 'templates.page').waitFor({ state: 'visible', timeout: 30_000 });
        assert.equal(address(page), '/app/templates');
        // The first Back after the reload stays in the app, on My links.
        await page.goBack();
        await waitForAddress(page, '/app/home');
        await onMyLinks(page);

        // A full load straight at the address, as when a link to it is followed.
        await page.goto(`${journey.server.url}/app/profile`);
        await tabPage(page, 'profile.page').waitFor({ state: 'visible', timeout: 30_000 });
        assert.equal(address(page), '/app/profile');
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });

    it('reloads an editor onto the same editor of the same page, over its hub', async () => {
      const owner = await signUp(journey.server, `editor${name}`);
      const linkId = await createLink(journey.server, owner, 'Studio', templateId);
      const { context, page, errors } = await open(owner, device, `/app/links/${linkId}`);
      try {
        await onHub(page, 'Studio');
        await page.getByTestId('edit_link.page').getByTestId('link.header').click();
        await page.getByTestId('edit_header.page').waitFor();
        await waitForAddress(page, `/app/links/${linkId}/edit/header`);
        // The record stays out of the address.
        assert.equal(new URL(page.url()).search, '');

        await page.reload();
        await page.getByTestId('edit_header.page').waitFor({ timeout: 30_000 });
        // The address carries only the page's id, so a filled name shows that the editor fetched
        // the right record again after the reload.
        assert.equal(await page.getByTestId('edit_header.name.input').inputValue(), 'Studio');
        assert.equal(address(page), `/app/links/${linkId}/edit/header`);

        await page.goBack();
        await onHub(page, 'Studio');
        // The hub lies under the editor, and Playwright calls an element visible even when another
        // covers it. Finding the title is therefore no proof that the editor has closed.
        await page.getByTestId('edit_header.page').waitFor({ state: 'detached' });
        assert.equal(address(page), `/app/links/${linkId}`);
        // This test started on the hub's address and has not been on My links, yet Back has to
        // lead there.
        await page.goBack();
        await onMyLinks(page);
        assert.equal(address(page), '/app/home');

        // Each row pairs an editor's test id with its segment: 'buttons' opens /edit/buttons and
        // must show edit_buttons.page. The first value only labels a failed assertion.
        for (const [section, editor, segment] of [
          ['link.social_buttons', 'edit_social.page', 'social-buttons'],
          ['link.buttons', 'edit_buttons.page', 'buttons'],
        ] as const) {
          await page.goto(`${journey.server.url}/app/links/${linkId}/edit/${segment}`);
          await page.getByTestId(editor).waitFor({ timeout: 30_000 });
          assert.equal(address(page), `/app/links/${linkId}/edit/${segment}`, section);
        }
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });

    it('keeps the list of all visits over a reload, and Back goes to the analytics', async () => {
      const owner = await signUp(journey.server, `visits${name}`);
      const linkId = await createLink(journey.server, owner, 'Visited', templateId);
      const ctx = { settings: journey.server.settings, databaseUri: journey.server.databaseUri };
      // Visits are recorded directly through the server's helper, without opening the public page,
      // and before the app loads the analytics.
      for (const place of ['Berlin', 'Recife']) {
        await recordVisit(ctx, { linkId, userAgent: 'Mozilla/5.0', country: 'DE', place, at: new Date() });
      }
      const { context, page, errors } = await open(owner, device, `/app/links/${linkId}/analytics`);
      try {
        await page.getByTestId('analytics.last_visits.see_more').click({ timeout: 30_000 });
        await page.getByTestId('all_visits.page').waitFor();
        await waitForAddress(page, `/app/links/${linkId}/analytics/visits`);

        await page.reload();
        // Waiting for a row, and not just for the page, shows that the visits themselves were
        // loaded again.
        await page.getByTestId('all_visits.row.1').waitFor({ timeout: 30_000 });
        assert.equal(address(page), `/app/links/${linkId}/analytics/visits`);

        await page.goBack();
        // The list has to be gone before the analytics under it are checked, as they could count
        // as visible while still covered.
        await page.getByTestId('all_visits.page').waitFor({ state: 'detached' });
        await page.getByTestId('analytics.page').waitFor({ state: 'visible' });
        assert.equal(address(page), `/app/links/${linkId}/analytics`);
        // The parent of the analytics is My links, not the page's hub at /app/links/ with the id.
        await page.goBack();
        await onMyLinks(page);
        assert.equal(address(page), '/app/home');
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  });
}
