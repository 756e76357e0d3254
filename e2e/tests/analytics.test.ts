// The analytics of a page in Chromium against the real server: the visits over time, the last
// visits and all of them, the clicks per button, per system and per platform, the empty states,
// and a failed load that the owner retries.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

import { countVisitWithClick, recordClick, recordVisit } from '@tolvi/server/testing';

import { createLink, setButtons, signedInContext, signUp, templates, type Owner } from '../support/backend';
import { journeyServer } from '../support/journey_server';

/**
 * Seeds one page with five visits and three clicks and leaves a second page without any, then
 * compares the figures on screen with that data. The seeding happens once in `setup`, which also
 * fills `owner` and `visitedId`, and the tests only read it, so they do not depend on each other.
 * `openAnalytics` takes a test from My links to the analytics in a context of its own, and
 * `rowTexts` turns a list on the page into plain strings. A change to the seed data changes the
 * expected numbers in the tests.
 */
const artifacts = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.artifacts');
/**
 * Given to the browser context and used again to work out which day the last bar should be, so
 * both sides must share it.
 */
const ZONE = 'Asia/Tokyo';
/**
 * The keys show how the expected rows come about: iphone counts as iPhone and Mobile, windows as
 * Windows and Computer, linux as Other OS and Computer. The five visits below therefore give 2, 2
 * and 1 per system, and 3 computers to 2 mobiles.
 */
const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0',
};

let owner: Owner;
let visitedId: string;

const HOUR = 3_600_000;
/** Newest first: where each visit came from and how long ago. */
const VISITS = [
  { place: 'Berlin', country: 'DE', ua: UA.iphone, ago: 0.1 * HOUR },
  { place: 'Recife', country: 'BR', ua: UA.windows, ago: 2 * HOUR },
  { place: undefined, country: undefined, ua: UA.linux, ago: 30 * HOUR },
  { place: 'Porto', country: 'PT', ua: UA.iphone, ago: 4 * 24 * HOUR },
  { place: 'Lyon', country: 'FR', ua: UA.windows, ago: 9 * 24 * HOUR },
];

const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server, 'analyst');
    const [template] = await templates(server, owner);
    const visited = await createLink(server, owner, 'Visited page', template.objectId);
    visitedId = visited;
    await createLink(server, owner, 'Quiet page', template.objectId);
    await setButtons(server, owner, visited, [
      { id: 'shop', title: 'My shop', url: 'https://example.test/shop', iconUrl: null },
      { id: 'blog', title: 'Blog', url: 'https://example.test/blog', iconUrl: null },
    ]);
    const ctx = { settings: server.settings, databaseUri: server.databaseUri };
    // One reading of the clock for all records, so the gaps between them are exactly those in
    // `VISITS`.
    const now = Date.now();
    for (const visit of VISITS) {
      await recordVisit(ctx, {
        linkId: visited,
        userAgent: visit.ua,
        country: visit.country,
        place: visit.place,
        at: new Date(now - visit.ago),
      });
    }
    // Two clicks on one button and one on the other give the rows "My shop 2 Clicks" and "Blog 1
    // Clicks" and the total of 3.
    for (const buttonId of ['shop', 'shop', 'blog']) {
      await recordClick(ctx, { linkId: visited, buttonId, userAgent: UA.iphone, at: new Date(now - HOUR) });
    }
    // The three clicks came from one visit.
    await countVisitWithClick(ctx, visited);
  },
});

/** Opens My links and the analytics of the card with `title`. */
async function openAnalytics(title: string, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const context = await signedInContext(journey.browser, journey.server, owner, { timezoneId: ZONE });
  const page = await context.newPage();
  // Runs before the first navigation, so a route set up here already catches the first load.
  await prepare?.(page);
  await page.goto(journey.server.url);
  const card = page.getByTestId('my_links.card').filter({ hasText: title });
  await card.getByTestId('my_links.card.analytics').click({ timeout: 20_000 });
  await page.getByTestId('analytics.page').waitFor();
  return page;
}

/**
 * Reads the rows present right now, without waiting, and gives an empty list when there are none.
 * Callers wait for the page first. Line breaks inside a row become single spaces, so "My shop"
 * above "2 Clicks" reads "My shop 2 Clicks".
 */
const rowTexts = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

