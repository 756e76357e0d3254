// The web app's page stack: every page of the stack stays mounted, only the top one is reachable,
// a pop returns to the page under it as it was left, the browser's history and an opened address
// move and build the stack, and pages slide only when pushed or popped.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { createLink, signedInContext, signUp, templates, type Owner } from '../support/backend';
import { journeyServer } from '../support/journey_server';

let templateId: string;

/**
 * A separate account reads the template list once for the whole file. The tests sign up owners of
 * their own, so pages made in one do not show up in another's list. An empty template list fails
 * here, in the destructuring.
 */
const journey = journeyServer({
  async setup({ server }) {
    const someone = await signUp(server, 'catalogue');
    [{ objectId: templateId }] = await templates(server, someone);
  },
});

/** The routes of the stack as drawn, bottom to top. */
const drawnRoutes = (page: Page) =>
  page.$$eval('[data-route]', (cards) => cards.map((card) => (card as HTMLElement).dataset.route));

/** How each drawn page is exposed: reachable (the top) or covered. */
const exposure = (page: Page) =>
  page.$$eval('[data-route]', (cards) =>
    cards.map((card) => ({
      route: (card as HTMLElement).dataset.route,
      ariaHidden: card.getAttribute('aria-hidden'),
      inert: (card as HTMLElement).inert,
    })),
  );

/**
 * The exact name matters with numbered titles: `Page 1` would otherwise match `Page 10` to `Page
 * 12` too. Searching by role also skips whatever is hidden from the accessibility tree, so a card
 * is found only while My links is uncovered.
 */
const card = (page: Page, title: string) =>
  page.getByTestId('my_links.card').getByRole('button', { name: title, exact: true });

/**
 * Waits for the title in the hub's header, not just for the hub itself, so the page's record has
 * been loaded and drawn by then.
 */
async function onHub(page: Page, title: string): Promise<void> {
  await page
    .getByTestId('edit_link.page')
    .getByTestId('link.header')
    .getByText(title, { exact: true })
    .waitFor({ timeout: 30_000 });
}

/** Waits until no page of the stack is sliding. */
async function settled(page: Page): Promise<void> {
  // `every` is true for an empty list, so a call before any page is drawn would return at once:
  // wait for the expected page first. The `undefined` fills the place of the function's argument,
  // so that the timeout is taken as an option.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-route]')).every(
        (card) => card.getAnimations().length === 0,
      ),
    undefined,
    { timeout: 15_000 },
  );
}

/** The scroll offset of the list on My links: its nearest scrollable ancestor of a card. */
const listScroll = (page: Page) =>
  page.$eval('[data-testid="my_links.card"]', (first) => {
    // Climbs until a box both has more content than height and does not let it spill out. The
    // lookup goes by test id, not by role, so it also works while My links is covered.
    let box: HTMLElement | null = first as HTMLElement;
    while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible'))
      box = box.parentElement;
    // Without a scrollable ancestor the result is -1, which no real offset here equals and which
    // fails the check for more than 100.
    return box?.scrollTop ?? -1;
  });

/** Records which stack pages the browser animates, and from where the first frame starts. */
const recordSlides = `
  window.__slides = [];
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (frames, options) {
    if (this.dataset && this.dataset.route)
      window.__slides.push(this.dataset.route + ' ' + frames[0].transform);
    return animate.call(this, frames, options);
  };
`;

/**
 * Hands over the recorded slides and empties the list in one step, so each call reports only what
 * moved since the one before. A full page load starts a new list.
 */
const takeSlides = (page: Page) =>
  page.evaluate(() => {
    const box = window as unknown as { __slides: string[] };
    return box.__slides.splice(0);
  });

/**
 * Opens the app signed in as `owner`, recording slides and uncaught page errors. The recorder is
 * installed before the first navigation, as it must wrap `animate` before the app's own scripts
 * run. The caller closes the context.
 */
