// The public page in Chromium: every catalogue design drawn like the app's canvas, and a visitor's
// view and click counted in the owner's analytics.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';

import {
  restOk,
  sampleButtons,
  setButtons,
  signedInContext,
  signUp,
  templates,
  type Owner,
  type TemplateRow,
} from '../support/backend';
import { setVerified } from '@tolvi/server/testing';
import { journeyServer } from '../support/journey_server';
import { decodedPictures } from '../support/pictures';
import { until } from '../support/settled';

/**
 * Resolves to `.artifacts` beside the `tests` directory, from this module's own location, so the
 * working directory of the run does not matter.
 */
const artifacts = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.artifacts');
/**
 * The viewport width shared by the app and the visitor. Both sides of the comparison must use the
 * same one, or the columns would differ in size before a single pixel is compared.
 */
const WIDTH = 390;
/**
 * Forced onto the canvas before its screenshot. Without it the letter shapes would differ all over
 * the picture and hide real differences.
 */
const SYSTEM_FONTS = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const VISITOR_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * Set once by `setup` and read by both suites below.
 */
let owner: Owner;
let catalogue: TemplateRow[];
/**
 * The public page made for each design, keyed by the design's name. This relies on names being
 * unique in the catalogue: a second design of the same name would replace the first entry.
 */
const pages = new Map<string, { id: string; username: string }>();
/**
 * Counts the links made in this run, so that two made within the same millisecond still get
 * different usernames.
 */
let seq = 0;

/**
 * Creates a link through the server function and returns its id with the chosen username. The
 * username starts with a capital on purpose of use below: the visitor test opens it in lower case
 * and expects the original spelling back in the QR address.
 */
async function createNamedLink(title: string, templateId: string) {
  seq += 1;
  const username = `Pub${seq}x${Date.now().toString(36)}`;
  const { result } = await restOk<{ result: { objectId?: string } }>(
    journey.server,
    '/functions/createLink',
    {
      method: 'POST',
      body: { linkTitle: title, linkUsername: username, templateId },
      sessionToken: owner.sessionToken,
    },
  );
  // The result type allows a missing id, so it is checked here, where the message can name the
  // link, before later requests build paths from it.
  assert.ok(result.objectId, `createLink ${title}`);
  return { id: result.objectId, username };
}

/**
 * `complete` is also true for an image that failed to load, so the natural width is checked too. A
 * scope without images passes at once, which means the content itself must be in place before this
 * is called.
 */
const imagesLoaded = (p: Page, scope: string) =>
  p.waitForFunction(
    (s) =>
      Array.from(document.querySelectorAll(`${s} img`)).every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    scope,
  );

/** The app's canvas column of one design, without the editing frames, and the canvas height. */
async function canvasShot(p: Page, name: string): Promise<{ png: Buffer; height: number }> {
  // The text filter matches substrings and takes the first card, so a design whose name is
  // contained in another's depends on the order of the list.
  await p.getByTestId('my_links.card').filter({ hasText: name }).first().click();
  await p.getByTestId('link.page').waitFor({ timeout: 15_000 });
  // The page is in the document before it has reached its final place. Waiting for its left edge
  // at 0 keeps the measurement and the screenshot from catching it on the way.
  await p.waitForFunction(
    () => document.querySelector('[data-testid="link.page"]')?.getBoundingClientRect().left === 0,
  );
  await imagesLoaded(p, '[data-testid="link.page"]');
  // The editor draws in the app's own font; the public page uses the system font stack.
  await p.addStyleTag({ content: `[data-testid="link.page"] *{font-family:${SYSTEM_FONTS}!important}` });
  // The dashed frames are the editor's, not the page's.
  await p.evaluate(() =>
    document.querySelectorAll('[data-testid="link.page"] svg').forEach((svg) => {
      // `visibility` keeps the frame's space, where removing it from the layout could move what is
      // being compared.
      if (svg.querySelector('rect[stroke-dasharray]'))
        (svg as unknown as HTMLElement).style.visibility = 'hidden';
    }),
  );
  // The app bar's own shadow falls on the canvas's first row.
  await p.evaluate(() => {
    // Pages beneath can still have an app bar in the document, so the last back button is the one
    // of the page on top. The loop climbs from it to the root and clears each shadow it meets.
    const backs = document.querySelectorAll('[data-testid="app_bar.back"]');
    for (let e = backs[backs.length - 1] as HTMLElement | null; e; e = e.parentElement)
      if (getComputedStyle(e).boxShadow !== 'none') e.style.boxShadow = 'none';
  });
  // The height comes from the whole page while the screenshot below covers the column alone. The
  // visitor's viewport needs the former, because that is the area a background picture has to
  // cover.
  const canvas = await p.getByTestId('link.page').boundingBox();

  assert.ok(canvas);
  const png = await p.getByTestId('link.column').screenshot();
  // Leaves the app on the list again. Waiting until the page is detached keeps the next call from
  // finding two `link.page` elements or measuring the old one.
  await p.getByTestId('app_bar.back').last().click();
  await p.getByTestId('link.page').waitFor({ state: 'detached' });
  // Rounded because the value becomes a viewport height, which has to be a whole number.
  return { png, height: Math.round(canvas.height) };
}