describe('Analytics', () => {
  it('shows the visits over time, the last three visits, all five, and the counts of a visited page', async () => {
    const page = await openAnalytics('Visited page');
    await page.getByTestId('analytics.over_time').waitFor({ timeout: 20_000 });

    assert.equal(await page.getByTestId('analytics.total_visits').innerText(), '5\nTotal visits');
    assert.equal(await page.getByTestId('analytics.total_clicks').innerText(), '3\nTotal clicks');
    // The rate counts visits with a click, not clicks: 1 of 5 visits is 20.0%, where 3 clicks over
    // 5 visits would give 60%.
    assert.equal(
      await page.getByTestId('analytics.click_through_rate').innerText(),
      '20.0%\nClick-through rate',
    );
    const chart = page.getByTestId('analytics.chart');
    // The day and its count stay open in the pattern. The visits of 6 minutes and 2 hours ago fall
    // on one day or on two, depending on the hour of the run.
    assert.match(
      (await chart.getAttribute('aria-label')) ?? '',
      /^Visits per day in the last 30 days: 5 in all, most on \d\d-\d\d-\d\d \(\d\)\.$/,
    );
    const bars = page.locator('[data-testid^="analytics.chart.day."]');
    assert.equal(await bars.count(), 30);
    // The last bar is today in the owner's time zone, which the app sent along.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
    const lastId = await bars.last().getAttribute('data-testid');
    assert.ok(
      lastId === `analytics.chart.day.${today}` || Date.now() % 86_400_000 < 60_000,
      `${lastId} is today in ${ZONE}`,
    );
    // Bar 29 is today, so bar 20 is nine days back: the day of the visit from Lyon. The clicks are
    // only an hour old, hence 0 here.
    await bars.nth(20).hover();
    assert.match(
      await page.getByTestId('analytics.chart.detail').innerText(),
      /^\d\d-\d\d-\d\d: 1 Visits, 0 Clicks$/,
    );
    // The oldest bar is 29 days back, before the first visit. This time the detail is opened by a
    // click instead of by hovering.
    await bars.nth(0).click();
    assert.match(await page.getByTestId('analytics.chart.detail').innerText(), /: 0 Visits, 0 Clicks$/);

    const lastVisits = await rowTexts(page, 'analytics.last_visits.row.');
    assert.equal(lastVisits.length, 3);
    // The newest visit is six minutes old, so shortly after midnight it belongs to yesterday.
    assert.match(lastVisits[0], /^(Today|Yesterday) - \d\d:\d\d Berlin, Germany$/);
    assert.match(lastVisits[1], /Recife, Brazil$/);
    assert.match(lastVisits[2], /Unknown$/);
    // Every flag loads, the neutral one of the unknown country too.
    const flags = page.locator('[data-testid="analytics.last_visits"] img');
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well. `every` accepts an empty list, which is why the number of flags is checked afterwards.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="analytics.last_visits"] img')].every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 64,
      ),
    );
    assert.equal(await flags.count(), 3);

    assert.deepEqual(await rowTexts(page, 'analytics.clicks.row.'), ['My shop 2 Clicks', 'Blog 1 Clicks']);
    // Systems without a visit keep their row with a 0.
    assert.deepEqual(await rowTexts(page, 'analytics.per_os.row.'), [
      'iPhone 2 Visits',
      'Android 0 Visits',
      'Windows 2 Visits',
      'MacOS 0 Visits',
      'Other OS 1 Visits',
    ]);
    assert.deepEqual(await rowTexts(page, 'analytics.per_platform.row.'), [
      'Computer 3 Visits',
      'Mobile 2 Visits',
    ]);
    await mkdir(artifacts, { recursive: true });
    await writeFile(path.join(artifacts, 'analytics.png'), await page.screenshot({ fullPage: true }));

    await page.getByTestId('analytics.last_visits.see_more').click();
    await page.getByTestId('all_visits.page').waitFor();
    // The address names the page only; the list stays out of it.
    await page.waitForURL((url) => url.pathname === `/app/links/${visitedId}/analytics/visits`);
    assert.equal(new URL(page.url()).search, '');
    const all = await rowTexts(page, 'all_visits.row.');
    assert.equal(all.length, 5);
    // Everything up to the time is cut off, so "Today - 09:15 Berlin, Germany" becomes "Berlin,
    // Germany". What is left is the same in every run and shows the order, newest first.
    assert.deepEqual(
      all.map((row) => row.replace(/^.*\d\d:\d\d /, '')),
      ['Berlin, Germany', 'Recife, Brazil', 'Unknown', 'Porto, Portugal', 'Lyon, France'],
    );
    // A visit nine days old carries its date where recent ones say Today or Yesterday.
    assert.match(all[4], /^\d\d-\d\d-\d\d \d\d:\d\d /);
    await page.context().close();
  });

  it('shows the empty states for a page without visits', async () => {
    const page = await openAnalytics('Quiet page');
    await page.getByTestId('analytics.last_visits.empty').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Nothing here...').count(), 1);
    assert.equal(await page.getByTestId('analytics.last_visits.see_more').count(), 0);
    assert.deepEqual(await rowTexts(page, 'analytics.clicks.row.'), []);
    assert.equal(
      await page.getByTestId('analytics.chart').getAttribute('aria-label'),
      'No visits in the last 30 days.',
    );
    // Without visits there is nothing to divide by, so a dash stands in place of a percentage.
    assert.equal(await page.getByTestId('analytics.click_through_rate').innerText(), '–\nClick-through rate');
    await page.context().close();
  });

  it('shows a failed load with Try again, and the retry loads', async () => {
    // Offline until the failure shows (the backend client retries a failed request on its own).
    let offline = true;
    let refused = 0;
    const page = await openAnalytics('Visited page', async (p) => {
      // The handler reads `offline` at each request, so setting it to false later lets the retry
      // through without removing the route.
      await p.route('**/parse/functions/linkAnalytics', async (route) => {
        if (!offline) return route.continue();
        refused += 1;
        return route.abort('internetdisconnected');
      });
    });
    await page.getByText('The analytics could not be loaded.').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('analytics.loading').count(), 0);
    // At least one, not exactly one, because the client may have repeated the request before
    // giving up.
    assert.ok(refused >= 1);
    offline = false;
    await page.getByTestId('analytics.failure.retry').click();
    await page.getByTestId('analytics.over_time').waitFor({ timeout: 20_000 });
    assert.equal((await rowTexts(page, 'analytics.last_visits.row.')).length, 3);
    await page.context().close();
  });
});