async function openedAt(owner: Owner, path: string, options: { width?: number; height?: number } = {}) {
  const context: BrowserContext = await signedInContext(journey.browser, journey.server, owner, options);
  await context.addInitScript({ content: recordSlides });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${journey.server.url}${path}`);
  return { context, page, errors };
}

describe('the web page stack', () => {
  it('keeps the page under a pushed one mounted and out of reach, and a pop returns to it as it was', async () => {
    const owner = await signUp(journey.server, 'stack');
    // Twelve cards make the list taller than the 700-pixel window, so there is an offset to lose.
    for (let i = 1; i <= 12; i++) await createLink(journey.server, owner, `Page ${i}`, templateId);
    const { context, page, errors } = await openedAt(owner, '/app/home', { width: 390, height: 700 });
    try {
      await card(page, 'Page 12').waitFor({ timeout: 30_000 });
      // The wheel acts on what lies under the pointer, so the pointer has to be over the list
      // first.
      await page.getByTestId('my_links.card').first().hover();
      await page.mouse.wheel(0, 600);
      // The wheel call returns before the scrolling has taken effect, so the offset is polled. The
      // climb from `listScroll` is repeated because this function runs in the browser and cannot
      // reach the helper. A missing box counts as 0 and keeps the poll waiting.
      await page.waitForFunction(
        () => {
          let box = document.querySelector('[data-testid="my_links.card"]') as HTMLElement | null;
          while (
            box &&
            !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')
          )
            box = box.parentElement;
          return (box?.scrollTop ?? 0) > 100;
        },
        undefined,
        { timeout: 5_000 },
      );
      // A card in view, so the click doesn't scroll the list.
      await card(page, 'Page 6').click();
      await page.getByTestId('edit_link.page').waitFor({ timeout: 30_000 });
      await settled(page);

      assert.deepEqual(await exposure(page), [
        { route: 'HomePage', ariaHidden: 'true', inert: true },
        { route: 'EditLinkPage', ariaHidden: null, inert: false },
      ]);
      // Still mounted, but gone from the accessibility tree, the keyboard and the pointer.
      assert.equal(await page.getByTestId('my_links.page').count(), 1);
      // The same card the test has just clicked: it is still in the document, but the search by
      // role no longer sees it.
      assert.equal(await card(page, 'Page 6').count(), 0);
      // Kept for the comparison after the pop, which expects this exact offset, not merely a
      // scrolled list.
      const scrolled = await listScroll(page);
      assert.ok(scrolled > 100, `the list under the hub is scrolled (${scrolled})`);
      // Tries both ways in. `focus()` has no effect inside an inert page, and the hit test at the
      // card's centre must find something other than the card or its contents.
      const reach = await page.$eval('[data-route="HomePage"] [data-testid="my_links.card"]', (covered) => {
        const target = covered.querySelector('[role="button"], button, [tabindex]') as HTMLElement | null;
        target?.focus();
        const box = covered.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return {
          focused: target !== null && document.activeElement === target,
          hitCovered: hit !== null && covered.contains(hit),
        };
      });
      assert.deepEqual(reach, { focused: false, hitCovered: false });

      await page.getByTestId('edit_link.page').getByTestId('app_bar.back').click();
      await page.getByTestId('edit_link.page').waitFor({ state: 'detached' });
      assert.deepEqual(await exposure(page), [{ route: 'HomePage', ariaHidden: null, inert: false }]);
      await card(page, 'Page 6').waitFor();
      // The same offset shows that the list was kept, since one built anew would start at the top.
      assert.equal(await listScroll(page), scrolled);
      assert.equal(new URL(page.url()).pathname, '/app/home');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('builds the stack under a page opened at its address, and the browser’s Back and Forward move it above', async () => {
    const owner = await signUp(journey.server, 'deep');
    const linkId = await createLink(journey.server, owner, 'Opened directly', templateId);
    const { context, page, errors } = await openedAt(owner, `/app/links/${linkId}`, {
      width: 1440,
      height: 900,
    });
    try {
      await onHub(page, 'Opened directly');
      // The address names the hub alone, yet My links is already mounted beneath it.
      assert.deepEqual(await drawnRoutes(page), ['HomePage', 'EditLinkPage']);
      assert.equal(await page.getByTestId('my_links.page').count(), 1);

      await page.getByTestId('edit_link.page').getByTestId('link.header').click();
      await page.getByTestId('edit_header.page').waitFor();
      assert.deepEqual(await drawnRoutes(page), ['HomePage', 'EditLinkPage', 'EditHeaderPage']);

      await page.goBack();
      await page.getByTestId('edit_header.page').waitFor({ state: 'detached' });
      // One step back removes only the top page: the hub is reachable again, while My links under
      // it stays covered.
      assert.deepEqual(await exposure(page), [
        { route: 'HomePage', ariaHidden: 'true', inert: true },
        { route: 'EditLinkPage', ariaHidden: null, inert: false },
      ]);
      assert.equal(new URL(page.url()).pathname, `/app/links/${linkId}`);

      await page.goForward();
      await page.getByTestId('edit_header.page').waitFor();
      // Forward puts the popped editor back on the same two pages instead of starting another
      // stack.
      assert.deepEqual(await drawnRoutes(page), ['HomePage', 'EditLinkPage', 'EditHeaderPage']);
      await page.goBack();
      await page.getByTestId('edit_header.page').waitFor({ state: 'detached' });

      // The browser's history starts at the hub; the app's own back goes to the page under it.
      await page.getByTestId('edit_link.page').getByTestId('app_bar.back').click();
      await page.getByTestId('edit_link.page').waitFor({ state: 'detached' });
      await card(page, 'Opened directly').waitFor();
      assert.equal(new URL(page.url()).pathname, '/app/home');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('slides a pushed page in and a popped one out, and cuts on a reset', async () => {
    const owner = await signUp(journey.server, 'motion');
    await createLink(journey.server, owner, 'Moving page', templateId);
    const { context, page, errors } = await openedAt(owner, '/app/home');
    try {
      await card(page, 'Moving page').waitFor({ timeout: 30_000 });
      // Opening the app at its address builds the stack without a slide.
      assert.deepEqual(await takeSlides(page), []);

      await card(page, 'Moving page').click();
      await onHub(page, 'Moving page');
      await settled(page);
      // The pushed page starts one full width to the right and the page under it from its resting
      // place. Only first frames are recorded, so where a slide ends is not checked here.
      assert.deepEqual(await takeSlides(page), ['EditLinkPage translateX(100%)', 'HomePage translateX(0)']);

      await page.getByTestId('edit_link.page').getByTestId('app_bar.back').click();
      await page.getByTestId('edit_link.page').waitFor({ state: 'detached' });
      // The pop runs the other way: the hub starts in place, and My links starts 30% of its width
      // to the left. The earlier read emptied the list, so the push does not appear again.
      assert.deepEqual(await takeSlides(page), ['EditLinkPage translateX(0)', 'HomePage translateX(-30%)']);

      // Signing out resets the stack to the login page: a cut.
      await page.getByTestId('home.tab.2').click();
      await page.getByTestId('profile.logout').click();
      await page.getByTestId('login.page').waitFor({ timeout: 15_000 });
      // Waits for the old stack to be gone, so that a slide on its way out would already have been
      // recorded.
      await page.getByTestId('home.page').waitFor({ state: 'detached' });
      assert.deepEqual(await takeSlides(page), []);
      assert.deepEqual(await drawnRoutes(page), ['LoginPage']);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('moves without a slide when the browser asks for reduced motion', async () => {
    const owner = await signUp(journey.server, 'still');
    await createLink(journey.server, owner, 'Still page', templateId);
    const { context, page, errors } = await openedAt(owner, '/app/home');
    try {
      // Set after the address has loaded but before the first push, so the setting must be heeded
      // when a page moves.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await card(page, 'Still page').click({ timeout: 30_000 });
      await onHub(page, 'Still page');
      await settled(page);
      await page.getByTestId('edit_link.page').getByTestId('app_bar.back').click();
      await page.getByTestId('edit_link.page').waitFor({ state: 'detached' });
      await card(page, 'Still page').waitFor();
      // Nothing has emptied the list since the app opened, so this one read covers the opening,
      // the push and the pop.
      assert.deepEqual(await takeSlides(page), []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