/**
 * Photographs the public page in the size the given context was created with. It closes its tab
 * but leaves the context to the caller.
 */
async function publicShot(context: BrowserContext, username: string): Promise<Buffer> {
  const p = await context.newPage();
  const answer = await p.goto(`${journey.server.url}/${username}`);
  assert.equal(answer?.status(), 200);
  await imagesLoaded(p, 'body');
  // The footer's report link is the public page's own: the canvas has none.
  await p.addStyleTag({ content: 'footer .r{display:none}' });
  const png = await p.locator('main').screenshot();
  await p.close();
  return png;
}

/** Per-pixel difference (largest of the three channels, 0–255) of two screenshots, in the browser. */
async function compare(p: Page, a: Buffer, b: Buffer) {
  // Both pictures are decoded inside the page, and the loop runs there too, so the raw pixel data
  // stays in the browser and just the statistics come back.
  const pictures = await decodedPictures(p, [a, b]);
  return pictures.evaluate(([x, y]) => {
    // Compares the area both pictures have. A difference in size is therefore not seen in the
    // numbers; it shows in `sizes`, which the test checks first.
    const width = Math.min(x.width, y.width);
    const height = Math.min(x.height, y.height);
    let sum = 0;
    let max = 0;
    let over8 = 0;
    let over16 = 0;
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        // Four bytes per pixel, in rows of the picture's own width: at 390 wide, row 2, column 5
        // starts at (2 × 390 + 5) × 4 = 3140. The two pictures get separate indexes because their
        // widths may differ. The fourth byte, alpha, is ignored.
        const i = (row * x.width + col) * 4;
        const j = (row * y.width + col) * 4;
        // The largest channel difference counts, not the average: (10, 20, 30) against (12, 20,
        // 48) gives 18, so a change in a single channel is not diluted by the other two.
        const d = Math.max(
          Math.abs(x.data[i] - y.data[j]),
          Math.abs(x.data[i + 1] - y.data[j + 1]),
          Math.abs(x.data[i + 2] - y.data[j + 2]),
        );
        sum += d;
        max = Math.max(max, d);
        // The counters overlap: a difference of 18 raises both, one of exactly 8 neither.
        if (d > 8) over8 += 1;
        if (d > 16) over16 += 1;
      }
    }
    return {
      sizes: [`${x.width}x${x.height}`, `${y.width}x${y.height}`],
      mean: Number((sum / (width * height)).toFixed(3)),
      max,
      over8Pixels: over8,
      over16Percent: Number(((100 * over16) / (width * height)).toFixed(3)),
    };
  });
}

