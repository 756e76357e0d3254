// The layout on a phone-sized touch browser (pixel ratio 2) and on a desktop, in Chromium against
// the web build served by a real server on a real Postgres.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { createLink, signUp, templates } from '../support/backend';
import { enabled } from '../support/browser_journey';
import { journeyServer } from '../support/journey_server';
import { restingBox } from '../support/settled';

/**
 * `getComputedStyle` reports an opaque colour as `rgb(r, g, b)` with these spaces, and the
 * comparison is by string, so a hex value here would never match.
 */
const splashColour = 'rgb(25, 24, 47)';
const phone = { width: 390, height: 844 };
const desktop = { width: 1440, height: 900 };
// The widest column of forms, sheets, lists and the tab bar; the widest catalogue cell.
const columnMaxWidth = 560;
const cellMaxWidth = 270;

const journey = journeyServer();

async function phoneContext(): Promise<BrowserContext> {
  // 390 × 844 CSS pixels at a factor of 2 is drawn as 780 × 1688 device pixels. `hasTouch` is
  // required as well: Playwright's `tap()` throws in a context without touch.
  return journey.browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

/** The page's own frame: it must be exactly the visible viewport, never more. */
async function assertFitsViewport(page: Page, step: string): Promise<void> {
  // All the figures come from one call, so they describe the same moment of the layout. The
  // callback runs in the browser and hands back plain arrays, which `deepEqual` can compare with
  // the expected pair.
  const frame = await page.evaluate(() => ({
    inner: [innerWidth, innerHeight],
    visible: [visualViewport?.width ?? innerWidth, visualViewport?.height ?? innerHeight],
    document: [document.documentElement.scrollWidth, document.documentElement.scrollHeight],
    root: [
      document.getElementById('root')!.getBoundingClientRect().width,
      document.getElementById('root')!.getBoundingClientRect().height,
    ],
    scrolled: [scrollX, scrollY],
  }));
  const size = page.viewportSize()!;
  // The expected pair comes from Playwright's current viewport, not from the `phone` or `desktop`
  // constants, so the same check holds after `setViewportSize`.
  const expected = [size.width, size.height];
  assert.deepEqual(frame.inner, expected, `${step}: layout viewport ${JSON.stringify(frame)}`);
  assert.deepEqual(frame.visible, expected, `${step}: visible viewport ${JSON.stringify(frame)}`);
  // `scrollWidth` and `scrollHeight` grow with overflowing content: one element reaching to 400 on
  // a 390 wide phone can make this [400, 844] and fail, even if the app root itself has the right
  // size.
  assert.deepEqual(frame.document, expected, `${step}: document ${JSON.stringify(frame)}`);
  assert.deepEqual(frame.root, expected, `${step}: app root ${JSON.stringify(frame)}`);
  // Sizes alone would miss a page of the right dimensions that has been moved, for example by
  // focusing a field, so the scroll offset must be zero on both axes.
  assert.deepEqual(frame.scrolled, [0, 0], `${step}: the page scrolled ${JSON.stringify(frame)}`);
}

/** `locator` is drawn whole inside the visible viewport. */
async function assertOnScreen(page: Page, locator: Locator, step: string): Promise<void> {
  const box = await restingBox(locator);
  const size = page.viewportSize()!;
  assert.ok(box, `${step}: not drawn`);
  // The far edges get half a pixel for fractional layout, the near edges get none. On a phone 844
  // high, a bottom edge at 844.4 passes and one at 844.6 fails, while a top of -0.1 fails at once.
  assert.ok(
    box.y >= 0 &&
      box.x >= 0 &&
      box.y + box.height <= size.height + 0.5 &&
      box.x + box.width <= size.width + 0.5,
    `${step}: ${JSON.stringify(box)} is outside ${JSON.stringify(size)}`,
  );
}

/** The home shell is shown, fits the viewport, and its tab bar is on screen. */
async function assertHome(page: Page, step: string): Promise<void> {
  // The shell has to be present before anything is measured, as `assertFitsViewport` reads the
  // page immediately and would otherwise judge the previous screen.
  await page.getByTestId('home.page').waitFor();
  await assertFitsViewport(page, step);
  await assertOnScreen(page, page.getByTestId('home.bottom_bar'), `${step}, tab bar`);
}

/** `locator` is at most the column's width and centred on the page. */
async function assertCentredColumn(page: Page, locator: Locator, what: string): Promise<void> {
  const box = await restingBox(locator);
  const width = page.viewportSize()!.width;
  // Width and centring are checked separately because a box stretched over the whole page is
  // perfectly centred too.
  assert.ok(box.width <= columnMaxWidth, `${what} is ${box.width} wide`);
  // The two midpoints may differ by 1 px. On the 1440 wide desktop the middle is 720: a 560 wide
  // box at x = 440 has its centre at 720 and passes, at x = 442 its centre is 722 and it fails.
  assert.ok(
    Math.abs(box.x + box.width / 2 - width / 2) <= 1,
    `${what} is not centred: ${JSON.stringify(box)}`,
  );
}

describe('layout in the browser', () => {
  it('the page is the splash colour before any script has run', async () => {
    const context = await phoneContext();
    // No script at all: what the first bytes alone draw.
    await context.route('**/*.js', (route) => route.abort());
    const page = await context.newPage();
    // The route that aborts scripts must already be registered here, since it does not affect
    // requests made before it.
    await page.goto(journey.server.url);
    // Both `html` and `body` are read, so a colour set on one of them alone is not enough.
    const colours = await page.evaluate(() => [
      getComputedStyle(document.documentElement).backgroundColor,
      getComputedStyle(document.body).backgroundColor,
    ]);
    assert.deepEqual(colours, [splashColour, splashColour]);
    await context.close();
  });

  it('a phone (touch, pixel ratio 2) keeps the app in the visible viewport across every transition', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    const errors: string[] = [];
    // The listener is attached before the first navigation so that uncaught errors during start-up
    // are collected too. They are compared with an empty list at the end of the journey, after all
    // the transitions have run.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(journey.server.url);
    await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
    await assertFitsViewport(page, 'login');

    await page.getByTestId('login.sign_up').tap();
    await page.getByTestId('signup.page').waitFor();
    await assertFitsViewport(page, 'sign-up');
    // The timestamp gives each run its own address, so signing up again against the same data
    // would not collide with an earlier account.
    await page.getByTestId('signup.email.input').fill(`phone-${Date.now()}@layout-test.example.com`);
    await page.getByTestId('signup.password.input').fill('Phone.pass1!');
    await page.getByTestId('signup.confirmation.input').fill('Phone.pass1!');
    await page.locator(enabled('signup.submit')).tap({ timeout: 10_000 });
    await assertHome(page, 'home after sign-up');
    // `count()` does not wait, so it relies on `assertHome` having just seen the home page.
    assert.equal(await page.getByTestId('app_bar.back').count(), 0, 'a back arrow after sign-up');
    await assertOnScreen(page, page.getByTestId('my_links.create'), '"Create a new Link"');

    await page.getByTestId('home.tab.1').tap();
    await page.getByTestId('templates.cell').first().waitFor({ timeout: 15_000 });
    await assertHome(page, 'templates tab');
    await page.getByTestId('templates.cell').first().tap();
    await page.getByTestId('templates.dialog').waitFor();
    await assertFitsViewport(page, 'template dialog');
    await page.getByTestId('templates.dialog.create').tap();
    await page.getByTestId('create_link.title.input').waitFor();
    // The returned box is not used. The call is awaited for the sheet to come to rest, so that the
    // frame and the submit button are not measured while it is still moving.
    await restingBox(page.getByTestId('create_link.sheet'));
    await assertFitsViewport(page, 'creation sheet');
    await assertOnScreen(page, page.getByTestId('create_link.submit'), 'Create Link');
    await page.getByTestId('create_link.title.input').fill('Phone page');
    // Base 36 turns the 13-digit millisecond clock into 8 lowercase letters and digits, which
    // keeps the name short, free of punctuation and different from run to run.
    await page.getByTestId('create_link.username.input').fill(`phone${Date.now().toString(36)}`);
    await page.locator(enabled('create_link.submit')).tap();
    await page.getByText('Link created with success!').waitFor({ timeout: 15_000 });
    await assertFitsViewport(page, 'success sheet');
    await page.getByText('Continue').tap();
    await page.getByTestId('edit_link.page').waitFor({ timeout: 15_000 });
    await page.getByTestId('link.page').waitFor({ timeout: 15_000 });
    await assertFitsViewport(page, 'edit hub');
    // `last()` takes the final match in document order. Without it Playwright would refuse the tap
    // if more than one screen in the document had a back arrow.
    await page.getByTestId('app_bar.back').last().tap();
    await assertHome(page, 'back from the hub');

    await page.getByTestId('home.tab.0').tap();
    await page.getByTestId('my_links.card').first().waitFor();
    await assertHome(page, 'my links with a page');
    await assertOnScreen(page, page.getByTestId('my_links.create'), '"Create a new Link" under a card');

    await page.getByTestId('home.tab.2').tap();
    await page.getByTestId('profile.page').waitFor();
    await assertHome(page, 'profile tab');
    await page.getByTestId('profile.languages').tap();
    await page.getByTestId('languages.page').waitFor();
    await assertFitsViewport(page, 'languages');
    await page.getByTestId('app_bar.back').last().tap();
    await assertHome(page, 'back from languages');

    // Toolbars shown or a keyboard open shrink the visible viewport: the app follows, tab bar and all.
    for (const height of [700, 560, phone.height]) {
      // The heights go 844 → 700 → 560 → 844, so the last pass checks that the app grows back as
      // well as shrinks.
      await page.setViewportSize({ width: phone.width, height });
      // The resize call can return before the app has laid itself out again, so this waits until
      // window and root both have the new height. A root that never follows ends in a timeout. The
      // height is passed as an argument because the callback runs in the page and cannot see the
      // loop variable.
      await page.waitForFunction(
        (h) => innerHeight === h && document.getElementById('root')!.getBoundingClientRect().height === h,
        height,
      );
      await assertHome(page, `viewport ${height} high`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a desktop keeps forms, lists, sheets and the tab bar centred, and the grid in sharp cells', async () => {
    const owner = await signUp(journey.server, 'desk');
    const [template] = await templates(journey.server, owner);
    await createLink(journey.server, owner, 'Desk page', template.objectId);
    // No touch and no scale factor here, so this journey uses `click()` throughout where the phone
    // one uses `tap()`.
    const context = await journey.browser.newContext({ viewport: desktop, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
    await assertFitsViewport(page, 'desktop login');
    await assertCentredColumn(page, page.getByTestId('login.email.input'), 'the e-mail field');
    await assertCentredColumn(page, page.getByTestId('login.submit'), 'the Login button');
    await page.getByTestId('login.email.input').fill(owner.email);
    // This has to be the password `signUp` registered the owner with, as the journey goes through
    // the login form and does not reuse the owner's session.
    await page.getByTestId('login.password.input').fill('correct horse battery');
    await page.locator(enabled('login.submit')).click({ timeout: 10_000 });
    await page.getByTestId('my_links.card').first().waitFor({ timeout: 15_000 });
    await assertHome(page, 'desktop home');
    await assertCentredColumn(page, page.getByTestId('my_links.card').first(), 'a card');
    await assertCentredColumn(page, page.getByTestId('home.bottom_bar'), 'the tab bar');

    await page.getByTestId('home.tab.1').click();
    await page.getByTestId('templates.cell').first().waitFor({ timeout: 15_000 });
    // Wait for the pictures, then measure the cells.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="templates.cell"] img')].some(
        (img) => (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    // One `evaluateAll` measures all the cells in a single layout. Asking for them one by one
    // could mix positions from before and after a late picture arrives.
    const cells = await page.getByTestId('templates.cell').evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        const img = node.querySelector('img') as HTMLImageElement | null;
        // A cell without an image, or with one not loaded yet, gets `natural` 0. The wait above is
        // satisfied by a single loaded picture, so such cells can occur and the sharpness check
        // skips them.
        return { x: box.x, y: box.y, width: box.width, height: box.height, natural: img?.naturalWidth ?? 0 };
      }),
    );
    // Cells whose top lies within 1 px of the first cell's top form the first row, so the length
    // of this list is the number of columns.
    const firstRow = cells.filter((cell) => Math.abs(cell.y - cells[0].y) < 1);
    assert.ok(firstRow.length >= 2, `${firstRow.length} columns`);
    for (const cell of cells) {
      assert.ok(cell.width <= cellMaxWidth, `a cell ${cell.width} wide`);
      // A cell is twice as high as it is wide, give or take 1 px: 250 wide allows heights from 499
      // to 501.
      assert.ok(Math.abs(cell.height - 2 * cell.width) <= 1, `a cell ${cell.width} × ${cell.height}`);
      // The picture needs two source pixels for each CSS pixel of width, although this context has
      // no raised pixel ratio: a cell 250 wide needs a picture at least 500 px wide.
      if (cell.natural > 0)
        assert.ok(cell.natural >= 2 * cell.width, `a picture ${cell.natural} px in a ${cell.width} cell`);
    }
    // The outer edges are taken over all cells, not the last row, so a last row that is not full
    // does not shift the result. Edges at 180 and 1260, for example, give a middle of 720, which
    // is half of 1440.
    const gridLeft = Math.min(...cells.map((c) => c.x));
    const gridRight = Math.max(...cells.map((c) => c.x + c.width));
    assert.ok(Math.abs((gridLeft + gridRight) / 2 - desktop.width / 2) <= 1, 'the grid is not centred');

    await page.getByTestId('templates.cell').first().click();
    await page.getByTestId('templates.dialog.create').click();
    await page.getByTestId('create_link.title.input').waitFor();
    await assertCentredColumn(page, page.getByTestId('create_link.sheet'), 'the creation sheet');
    await context.close();
  });
});
