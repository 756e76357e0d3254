// My links in Chromium against the real server: the owner's cards, last visits and sharing.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

import { recordVisit } from '@tolvi/server/testing';

import { createLink, signedInContext, signUp, templates, type Owner } from '../support/backend';
import { drawnIcon, expectedIcon } from '../support/icons';
import { journeyServer } from '../support/journey_server';

/**
 * Built from this module's own location, so the folder is the same whatever directory the tests
 * are started from.
 */
const artifacts = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.artifacts');

let owner: Owner;

/**
 * Each call makes a new browser context, which the calling test closes through `page.context()`.
 * Waiting for the second card (`nth(1)`) means both of the owner's pages are listed before a test
 * counts or reads them.
 */
async function openMyLinks(locale: string): Promise<Page> {
  const context = await signedInContext(journey.browser, journey.server, owner, { locale });
  // The copy test reads the clipboard back, which needs this permission. It is granted to the test
  // server's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.server.url });
  const page = await context.newPage();
  await page.goto(journey.server.url);
  await page.getByTestId('my_links.card').nth(1).waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Reads the two cards by position but promises nothing about which page comes first: the callers
 * search by title or sort the result.
 */
async function cardTexts(page: Page) {
  const cards = page.getByTestId('my_links.card');
  return Promise.all(
    [0, 1].map(async (i) => ({
      text: await cards.nth(i).innerText(),
      visit: await cards.nth(i).getByTestId('my_links.card.last_visit').innerText(),
    })),
  );
}

const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server);
    const [first] = await templates(server, owner);
    await createLink(server, owner, 'Fresh page', first.objectId);
    const visited = await createLink(server, owner, 'Visited page', first.objectId);
    const ctx = { settings: server.settings, databaseUri: server.databaseUri };
    // The visit is dated 180,000 ms back, which is what the cards show as "3 minutes ago". The
    // text depends on the clock, so the tests count on being run soon after this setup.
    await recordVisit(ctx, {
      linkId: visited,
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
      at: new Date(Date.now() - 180_000),
    });
    // Someone else's page never shows up in this owner's list.
    const stranger = await signUp(server, 'stranger');
    await createLink(server, stranger, 'Not mine', first.objectId);
  },
});

describe('My links', () => {
  it('shows the two pages, then the create button, with their last visits', async () => {
    const page = await openMyLinks('en-US');
    assert.equal(await page.getByTestId('my_links.card').count(), 2);
    // Neither count waits for anything, so an absent stranger's page proves something only because
    // `openMyLinks` has already waited for the list.
    assert.equal(await page.getByText('Not mine').count(), 0);
    const cards = await cardTexts(page);
    const fresh = cards.find((c) => c.text.includes('Fresh page'));
    const visited = cards.find((c) => c.text.includes('Visited page'));
    // If no card carries the title, `fresh` is undefined and the comparison fails, so a missing
    // page is caught here as well.
    assert.equal(fresh?.visit, 'Never seen');
    assert.equal(visited?.visit, '3 minutes ago');
    const lastCard = await page.getByTestId('my_links.card').nth(1).boundingBox();
    const create = await page.getByTestId('my_links.create').boundingBox();
    // The button's top must be at or below the last card's bottom edge. `boundingBox()` gives null
    // for an element that is not visible, hence the two checks before the arithmetic.
    assert.ok(
      lastCard && create && create.y >= lastCard.y + lastCard.height,
      'the create button follows the cards',
    );
    await mkdir(artifacts, { recursive: true });
    await writeFile(path.join(artifacts, 'my_links.png'), await page.screenshot());
    await page.context().close();
  });

  it('draws the tabs and the create button in their colours', async () => {
    const page = await openMyLinks('en-US');
    // The app opens on the first tab, so that one is compared with the selected drawing and its
    // neighbour with the unselected one.
    assert.deepEqual(
      await drawnIcon(page.getByTestId('home.tab.0')),
      expectedIcon('assets/icons/ic_home_selected.svg', 20),
    );
    assert.deepEqual(
      await drawnIcon(page.getByTestId('home.tab.1')),
      expectedIcon('assets/icons/ic_template_unselected.svg', 20),
    );
    // The create button tints the white plus in the accent colour.
    const plus = page
      .getByTestId('my_links.create')
      .locator('svg')
      .filter({ has: page.locator('path') });
    assert.deepEqual(
      await drawnIcon(plus),
      expectedIcon('assets/icons/ic_add.svg', 24, { from: '#FFFFFF', to: '#5B4FDF' }),
    );
    await page.context().close();
  });

  it('keeps the visit time in English in Portuguese', async () => {
    const page = await openMyLinks('pt-BR');
    await page.getByRole('heading', { name: 'MEUS LINKS' }).waitFor();
    // Sorting makes the result independent of the card order: the digit "3" sorts before the
    // letter "N".
    const visits = (await cardTexts(page)).map((c) => c.visit).sort();
    assert.deepEqual(visits, ['3 minutes ago', 'Nunca visto']);
    await page.context().close();
  });

  it('copies the page address where the browser has no share sheet, and says so', async () => {
    const page = await openMyLinks('en-US');
    // Where the browser does offer sharing, the test goes no further than the click, since nothing
    // is expected on the clipboard.
    const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
    await page.getByTestId('my_links.card').first().getByTestId('my_links.card.share').click();
    if (!hasShare) {
      await page.getByText('Link copied').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The configured address is escaped so that its dots match only dots. The pattern is
      // anchored at the start but open at the end, so it fixes the base address and leaves the
      // page's own part unchecked.
      assert.match(
        copied,
        new RegExp(`^${journey.server.settings.publicPageUrl.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
      );
    }
    await page.context().close();
  });
});