const journey = journeyServer({
  settings: { trustProxy: 'loopback' },
  async setup({ server }) {
    owner = await signUp(server);
    // The designs come from the server, so a design added to the catalogue gets its page and its
    // comparison without a change here.
    catalogue = await templates(server, owner);
    // One page per design, made one after the other. The app later shows the same links in its
    // list, found by title, which is why the title is the design's name.
    for (const template of catalogue) {
      const page = await createNamedLink(template.template_name, template.objectId);
      const sources = template.social_button_style.styles
        .slice(0, 3)
        .map((s) => ({ source: s.source, url: 'tolvi' }));
      // Three sample buttons, and up to three social entries taken from the design's own styles; a
      // design with fewer styles gets fewer.
      await setButtons(server, owner, page.id, sampleButtons(server, 3), sources);
      // The `&` and the `<` in the description are text to be shown as typed. If one side treated
      // them as markup, the two pictures would no longer match.
      await restOk(server, `/classes/MyLinks/${page.id}`, {
        method: 'PUT',
        body: { description: 'Designer & maker <3', is_verified: true },
        sessionToken: owner.sessionToken,
      });
      // Verified by the operator too, so that visitors see the mark the canvas draws.
      await setVerified(server, page.username, true);
      pages.set(template.template_name, page);
    }
    await mkdir(artifacts, { recursive: true });
  },
});

describe('public page', () => {
  it('draws every catalogue design like the app canvas at 390 wide, pixel for pixel', async () => {
    // Guards the loops below: with an empty catalogue they would check nothing and the test would
    // pass.
    assert.ok(catalogue.length >= 10);
    const app = await signedInContext(journey.browser, journey.server, owner, { width: WIDTH, height: 1100 });
    const appPage = await app.newPage();
    await appPage.goto(journey.server.url);
    await appPage.getByTestId('my_links.page').first().waitFor();
    const results: ({ design: string; picture: boolean } & Awaited<ReturnType<typeof compare>>)[] = [];
    for (const template of catalogue) {
      const name = template.template_name;
      // The canvas has to come first, since its height decides the viewport of the visitor.
      const canvas = await canvasShot(appPage, name);
      // The same area for the background picture to cover as the canvas has.
      const visitor = await journey.browser.newContext({
        viewport: { width: WIDTH, height: canvas.height },
        userAgent: VISITOR_UA,
      });
      const shot = await publicShot(visitor, pages.get(name)!.username);
      await visitor.close();
      // Makes the name fit for a file: "Blue & Gold" becomes `blue_gold`, as a run of other
      // characters turns into a single underscore.
      const slug = name.toLowerCase().replace(/\W+/g, '_');
      // Both pictures are written before any threshold is checked, so they are there to look at
      // when the comparison fails.
      await writeFile(path.join(artifacts, `public_${slug}.png`), shot);
      await writeFile(path.join(artifacts, `public_${slug}_canvas.png`), canvas.png);
      const stats = await compare(appPage, canvas.png, shot);
      results.push({
        design: name,
        picture: Boolean(template.background_style.backgroundImageUrl),
        ...stats,
      });
    }
    // The table is printed ahead of the assertions, so a failing design does not hide the numbers
    // of the designs after it.
    console.log('public page against canvas (0-255 per channel)');
    console.table(results);
    for (const r of results) {
      // Has to hold before the other numbers mean anything, because they cover the shared area
      // alone.
      assert.equal(r.sizes[0], r.sizes[1], `${r.design}: same column size`);
      // An average below one step out of 255 over the whole column, which catches a faint tint
      // that would stay under the per-pixel limits.
      assert.ok(r.mean < 1, `${r.design}: mean error ${r.mean}`);
      // Only a background picture, scaled by another path of the browser, may differ more in places.
      assert.ok(
        r.over16Percent < 0.5,
        `${r.design}: ${r.over16Percent}% of the pixels differ by more than 16`,
      );
      // A loaded machine's rasteriser may round a stray edge pixel differently; a wrong colour or a
      // shifted text moves hundreds.
      if (!r.picture) {
        assert.ok(r.over8Pixels <= 40, `${r.design}: ${r.over8Pixels} pixels differ by more than 8`);
        // The percentage is rounded to three decimals. In a column of 390 × 1000, one pixel is
        // 0.00026 % and counts as 0, while two are 0.00051 % and come out as 0.001, which fails.
        assert.equal(r.over16Percent, 0, `${r.design}: pixels differ by more than 16`);
      }
    }
    await app.close();
  });
});

