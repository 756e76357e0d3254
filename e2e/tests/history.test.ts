// The browser's own history on the web app: Back and Forward move between the app's pages, each
// page has its address under /app, and a reload stays in the app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { createLink, signedInContext, signUp, templates } from '../support/backend';
import { journeyServer } from '../support/journey_server';

/**
 * Set once by setup. The tests share the template but sign up their own owners, so one test's
 * pages do not appear in another's list.
 */
let templateId: string;

const journey = journeyServer({
  async setup({ server }) {
    const someone = await signUp(server, 'catalogue');
    [{ objectId: templateId }] = await templates(server, someone);
  },
});

/**
 * Leaves out the origin and the query, and reads at once without waiting. Use it after a wait has
 * shown that the move is over.
 */
const address = (page: Page) => new URL(page.url()).pathname;

/**
 * The address may change a moment after the page is drawn. This waits for it, where address would
 * report whatever is there at that instant.
 */
async function waitForAddress(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

/**
 * Waits for a card with the title and not just for the home page, so the list has loaded when it
 * returns.
 */
async function onMyLinks(page: Page, title: string): Promise<void> {
  await page
    .getByTestId('my_links.card')
    .getByRole('button', { name: title, exact: true })
    .waitFor({ timeout: 30_000 });
}

/**
 * Looks for the title inside the hub's header, which shows that the right page's record is drawn
 * and not merely that some hub is open.
 */
async function onHub(page: Page, title: string): Promise<void> {
  const hub = page.getByTestId('edit_link.page');
  await hub.getByTestId('link.header').getByText(title, { exact: true }).waitFor({ timeout: 30_000 });
}

describe('browser history', () => {
  it('moves between home and a page hub with Back and Forward, and a reload keeps the hub', async () => {
    const owner = await signUp(journey.server, 'history');
    const linkId = await createLink(journey.server, owner, 'Travel notes', templateId);
    const context = await signedInContext(journey.browser, journey.server, owner);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      // The visit starts at the server's root, and the app is expected to end up at /app/home by
      // itself.
      await page.goto(journey.server.url);
      await onMyLinks(page, 'Travel notes');
      await waitForAddress(page, '/app/home');

      await page
        .getByTestId('my_links.card')
        .getByRole('button', { name: 'Travel notes', exact: true })
        .click();
      await onHub(page, 'Travel notes');
      await waitForAddress(page, `/app/links/${linkId}`);

      await page.goBack();
      // Back has to remove the hub, not leave it covered. Without this wait the checks on home
      // could pass while the hub was still in the DOM.
      await page.getByTestId('edit_link.page').waitFor({ state: 'detached' });
      await onMyLinks(page, 'Travel notes');
      assert.equal(address(page), '/app/home');

      await page.goForward();
      await onHub(page, 'Travel notes');
      assert.equal(address(page), `/app/links/${linkId}`);

      // A reload drops what the app held in memory, so the hub has to be rebuilt from the link id
      // in the address and a new load of the record.
      await page.reload();
      await onHub(page, 'Travel notes');
      assert.equal(address(page), `/app/links/${linkId}`);

      // After the reload the hub still sits over home.
      await page.goBack();
      await onMyLinks(page, 'Travel notes');
      assert.equal(address(page), '/app/home');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('deletes a page from a hub opened at its address, and home shows the list without it', async () => {
    const owner = await signUp(journey.server, 'direct');
    // The second page gives the list something to show after the deletion. Waiting for its card
    // proves that home has loaded, which an empty list could not.
    await createLink(journey.server, owner, 'Keep me', templateId);
    const doomed = await createLink(journey.server, owner, 'Delete me', templateId);
    const context = await signedInContext(journey.browser, journey.server, owner);
    const page = await context.newPage();
    try {
      // Goes straight to the hub, so this tab has not shown home before. Deleting the page must
      // still end there, with no earlier visit to return to.
      await page.goto(`${journey.server.url}/app/links/${doomed}`);
      await onHub(page, 'Delete me');
      await page.getByTestId('edit_link.delete').click();
      await page.getByTestId('delete_sheet.delete').click();
      await page.getByRole('heading', { name: 'Are you really sure?', exact: true }).waitFor();
      // Both steps of the confirmation use the same test id for their button. The wait for the
      // second heading keeps this click from landing on the first step again.
      await page.getByTestId('delete_sheet.delete').click();
      await page.getByTestId('feedback_sheet.continue').click({ timeout: 15_000 });
      await page.getByTestId('edit_link.page').waitFor({ state: 'detached' });
      await onMyLinks(page, 'Keep me');
      // The check is repeated until one card is left, because the list may first be drawn with the
      // deleted page still in it. Since 'Keep me' has already been seen, the one card left is that
      // page.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="my_links.card"]').length === 1,
      );
      assert.equal(address(page), '/app/home');
    } finally {
      await context.close();
    }
  });

  it('reloads an editor, whose record the address does not hold, onto the same editor over its hub', async () => {
    const owner = await signUp(journey.server, 'editor');
    const linkId = await createLink(journey.server, owner, 'Studio', templateId);
    const context = await signedInContext(journey.browser, journey.server, owner);
    const page = await context.newPage();
    try {
      await page.goto(`${journey.server.url}/app/links/${linkId}`);
      await onHub(page, 'Studio');
      await page.getByTestId('edit_link.page').getByTestId('link.header').click();
      await page.getByTestId('edit_header.page').waitFor();
      // The address names the link and the editor but not the record being edited, so after the
      // reload the record has to be fetched by the link's id.
      await waitForAddress(page, `/app/links/${linkId}/edit/header`);
      // No record in the address: no editor state leaks into it either.
      assert.equal(new URL(page.url()).search, '');

      await page.reload();
      await page.getByTestId('edit_header.page').waitFor({ timeout: 30_000 });
      assert.equal(address(page), `/app/links/${linkId}/edit/header`);
      // The editor must still have its hub below it after the reload. Had it been restored on its
      // own, Back would not lead to /app/links/ with this id.
      await page.goBack();
      await page.getByTestId('edit_header.page').waitFor({ state: 'detached' });
      await onHub(page, 'Studio');
      assert.equal(address(page), `/app/links/${linkId}`);
    } finally {
      await context.close();
    }
  });

  it('moves between the account pages, and a reload without a session stays on the login side', async () => {
    // A plain context takes the place of signedInContext because this test needs a browser without
    // a session. The locale is set so that the language does not depend on the machine.
    const context = await journey.browser.newContext({
      viewport: { width: 420, height: 860 },
      locale: 'en-US',
    });
    const page = await context.newPage();
    try {
      // Home needs a session, so asking for it without one has to end at the login page and its
      // own address.
      await page.goto(`${journey.server.url}/app/home`);
      await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
      await waitForAddress(page, '/app/login');

      await page.getByTestId('login.sign_up').click();
      await page.getByTestId('signup.page').waitFor();
      await waitForAddress(page, '/app/sign-up');

      await page.goBack();
      await page.getByTestId('signup.page').waitFor({ state: 'detached' });
      assert.equal(address(page), '/app/login');

      await page.goForward();
      await page.getByTestId('signup.page').waitFor();
      // A reload while signed out must not send the visitor back to login: the sign-up page can be
      // opened without a session, so its address holds.
      await page.reload();
      await page.getByTestId('signup.page').waitFor({ timeout: 30_000 });
      assert.equal(address(page), '/app/sign-up');
    } finally {
      await context.close();
    }
  });
});
