// The deeper analytics in Chromium against the real server, on the phone and the desktop: visits
// from other sites and a campaign, a link preview, the owner's own view from the signed-in browser,
// then the referrers, shares and unique visitors for 30 and 7 days, a period kept over a reload,
// and the visits CSV whose rows match.
import assert from 'node:assert/strict';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { expectAccessible } from '../support/axe';
import { createLink, newOwner, restOk, setButtons, templates, type Owner } from '../support/backend';
import { freshContext, journeyPage, submitLogin } from '../support/browser_journey';
import { devices } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { until } from '../support/settled';

/**
 * Makes a page for a new owner and sends it three kinds of requests: the owner's own view from the
 * signed-in browser, five visits from outside, and two fetches by a preview bot. The API is polled
 * until visits and share are written, and only then is the analytics page opened, so it loads
 * complete figures. The same `check` then runs for the first period, for seven days and after a
 * reload, and the exported CSV is compared with the same five visits. The owner's view has to come
 * first, since the later records serve as the sign that it would have been written too.
 */
const artifacts = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.artifacts');
/**
 * The number changes one part of the version, so `browserAgent(3)` says Chrome/126.0.3.0. The
 * requests all come from this one process, and the differing agent is what sets the visitors
 * apart.
 */
const browserAgent = (n: number) =>
  `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.${n}.0 Mobile Safari/537.36`;

/** Who opened the page from where: each a visitor of their own. */
const VISITS: { referer?: string; query?: string }[] = [
  { referer: 'https://l.instagram.com/' },
  { referer: 'https://www.instagram.com/someone/' },
  { referer: 'https://t.co/abc' },
  { query: '?utm_source=news&utm_medium=email&utm_campaign=spring' },
  {},
];

const journey = journeyServer();

/**
 * Only the parts of the answer that the poll reads. The shares are merely counted, so their shape
 * stays open.
 */
type Analytics = {
  result: {
    visits_over_time: { total_visits: number };
    period_figures: { shares: unknown[] };
  };
};

/**
 * Gives both names of the page: the id for the analytics call and the user name for the public
 * address.
 */
async function pageOf(owner: Owner): Promise<{ id: string; username: string }> {
  const [template] = await templates(journey.server, owner);
  const id = await createLink(journey.server, owner, 'Shared page', template.objectId);
  await setButtons(journey.server, owner, id, [
    { id: 'shop', title: 'Shop', url: 'https://example.test/shop', iconUrl: null },
  ]);
  const { username } = await restOk<{ username: string }>(journey.server, `/classes/MyLinks/${id}`, {
    sessionToken: owner.sessionToken,
  });
  return { id, username };
}

/**
 * Does not wait: rows that are not drawn yet are missing from the result, so the lists must be on
 * the page before this is called.
 */