describe('a visitor', () => {
  it('opens the page, clicks a button, lands on its address, and the owner’s analytics count one visit and one click', async () => {
    const page = await createNamedLink('Journey', catalogue[0].objectId);
    // The button leads to a page of the test server itself, so the click needs no outside address.
    await setButtons(journey.server, owner, page.id, [
      { id: 'terms', title: 'Our terms', url: `${journey.server.url}/tos.html`, iconUrl: null },
    ]);
    const visitor = await journey.browser.newContext({
      viewport: { width: WIDTH, height: 800 },
      userAgent: VISITOR_UA,
    });
    const tab = await visitor.newPage();
    // Opened in lower case although the username was created with capitals: the address must work
    // in either spelling.
    await tab.goto(`${journey.server.url}/${page.username.toLowerCase()}`);
    assert.equal(await tab.title(), 'Journey - Tolvi');
    // The page carries no script, so the visit and the click have to be counted from the requests
    // the server receives.
    assert.equal(await tab.locator('script').count(), 0);
    // Looking again within 30 minutes is the same visit.
    await tab.reload();
    await tab.getByRole('link', { name: 'Our terms' }).click();
    // Waiting for the target ensures that the click has been followed to its end before the
    // context is closed.
    await tab.waitForURL(`${journey.server.url}/tos.html`);
    await visitor.close();

    type Analytics = {
      result: {
        visits_per_platform: { visits_count: number }[];
        clicks: { link_name: string; clicks_count: number }[];
      };
    };
    // The server sums views and clicks for a moment before it writes them.
    const { result } = await until(
      () =>
        restOk<Analytics>(journey.server, '/functions/linkAnalytics', {
          method: 'POST',
          body: { linkId: page.id },
          sessionToken: owner.sessionToken,
        }),
      ({ result: counted }) =>
        counted.visits_per_platform.some((p) => p.visits_count > 0) &&
        counted.clicks.some((click) => click.clicks_count > 0),
      { what: 'the visit and the click to be written' },
    );
    // The polling above stops at the first count above zero; the exact number is checked here. The
    // sum over the platforms must be 1, which shows that the reload was not counted and that no
    // second platform got a visit.
    assert.equal(
      result.visits_per_platform.reduce((sum, p) => sum + p.visits_count, 0),
      1,
    );
    // A comparison of the whole list, so an extra entry fails as well as a wrong count.
    assert.deepEqual(result.clicks, [{ link_name: 'Our terms', clicks_count: 1 }]);

    // The owner finds the page's QR code in its edit hub.
    const app = await signedInContext(journey.browser, journey.server, owner, { width: WIDTH, height: 860 });
    const hub = await app.newPage();
    const errors: string[] = [];
    // Attached before `goto`, or errors thrown while the app starts would be missed.
    hub.on('pageerror', (error) => errors.push(error.message));
    await hub.goto(journey.server.url);
    await hub.getByTestId('my_links.card').filter({ hasText: 'Journey' }).first().click();
    await hub.getByTestId('link.page').waitFor({ timeout: 15_000 });
    await hub.getByTestId('edit_link.qr').click();
    await hub.getByTestId('link_qr.code').locator('svg').waitFor();
    // The hub shows the username with its original capitals, unlike the lower-case address the
    // visitor used.
    assert.equal(await hub.getByTestId('link_qr.url').innerText(), `${journey.server.url}/${page.username}`);
    // A bare `svg` element would satisfy the wait above even if it were empty; this asks for drawn
    // shapes inside it.
    assert.ok((await hub.getByTestId('link_qr.code').locator('svg path, svg rect').count()) > 0);
    await hub.getByTestId('link_qr.save').waitFor();
    assert.deepEqual(errors, []);
    await app.close();
  });
});
