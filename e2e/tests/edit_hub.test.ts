// The edit hub of a page: its canvas, the editors' entries, and deleting the page after two
// confirmations, in Chromium against the web build and a real server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { createLink, rest, signedInContext, signUp, templates, type Owner } from '../support/backend';
import { journeyServer } from '../support/journey_server';

/**
 * Filled in by `setup`; `ownerWithPages` builds its pages from it.
 */
let templateId: string;

/**
 * What a test works with. `errors` is the live array the page's error listener appends to, so it
 * is asserted at the end of a test; closing `context` is left to the test.
 */
interface World {
  owner: Owner;
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A new owner with pages of these titles, signed in on My links. */
async function ownerWithPages(...titles: string[]): Promise<World & { ids: string[] }> {
  const owner = await signUp(journey.server, 'hub');
  const ids: string[] = [];
  // Created one after another, so `ids[i]` is the page titled `titles[i]`.
  for (const title of titles) ids.push(await createLink(journey.server, owner, title, templateId));
  const context = await signedInContext(journey.browser, journey.server, owner);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(journey.server.url);
  // The list is ready once it has as many cards as titles: for two titles this waits for index 1.
  // At least one title is needed, since with none there would be no card to wait for.
  await page
    .getByTestId('my_links.card')
    .nth(titles.length - 1)
    .waitFor({ timeout: 30_000 });
  return { owner, context, page, errors, ids };
}

async function openHub(page: Page, title: string): Promise<void> {
  await page.getByTestId('my_links.card').getByRole('button', { name: title, exact: true }).click();
  const hub = page.getByTestId('edit_link.page');
  await hub.waitFor();
  // The hub's element alone does not show which page it holds, so this waits for the title in its
  // header. The search is scoped to the hub because a card of My links can carry the same text.
  await hub.getByTestId('link.header').getByText(title, { exact: true }).waitFor({ timeout: 15_000 });
}

async function leaveHub(page: Page): Promise<void> {
  // Pages under the current one may keep their own back button in the document; the last one
  // belongs to the page on top.
  await page.getByTestId('app_bar.back').last().click();
  await page.getByTestId('edit_link.page').waitFor({ state: 'detached' });
}

async function pageExists(owner: Owner, id: string): Promise<boolean> {
  // Asks the server directly with the owner's session, so the answer does not depend on what the
  // app displays. Any status other than 200 counts as absent.
  const answer = await rest(journey.server, `/classes/MyLinks/${id}`, { sessionToken: owner.sessionToken });
  return answer.status === 200;
}

/** The titles on the My links cards, in order. */
async function cardTitles(page: Page): Promise<string[]> {
  // `count` reads the list as it stands without waiting, so the caller has to let the cards settle
  // first. A title comes from the accessible label of a card's first button, or is empty when
  // there is no label.
  const cards = page.getByTestId('my_links.card');
  const count = await cards.count();
  const titles: string[] = [];
  for (let i = 0; i < count; i++) {
    titles.push((await cards.nth(i).getByRole('button').first().getAttribute('aria-label')) ?? '');
  }
  return titles;
}

/**
 * Both confirmations share the same button test ids, so the heading is what tells a test which of
 * them is open.
 */
const deleteSheetTitle = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

const journey = journeyServer({
  async setup({ server }) {
    const someone = await signUp(server, 'catalogue');
    [{ objectId: templateId }] = await templates(server, someone);
  },
});

describe('edit hub', () => {
  it('deletes a page after both confirmations, and My links reloads without it', async () => {
    const { owner, context, page, errors, ids } = await ownerWithPages('Keep me', 'Delete me');
    await openHub(page, 'Delete me');
    await page.getByTestId('edit_link.delete').click();
    await deleteSheetTitle(page, 'Delete Link?').waitFor();
    await page.getByTestId('delete_sheet.delete').click();
    await deleteSheetTitle(page, 'Are you really sure?').waitFor();
    // The second confirmation replaces the first rather than lying over it.
    assert.equal(await deleteSheetTitle(page, 'Delete Link?').count(), 0);
    await page.getByTestId('delete_sheet.delete').click();

    // The success message comes before the server check, because the deletion is still under way
    // just after the click.
    await page.getByText('Link deleted!').waitFor({ timeout: 15_000 });
    await page.getByText('Your link was deleted with success.').waitFor();
    assert.equal(await pageExists(owner, ids[1]), false);
    await page.getByTestId('feedback_sheet.continue').click();
    await page.getByTestId('edit_link.page').waitFor({ state: 'detached' });
    await page.getByTestId('my_links.page').waitFor();
    // The list reloads on its own time, so this polls for a single card before `cardTitles` takes
    // its one reading.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="my_links.card"]').length === 1);
    assert.deepEqual(await cardTitles(page), ['Keep me']);
    assert.equal(await pageExists(owner, ids[0]), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // `deletesBefore` is how often Delete is pressed before Cancel: with 0 the loop is skipped and
  // the first sheet is cancelled, with 1 the first is confirmed and the second cancelled.
  for (const [step, deletesBefore] of [
    ['the first', 0],
    ['the second', 1],
  ] as const) {
    it(`leaves the page untouched when cancelled at ${step} confirmation`, async () => {
      const { owner, context, page, errors, ids } = await ownerWithPages('Careful');
      await openHub(page, 'Careful');
      await page.getByTestId('edit_link.delete').click();
      for (let i = 0; i < deletesBefore; i++) {
        await deleteSheetTitle(page, 'Delete Link?').waitFor();
        await page.getByTestId('delete_sheet.delete').click();
      }
      await deleteSheetTitle(page, deletesBefore === 0 ? 'Delete Link?' : 'Are you really sure?').waitFor();
      await page.getByTestId('delete_sheet.cancel').click();
      // The sheet has to be gone before the checks below, which read the page once and would
      // otherwise run while it is still closing.
      await page.getByTestId('delete_sheet.cancel').waitFor({ state: 'detached' });
      assert.equal(await page.getByText('Link deleted!').count(), 0);
      assert.equal(await pageExists(owner, ids[0]), true);
      // Still on the hub, which goes back to an unchanged list.
      await page.getByTestId('edit_link.page').getByText('Careful', { exact: true }).waitFor();
      // No reload happens in between by the test's hand: the titles are read from the list the hub
      // returns to.
      await leaveHub(page);
      assert.deepEqual(await cardTitles(page), ['Careful']);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('keeps the page and says so when the deletion cannot reach the server, then deletes on a retry', async () => {
    const { owner, context, page, ids } = await ownerWithPages('Offline');
    await openHub(page, 'Offline');
    await page.getByTestId('edit_link.delete').click();
    await page.getByTestId('delete_sheet.delete').click();
    await deleteSheetTitle(page, 'Are you really sure?').waitFor();
    // The connection drops only after the second sheet is open, so the failure falls on the
    // deletion itself. `finally` restores it even when the message never appears.
    await context.setOffline(true);
    try {
      await page.getByTestId('delete_sheet.delete').click();
      await page.getByText('Your link could not be deleted.').waitFor({ timeout: 20_000 });
    } finally {
      await context.setOffline(false);
    }
    assert.equal(await page.getByText('Link deleted!').count(), 0);
    assert.equal(await pageExists(owner, ids[0]), true);
    // The error sheet must be detached before the hub's Delete is pressed again.
    await page.getByTestId('error_sheet.continue').click();
    await page.getByTestId('error_sheet').waitFor({ state: 'detached' });

    // A retry starts over: both confirmations are asked again before the page is deleted.
    await page.getByTestId('edit_link.delete').click();
    await page.getByTestId('delete_sheet.delete').click();
    await deleteSheetTitle(page, 'Are you really sure?').waitFor();
    await page.getByTestId('delete_sheet.delete').click();
    await page.getByText('Link deleted!').waitFor({ timeout: 15_000 });
    assert.equal(await pageExists(owner, ids[0]), false);
    await context.close();
  });

  it('binds the hub to the page it was opened for, also after another hub', async () => {
    const { owner, context, page, errors, ids } = await ownerWithPages('Page A', 'Page B');
    // Visiting Page A first gives the app an earlier page id to hold on to. If the second hub
    // still used it, the deletion would remove `ids[0]` instead of `ids[1]`, which is why both are
    // checked at the end.
    await openHub(page, 'Page A');
    await leaveHub(page);
    await openHub(page, 'Page B');
    await page.getByTestId('edit_link.delete').click();
    await page.getByTestId('delete_sheet.delete').click();
    await deleteSheetTitle(page, 'Are you really sure?').waitFor();
    await page.getByTestId('delete_sheet.delete').click();
    await page.getByText('Link deleted!').waitFor({ timeout: 15_000 });
    assert.equal(await pageExists(owner, ids[1]), false);
    assert.equal(await pageExists(owner, ids[0]), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens an editor from each section of the canvas and comes back to the hub', async () => {
    const { context, page, errors } = await ownerWithPages('Sections');
    await openHub(page, 'Sections');
    // A locator is looked up again at each use, so this one stays good after every return from an
    // editor.
    const hub = page.getByTestId('edit_link.page');
    // Each row ties a section of the canvas to the heading and the test id of the editor it must
    // open.
    for (const [section, title, editorId] of [
      ['link.header', 'EDIT HEADER', 'edit_header.page'],
      ['link.social', 'SOCIAL BUTTONS', 'edit_social.page'],
      ['link.buttons', 'LINKS', 'edit_buttons.page'],
    ] as const) {
      await hub.getByTestId(section).click();
      const editor = page.getByTestId(editorId);
      await editor.waitFor();
      await editor.getByRole('heading', { name: title, exact: true }).waitFor();
      await page.getByTestId('app_bar.back').last().click();
      // Waits for the editor to leave and the canvas to be visible in the hub, so the next
      // section's click cannot land on a closing page.
      await editor.waitFor({ state: 'detached' });
      await hub.getByTestId('link.page').waitFor();
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
