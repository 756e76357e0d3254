// The public page served by the real server: addresses, answers, counted visits and clicks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import type { LinkAnalyticsResult } from '../src/cloud/analytics';
import { flushPendingCounts } from '../src/public_page/counting';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createPage,
  createTemplate,
  freshUsername,
  runAs,
  signUpOwner,
  type Owner,
} from './data_helpers';

/**
 * Names Android and Mobile, which is why the device test further down can expect its view under
 * the mobile platform.
 */
const BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

let server: TestServer;
let owner: Owner;
let templateId: string;
/**
 * Shared by all the tests in this file, so an address used by one test isn't handed straight to
 * the next.
 */
let visitor = 0;

// The order matters: the Parse client needs a running server, and the owner and template are
// created through that client. Trusting loopback lets the tests, which connect from this machine,
// choose a visitor address through `x-forwarded-for`.
before(async () => {
  server = await startTestServer({
    trustProxy: 'loopback',
    geoCountryHeader: 'x-visitor-country',
    geoPlaceHeader: 'x-visitor-city',
  });
  connectParse(server);
  owner = await signUpOwner('public');
  templateId = (await createTemplate('Plain')).id as string;
});

after(async () => {
  // When startup fails, `server` was never assigned; the optional call keeps that first error from
  // being buried under a second one.
  await server?.stop();
});

/** A fresh visitor address each call unless one is given, so the repeat rule stays out of the way. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  visitor += 1;
  return fetch(`${server.url}${path}`, {
    method,
    redirect: 'manual',
    headers: { 'user-agent': BROWSER, 'x-forwarded-for': `198.51.100.${visitor % 250}`, ...headers },
  });
}

/**
 * Creates the page through the helper, then stores the buttons in a second save as its owner.
 * Setting the id on a new object makes that save an update of the existing row, and just the field
 * set here is sent. The id serves the count queries, the user name the public addresses.
 */
async function pageWith(
  buttons: unknown[],
  username = freshUsername('Pub'),
): Promise<{ id: string; username: string }> {
  const id = await createPage(owner, templateId, username);
  const page = new Parse.Object('MyLinks');
  page.id = id;
  page.set('buttons', { link_buttons: buttons });
  await page.save(null, { sessionToken: owner.sessionToken });
  return { id, username };
}

// Views are counted in batches a moment later: what the server holds is written first.
const analytics = async (linkId: string) => {
  await flushPendingCounts();
  return runAs<LinkAnalyticsResult>(owner, 'linkAnalytics', { linkId });
};
/**
 * Adds up the platforms, so a test needn't care which device a view was filed under.
 */
const visits = async (id: string) =>
  (await analytics(id)).visits_per_platform.reduce((sum, p) => sum + p.visits_count, 0);
/**
 * Keyed by button title, not id: a button with id `shop` and title `Shop` appears as `Shop`. Two
 * buttons with the same title would fall into one entry, so tests that read clicks give their
 * buttons different titles.
 */
const clicks = async (id: string) =>
  Object.fromEntries((await analytics(id)).clicks.map((c) => [c.link_name, c.clicks_count]));