const rowTexts = (page: import('playwright-core').Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

for (const { name, device } of devices) {
  describe(`where visitors come from, on the ${name}`, () => {
    it("counts referrers, campaigns, shares and unique visitors, not the owner's own view, and exports them", async () => {
      const owner = await newOwner(journey.server, { prefix: `sources${name}` });
      const { id, username } = await pageOf(owner);
      const context = await freshContext(journey.browser, journey.server, { device });
      await context.setDefaultTimeout(20_000);
      const { page, errors } = await journeyPage(context);
      try {
        // Signing in marks this browser as the owner's.
        await page.goto(journey.server.url);
        await page.getByTestId('login.email.input').waitFor({ timeout: 30_000 });
        await submitLogin(page, owner.email, owner.password);
        await page.getByTestId('home.page').waitFor();
        // The owner's view must not start before the mark is set, or it would count as a visit.
        // The cookie is HttpOnly and hidden from scripts in the page, so it is read from the
        // context.
        await until(
          () => context.cookies(),
          (cookies) => cookies.some((cookie) => cookie.name === 'tolvi_owner' && cookie.httpOnly),
          { what: "the owner's mark" },
        );
        // A second tab of the same context shares its cookies, so this view carries the owner's
        // mark.
        const own = await context.newPage();
        await own.goto(`${journey.server.url}/${username}`);
        await own.close();

        const publicPage = `${journey.server.url}/${username}`;
        // Node's `fetch` sends none of the browser's cookies, so these requests come without the
        // owner's mark. The index picks the agent, one for each visit.
        for (const [n, visit] of VISITS.entries()) {
          const answer = await fetch(publicPage + (visit.query ?? ''), {
            headers: {
              'user-agent': browserAgent(n),
              accept: 'text/html',
              ...(visit.referer ? { referer: visit.referer } : {}),
            },
          });
          assert.equal(answer.status, 200);
        }
        // Two preview fetches, yet the page is expected to show "1 shares" and still 5 visits: the
        // repeat adds no second share, and a preview is no visit.
        for (let i = 0; i < 2; i++) {
          await fetch(publicPage, {
            headers: { 'user-agent': 'facebookexternalhit/1.1', accept: 'text/html' },
          });
        }
        // The owner's view came first: once these are written, it would have been too.
        const { result } = await until(
          () =>
            restOk<Analytics>(journey.server, '/functions/linkAnalytics', {
              method: 'POST',
              body: { linkId: id, period: '7d' },
              sessionToken: owner.sessionToken,
            }),
          ({ result: now }) =>
            now.visits_over_time.total_visits >= VISITS.length && now.period_figures.shares.length > 0,
          { what: 'the visits and the share to be written' },
        );
        // The poll accepts five or more, this line exactly five. If the owner's own view were
        // counted, the total would be 6, which passes the poll and fails here.
        assert.equal(result.visits_over_time.total_visits, VISITS.length);

        const card = page.getByTestId('my_links.card').filter({ hasText: 'Shared page' });
        await card.getByTestId('my_links.card.analytics').click();
        await page.getByTestId('analytics.referrers').waitFor();
        const check = async () => {
          assert.equal(await page.getByTestId('analytics.total_visits').innerText(), '5\nTotal visits');
          assert.equal(await page.getByTestId('analytics.unique_visitors').innerText(), '5\nUnique visitors');
          // Direct is the visit without a referrer plus the campaign one, which has only a query.
          // The two Instagram hosts are counted together, and t.co is shown as X.
          assert.deepEqual(await rowTexts(page, 'analytics.referrers.row.'), [
            'Direct 2 Visits',
            'Instagram 2 Visits',
            'X 1 Visits',
          ]);
          assert.deepEqual(await rowTexts(page, 'analytics.campaigns.row.'), [
            'spring · news / email 1 Visits',
          ]);
          assert.deepEqual(await rowTexts(page, 'analytics.shared_on.row.'), ['Facebook 1 shares']);
        };
        await check();
        await mkdir(artifacts, { recursive: true });
        await page.screenshot({
          path: path.join(artifacts, `analytics-sources-${name}.png`),
          fullPage: true,
        });
        await expectAccessible(page, `the analytics with sources on the ${name}`);

        // Seven days: the same visits, the period in the address, kept over a reload.
        await page.getByTestId('analytics.period.7d').click();
        // The figures are the same for both periods, so `check` alone could not tell old from new.
        // The address and the end of the loading sign show that the switch has happened.
        await page.waitForURL(/[?&]period=7d/);
        await page.getByTestId('analytics.period.loading').waitFor({ state: 'detached' });
        await check();
        await page.reload();
        await page.getByTestId('analytics.referrers').waitFor({ timeout: 30_000 });
        // After the reload the choice has to come back without a click.
        assert.equal(await page.getByTestId('analytics.period.7d').getAttribute('aria-checked'), 'true');
        await check();

        // The wait for the download starts before the click, otherwise a quick download could be
        // missed.
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          page.getByTestId('analytics.export.visits').click(),
        ]);
        assert.match(
          download.suggestedFilename(),
          new RegExp(`^tolvi-${username}-visits-\\d{4}-\\d\\d-\\d\\d-\\d{4}-\\d\\d-\\d\\d\\.csv$`),
        );
        // Cutting the final line break keeps an empty last row out of the comparison.
        const lines = (await readFile((await download.path())!, 'utf8')).trimEnd().split(/\r?\n/);
        assert.equal(
          lines[0],
          'time_utc,time_local,country,place,os,platform,referrer,utm_source,utm_medium,utm_campaign',
        );
        // Column 6 is the referrer, so `slice(6)` keeps it and the three campaign fields, and
        // drops times and places that differ from run to run. Sorting takes the row order out of
        // the comparison. The campaign visit becomes "Direct,news,email,spring".
        assert.deepEqual(
          lines
            .slice(1)
            .map((line) => line.split(',').slice(6).join(','))
            .sort(),
          ['Direct,,,', 'Direct,news,email,spring', 'Instagram,,,', 'Instagram,,,', 'X,,,'],
        );
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  });
}
