// The code the first page does not draw: fetched while the browser is idle, run on first use, and
// what an owner sees while it is on its way or when it cannot be fetched.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';

import { createLink, signedInContext, signUp, templates } from '../support/backend';
import { journeyServer } from '../support/journey_server';

/**
 * Filled in by `setup` from a separate account's catalogue; the second test builds its page from
 * it.
 */
let templateId: string;

/**
 * Matches only where the hashed file name ends the text, so a query string after `.js` would not
 * match. There is no `g` flag, so repeated `test` calls keep no position between them.
 */
const DEFERRED = /\/_expo\/static\/js\/web\/deferred_pages-[0-9a-f]+\.js$/;

const journey = journeyServer({
  async setup({ server }) {
    const someone = await signUp(server, 'catalogue');
    [{ objectId: templateId }] = await templates(server, someone);
  },
});

/** Requests for the deferred chunk wait until `release`; `fail` aborts them instead. */
async function holdDeferredCode(context: BrowserContext) {
  // Requests parked here stay pending in the browser until `release` continues them. The handler
  // reads `mode` anew for each request, so a change of mode touches later requests and leaves
  // those already parked alone.
  const held: Route[] = [];
  let mode: 'hold' | 'fail' | 'pass' = 'hold';
  await context.route(DEFERRED, (route) => {
    if (mode === 'pass') return route.continue();
    if (mode === 'fail') return route.abort('internetdisconnected');
    held.push(route);
  });
  return {
    fail: () => {
      mode = 'fail';
    },
    release: async () => {
      // The mode changes before the parked requests are continued, so one that arrives during the
      // wait goes straight through instead of joining a list nobody will empty. `splice(0)` takes
      // the routes out, so a second `release` cannot continue the same route twice.
      mode = 'pass';
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** Whether the sheet and gesture code (reanimated's worklets runtime) has run in the page. */
const sheetCodeRan = (page: Page) => page.evaluate(() => '__RUNTIME_KIND' in globalThis);

describe('code the first page does not draw', () => {
  it('is fetched after the login page is drawn, without being run there', async () => {
    const context = await journey.browser.newContext({ viewport: { width: 420, height: 860 } });
    // When the login page first appeared, on the page's own clock.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is in place before the
      // login page can be inserted. It disconnects at the first sighting, which keeps later
      // redraws from overwriting the time.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="login.page"]')) return;
        (window as unknown as { __loginDrawnAt: number }).__loginDrawnAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    // Listening starts before `goto`, because a quick fetch could otherwise finish unseen while
    // the test waits for the login page.
    const prefetched = page.waitForEvent('requestfinished', {
      predicate: (request) => DEFERRED.test(request.url()),
      timeout: 30_000,
    });
    await page.goto(journey.server.url);
    await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
    await prefetched;

    // The pattern crosses into the page as source text and is rebuilt there. `startTime` and
    // `performance.now()` count from the same origin, so the two times can be compared directly.
    const started = await page.evaluate((pattern) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => new RegExp(pattern).test(new URL(e.name).pathname));
      return {
        chunk: entry?.startTime,
        login: (window as unknown as { __loginDrawnAt: number }).__loginDrawnAt,
      };
    }, DEFERRED.source);
    // Either time can be missing, and a comparison with `undefined` would fail without saying why;
    // the message prints both.
    assert.ok(started.chunk !== undefined && started.login !== undefined, JSON.stringify(started));
    assert.ok(
      started.chunk >= started.login,
      `fetched before the login page was drawn: ${JSON.stringify(started)}`,
    );
    // Downloaded but not run: no script element loads the chunk, and the global its runtime sets
    // is absent.
    assert.equal(await page.locator('script[src*="deferred_pages"]').count(), 0);
    assert.equal(await sheetCodeRan(page), false);
    await context.close();
  });

  it('shows progress until a page’s code arrives, then the page and its sheets', async () => {
    const owner = await signUp(journey.server, 'deferred');
    await createLink(journey.server, owner, 'Held page', templateId);
    const context = await signedInContext(journey.browser, journey.server, owner);
    // The route has to be in place before the page opens, or the chunk could load before the
    // loading state is seen.
    const code = await holdDeferredCode(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(journey.server.url);

    await page.getByTestId('page.loading').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('home.page').count(), 0);
    await code.release();
    await page.getByTestId('my_links.card').first().waitFor({ timeout: 30_000 });

    // The first sheet of the session, over the whole stack.
    await page.getByTestId('my_links.card').getByRole('button', { name: 'Held page', exact: true }).click();
    await page.getByTestId('edit_link.page').waitFor();
    await page.getByTestId('edit_link.delete').click();
    await page.getByRole('heading', { name: 'Delete Link?', exact: true }).waitFor();
    // It slides up from the bottom and settles in the window's lower half.
    await page.waitForFunction(() => {
      const button = document.querySelector('[data-testid="delete_sheet.delete"]');
      const box = button?.getBoundingClientRect();
      return box !== undefined && box.y > innerHeight / 2 && box.bottom <= innerHeight;
    });
    await page.getByTestId('delete_sheet.cancel').click();
    await page.getByRole('heading', { name: 'Delete Link?', exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('says when a page’s code cannot be fetched, and shows the page on a retry', async () => {
    const owner = await signUp(journey.server, 'offline');
    const context = await signedInContext(journey.browser, journey.server, owner);
    const code = await holdDeferredCode(context);
    // Set before the page opens, so its requests for the chunk are aborted rather than parked.
    code.fail();
    const page = await context.newPage();
    await page.goto(journey.server.url);

    await page.getByTestId('page.load_failure').waitFor({ timeout: 30_000 });
    await page
      .getByText('This page could not be loaded. Check your connection, then try again.', { exact: true })
      .waitFor();
    // Here `release` matters for its change of mode: the retry's request now goes through.
    await code.release();
    await page.getByTestId('page.load_failure.retry').click();
    await page.getByTestId('my_links.page').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('page.load_failure').count(), 0);
    await context.close();
  });
});