describe('the public page', () => {
  it('answers the page in any letter case, canonical in the stored case, without script, cacheable only with a check', async () => {
    const { username } = await pageWith([{ id: 'shop', title: 'Shop', url: 'shop.test', iconUrl: null }]);
    // The stored spelling, all lower case and all upper case must give the same page, and the
    // canonical link and the button addresses must use the stored spelling in each of the three.
    for (const path of [`/${username}`, `/${username.toLowerCase()}`, `/${username.toUpperCase()}`]) {
      const answer = await get(path);
      assert.equal(answer.status, 200, path);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(answer.headers.get('cache-control'), 'no-cache');
      assert.match(answer.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      const html = await answer.text();
      assert.match(html, new RegExp(`<link rel="canonical" href="${server.url}/${username}">`));
      // The button leads to the page's own `/go/` address instead of straight to shop.test, since
      // that is the request where a click can be counted.
      assert.match(html, new RegExp(`href="/${username}/go/shop"`));
      assert.doesNotMatch(html, /<script/i);
    }
    // The first answer supplies the tag; sending it back unchanged must give 304.
    const first = await get(`/${username}`);
    const etag = first.headers.get('etag');
    assert.ok(etag);
    // fetch sends Cache-Control: no-cache with a conditional request unless told otherwise.
    const again = await get(`/${username}`, { 'if-none-match': etag, 'cache-control': 'max-age=0' });
    assert.equal(again.status, 304);
  });

  it('answers 404 in the same style for an unknown user name, inviting the visitor to make one', async () => {
    const answer = await get('/nobody_has_this_name');
    assert.equal(answer.status, 404);
    const html = await answer.text();
    assert.match(html, /Make your own Tolvi page/);
    assert.match(html, new RegExp(`href="${server.url}/"`));
  });

  it('answers "This page is unavailable" for a record the format cannot read, never a server error', async () => {
    const { id, username } = await pageWith([]);
    // Written past the triggers, as a broken or older row would be.
    const { database } = await import('../src/cloud/context');
    // The button has an id but no title or url. Raw SQL is needed because a save through Parse
    // would run the triggers first.
    await database({ databaseUri: server.databaseUri }).query(
      `UPDATE "MyLinks" SET "buttons" = '{"link_buttons":[{"id":"x"}]}', "updatedAt" = now() WHERE "objectId" = $1`,
      [id],
    );
    const answer = await get(`/${username}`);
    assert.equal(answer.status, 404);
    assert.match(await answer.text(), /This page is unavailable/);
    // A page that couldn't be shown must not add a view to its owner's numbers.
    assert.equal(await visits(id), 0);
  });

  it('leaves the server’s own addresses alone', async () => {
    assert.equal((await get('/health')).status, 200);
    assert.match((await (await get('/tos')).text()).slice(0, 400), /<html/i);
    assert.equal((await get('/app-config.json')).status, 200);
  });

  it('answers the page’s QR code as SVG', async () => {
    const { username } = await pageWith([]);
    // Asked for in lower case, so the QR address has to find the page regardless of case just as
    // the page address does.
    const answer = await get(`/${username.toLowerCase()}/qr.svg`);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/svg+xml; charset=utf-8');
    assert.match(await answer.text(), /^<svg[^>]*viewBox/);
    assert.equal((await get('/nobody_here/qr.svg')).status, 404);
  });
});

describe('page size', () => {
  it('stays within 10 KB of HTML and CSS for every catalogue design with a full page', async () => {
    // Parse returns 100 objects by default, so the limit is raised to keep a larger catalogue from
    // being cut short.
    const designs = await new Parse.Query('Templates').limit(1000).find({ useMasterKey: true });
    // `Plain` is the template made in the setup above, not a catalogue design.
    const seeded = designs.filter((t) => t.get('template_name') !== 'Plain');
    // Without this check an empty catalogue would skip the loop and the test would pass having
    // measured nothing.
    assert.ok(seeded.length >= 10);
    for (const template of seeded) {
      const username = freshUsername('Size');
      const id = await createPage(owner, template.id as string, username);
      const page = new Parse.Object('MyLinks');
      page.id = id;
      // The social buttons must use sources the design itself has a style for, so they're taken
      // from its own list: the first five, or fewer when it has fewer.
      const styles = (template.get('social_button_style') as { styles: { source: string }[] }).styles;
      page.set({
        description: 'Designer, maker and teacher. New pieces every Friday.',
        is_verified: true,
        buttons: {
          link_buttons: Array.from({ length: 6 }, (_, i) => ({
            id: `button-${i}`,
            title: `My link number ${i + 1}`,
            url: `https://example.test/some/path/${i}`,
            iconUrl: i % 2 ? `${server.url}/assets/icons/globe.png` : null,
          })),
        },
        social_buttons: {
          social_buttons: styles.slice(0, 5).map((s) => ({ source: s.source, url: 'tolvi_page' })),
        },
      });
      await page.save(null, { sessionToken: owner.sessionToken });
      const html = await (await get(`/${username}`)).text();
      // Counts UTF-8 bytes, not characters, against 10,240. `fetch` has already undone any
      // compression, so this is the full size of the HTML with its inline CSS.
      const bytes = Buffer.byteLength(html);
      assert.ok(bytes <= 10 * 1024, `${template.get('template_name')}: ${bytes} bytes`);
    }
  });
});

describe('clicks', () => {
  it('redirect to the stored address only, and an unknown or unsafe button answers 404', async () => {
    const { id, username } = await pageWith([
      { id: 'shop', title: 'Shop', url: 'shop.test/a?b=1', iconUrl: null },
      { id: 'mail', title: 'Mail', url: 'mailto:ana@example.test', iconUrl: null },
      { id: 'js', title: 'Js', url: 'javascript:alert(1)', iconUrl: null },
    ]);
    // Path, expected status and expected `location`. A null means the header must be absent, so a
    // 404 can't carry a target either. The two evil.test rows try to bring in a target through the
    // query and through the button id; the first is ignored, the second is an unknown button.
    const cases: [string, number, string | null][] = [
      [`/${username}/go/shop`, 302, 'https://shop.test/a?b=1'],
      [`/${username}/go/mail`, 302, 'mailto:ana@example.test'],
      [`/${username}/go/js`, 404, null],
      [`/${username}/go/nope`, 404, null],
      [`/${username}/go/shop?to=https://evil.test`, 302, 'https://shop.test/a?b=1'],
      [`/${username}/go/${encodeURIComponent('https://evil.test')}`, 404, null],
      [`/nobody_here/go/shop`, 404, null],
    ];
    for (const [path, status, location] of cases) {
      const answer = await get(path);
      assert.equal(answer.status, status, path);
      assert.equal(answer.headers.get('location'), location, path);
    }
    // Shop has two: the plain click and the one with the `to` query, sent from different addresses
    // and so not repeats. Js is listed with 0 because it is a button of the page, while `nope`
    // belongs to no button and leaves no entry.
    assert.deepEqual(await clicks(id), { Shop: 2, Mail: 1, Js: 0 });
  });
});

describe('counting', () => {
  it('counts a view with the place from the trusted proxy headers and the device, and stores no address', async () => {
    const { id, username } = await pageWith([]);
    await get(`/${username}`, {
      'x-visitor-country': 'PT',
      'x-visitor-city': 'Porto',
      'x-forwarded-for': '203.0.113.77',
    });
    const result = await analytics(id);
    assert.equal(result.last_visits[0].place, 'Porto, Portugal');
    assert.deepEqual(result.visits_per_platform[1], { platform: 'mobile', visits_count: 1 });
    const { database } = await import('../src/cloud/context');
    // `row_to_json` turns the whole row into one text, so the address is looked for in every
    // column, including columns added later.
    const rows = await database({ databaseUri: server.databaseUri }).query(
      'SELECT row_to_json(v)::text AS row FROM "LinkVisit" v WHERE "link" = $1',
      [id],
    );
    assert.doesNotMatch(rows.rows[0].row as string, /203\.0\.113\.77/);
  });

  it('skips HEAD, prefetches, crawlers and a repeat within 30 minutes', async () => {
    const { id, username } = await pageWith([{ id: 'shop', title: 'Shop', url: 'shop.test', iconUrl: null }]);
    // Fixes the address for the second half, where repeats are wanted. The requests before it keep
    // the changing default, so a zero there can't be explained by the repeat rule.
    const same = { 'x-forwarded-for': '192.0.2.10' };
    await get(`/${username}`, {}, 'HEAD');
    await get(`/${username}`, { purpose: 'prefetch' });
    await get(`/${username}`, { 'sec-purpose': 'prefetch' });
    await get(`/${username}`, { 'user-agent': 'facebookexternalhit/1.1' });
    await get(`/${username}/go/shop`, { 'user-agent': 'Twitterbot/1.0' });
    // Checked before the ordinary visits, so that a wrongly counted prefetch or crawler can't hide
    // in the later totals.
    assert.equal(await visits(id), 0);
    assert.deepEqual(await clicks(id), { Shop: 0 });
    await get(`/${username}`, same);
    await get(`/${username}`, same);
    // The visit just before doesn't make this click a repeat: views and clicks are judged
    // separately, and one of each is counted.
    await get(`/${username}/go/shop`, same);
    await get(`/${username}/go/shop`, same);
    assert.equal(await visits(id), 1);
    assert.deepEqual(await clicks(id), { Shop: 1 });
  });

  it('counts 10 views of a page an hour from one address whatever the agent; the rest as limited', async () => {
    const { id, username } = await pageWith([]);
    for (let i = 0; i < 13; i++) {
      // The agent changes with each view, so none of the 13 is a repeat and the address cap alone
      // can stop them: 10 are counted and 3 are limited. A limited visitor still gets the page
      // with status 200.
      const answer = await get(`/${username}`, {
        'x-forwarded-for': '192.0.2.30',
        'user-agent': `${BROWSER} r${i}`,
      });
      assert.equal(answer.status, 200);
    }
    const series = (await analytics(id)).visits_over_time;
    assert.deepEqual([series.total_visits, series.limited], [10, 3]);
  });

  it('counts a visit that led to clicks once, however many buttons the visitor taps', async () => {
    const { id, username } = await pageWith([
      { id: 'shop', title: 'Shop', url: 'shop.test', iconUrl: null },
      { id: 'blog', title: 'Blog', url: 'blog.test', iconUrl: null },
    ]);
    const tapper = { 'x-forwarded-for': '192.0.2.20' };
    await get(`/${username}`, tapper);
    await get(`/${username}/go/shop`, tapper);
    await get(`/${username}/go/blog`, tapper);
    // One who only looks, and one who follows a shared button address without visiting the page.
    await get(`/${username}`, { 'x-forwarded-for': '192.0.2.21' });
    await get(`/${username}/go/shop`, { 'x-forwarded-for': '192.0.2.22' });
    const series = (await analytics(id)).visits_over_time;
    // Visits: .20 and .21, so 2. Clicks: shop and blog from .20 and shop from .22, so 3. Visits
    // with clicks: .20 alone, so 1, because .21 never clicked and .22 never viewed the page.
    assert.deepEqual([series.total_visits, series.total_clicks, series.visits_with_clicks], [2, 3, 1]);
    const { database } = await import('../src/cloud/context');
    const rows = await database({ databaseUri: server.databaseUri }).query(
      'SELECT row_to_json(s)::text AS row FROM "LinkStats" s WHERE "link" = $1',
      [id],
    );
    // The pattern covers the whole 192.0.2 range, so none of the three visitors' addresses may
    // appear anywhere in the statistics row.
    assert.doesNotMatch(rows.rows[0].row as string, /192\.0\.2\./);
  });
});

describe('reserved user names', () => {
  it('are refused by createLink as taken and reported unavailable, in any case', async () => {
    // Mixed letter cases show that the comparison ignores case.
    for (const name of ['parse', 'Assets', 'FLAGS', 'health', '_expo', 'app', 'API', 'admin', 'tos']) {
      // The refusal arrives as an `errorCode` in an ordinary result, so it is read from the answer
      // instead of caught.
      const created = await runAs<{ errorCode?: number }>(owner, 'createLink', {
        linkTitle: 'Mine',
        linkUsername: name,
        templateId,
      });
      assert.equal(created.errorCode, 2805, name);
      // Both functions must agree, or a name could be offered as free and then refused.
      const check = await runAs<{ isAvailableToCreate: boolean }>(owner, 'checkLinkAvaliability', {
        username: name,
      });
      assert.equal(check.isAvailableToCreate, false, name);
    }
  });
});
