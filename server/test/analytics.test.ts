// Recording visits and clicks, and the analytics an owner reads from them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import pg from 'pg';
import { fillMissingActivity } from '../src/analytics/activity';
import { countryName, recordClick, recordVisit } from '../src/analytics/visits';
import { deviceOf, type Device } from '../src/analytics/user_agent';
import type { DataContext } from '../src/cloud/context';
import { linkAnalytics, type LinkAnalyticsResult } from '../src/cloud/analytics';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  countRows,
  createPage,
  createTemplate,
  runAs,
  signUpOwner,
  type Owner,
} from './data_helpers';

/**
 * The names of systems overlap: the iPhone and iPad texts also say 'Mac OS X', and the Android one
 * says 'Linux'. `deviceOf` therefore has to give the more specific name precedence.
 */
const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0',
  linuxPhone: 'Mozilla/5.0 (Mobile; rv:48.0) Gecko/48.0 Firefox/48.0 KAIOS/2.5',
};

describe('devices from User-Agent', () => {
  // An iPad counts as `iphone`. Linux, an unknown mobile system and a missing header go to
  // `other_os`, and without a header the platform is `computer`.
  const cases: [string, string | undefined, Device][] = [
    ['an iPhone', UA.iphone, { platform: 'mobile', os: 'iphone' }],
    ['an iPad', UA.ipad, { platform: 'mobile', os: 'iphone' }],
    ['an Android phone', UA.android, { platform: 'mobile', os: 'android' }],
    ['a Windows computer', UA.windows, { platform: 'computer', os: 'windows' }],
    ['a Mac', UA.mac, { platform: 'computer', os: 'mac' }],
    ['a Linux computer', UA.linux, { platform: 'computer', os: 'other_os' }],
    ['another mobile system', UA.linuxPhone, { platform: 'mobile', os: 'other_os' }],
    ['no User-Agent', undefined, { platform: 'computer', os: 'other_os' }],
  ];
  for (const [label, ua, device] of cases) {
    it(`reads ${label}`, () => assert.deepEqual(deviceOf(ua), device));
  }

  it('names countries only for real country codes', () => {
    assert.equal(countryName('DE'), 'Germany');
    assert.equal(countryName('br'), 'Brazil');
    // Some of these look like a code but name no country, EU among them; others have the wrong
    // length. Lower case is no reason for refusal, as 'br' shows above.
    for (const code of ['XX', 'T1', 'ZZ', 'EU', 'EU1', '', undefined, 'D'])
      assert.equal(countryName(code), undefined, String(code));
  });
});

let server: TestServer;
let ctx: DataContext;
let owner: Owner;
let templateId: string;

before(async () => {
  server = await startTestServer({
    geoCountryHeader: 'x-visitor-country',
    geoPlaceHeader: 'x-visitor-city',
  } as never);
  connectParse(server);
  // With this the tests call `recordVisit` and `recordClick` directly, without a page request, and
  // so choose the time and place of each visit.
  ctx = { settings: server.settings, databaseUri: server.databaseUri };
  owner = await signUpOwner('analytics');
  templateId = (await createTemplate('Plain')).id as string;
});

after(async () => {
  await server?.stop();
});

async function pageWithButtons(): Promise<string> {
  const id = await createPage(owner, templateId);
  // An object that has only an id is saved as a change to that page, and only the field set here
  // is sent.
  const page = new Parse.Object('MyLinks');
  page.id = id;
  // The order counts: clicks are reported in the order of the buttons, and a test below reads 'cv'
  // as the third entry.
  page.set('buttons', {
    link_buttons: [
      { id: 'shop', title: 'My shop', url: 'shop.example', iconUrl: null },
      { id: 'blog', title: 'Blog', url: 'blog.example', iconUrl: null },
      { id: 'cv', title: 'CV', url: 'cv.example', iconUrl: null },
    ],
  });
  // The first argument would hold further fields to set; the session belongs in the second.
  await page.save(null, { sessionToken: owner.sessionToken });
  return id;
}

/**
 * Goes through the cloud function, as a client does. Tests that need a fixed `now` call
 * `linkAnalytics` directly.
 */
const analytics = (linkId: string) => runAs<LinkAnalyticsResult>(owner, 'linkAnalytics', { linkId });

describe('linkAnalytics', () => {
  it('answers empty lists and zero counts for a page nobody visited', async () => {
    const id = await createPage(owner, templateId);
    // The series depends on today's date and is checked by itself; the remaining lists can then be
    // compared as a whole.
    const { visits_over_time: series, ...lists } = await analytics(id);
    assert.equal(series.time_zone, 'UTC');
    assert.deepEqual([series.total_visits, series.total_clicks, series.days.length], [0, 0, 30]);
    // `toISOString` gives the date in UTC, the zone used when the caller names none.
    assert.equal(series.days.at(-1)!.day, new Date().toISOString().slice(0, 10));
    assert.ok(series.days.every((day) => day.visits_count === 0 && day.clicks_count === 0));
    // Platforms and systems are listed even with a count of zero, so a reader need not fill gaps.
    // The clicks are empty because this page has no buttons.
    assert.deepEqual(lists, {
      last_visits: [],
      clicks: [],
      visits_per_platform: [
        { platform: 'computer', visits_count: 0 },
        { platform: 'mobile', visits_count: 0 },
      ],
      visits_per_operational_system: ['iphone', 'android', 'windows', 'mac', 'other_os'].map((os) => ({
        os,
        visits_count: 0,
      })),
    });
  });

  it('counts visits per platform and system, clicks per button, and lists visits newest first', async () => {
    const id = await pageWithButtons();
    // Months count from 0, so this is 10 January 2026. The visits are recorded at 0, 3, 1 and 2
    // seconds after it, out of order, so that newest first can not come from the order of
    // recording.
    const t0 = Date.UTC(2026, 0, 10, 12, 0, 0);
    await recordVisit(ctx, {
      linkId: id,
      userAgent: UA.iphone,
      country: 'DE',
      place: 'Berlin',
      at: new Date(t0),
    });
    await recordVisit(ctx, { linkId: id, userAgent: UA.windows, country: 'br', at: new Date(t0 + 3000) });
    await recordVisit(ctx, { linkId: id, userAgent: UA.android, at: new Date(t0 + 1000) });
    await recordVisit(ctx, {
      linkId: id,
      userAgent: UA.mac,
      country: 'XX',
      place: 'Lisbon, Portugal',
      at: new Date(t0 + 2000),
    });
    for (const buttonId of ['blog', 'blog', 'shop'])
      await recordClick(ctx, { linkId: id, buttonId, userAgent: UA.iphone });

    const flag = (code: string) => `${server.settings.publicServerUrl}/flags/${code}/flat/64.png`;
    const { visits_over_time: series, ...lists } = await analytics(id);
    assert.deepEqual([series.total_visits, series.total_clicks], [4, 3]);
    // Place and country are joined ('Berlin, Germany'), either one stands alone if the other is
    // missing, and with neither it is 'Unknown'. XX names no country, so Lisbon keeps its text but
    // gets the flag for unknown.
    assert.deepEqual(lists, {
      last_visits: [
        { place: 'Brazil', image_url: flag('BR'), seen_at: t0 + 3000 },
        { place: 'Lisbon, Portugal', image_url: flag('unknown'), seen_at: t0 + 2000 },
        { place: 'Unknown', image_url: flag('unknown'), seen_at: t0 + 1000 },
        { place: 'Berlin, Germany', image_url: flag('DE'), seen_at: t0 },
      ],
      clicks: [
        { link_name: 'My shop', clicks_count: 1 },
        { link_name: 'Blog', clicks_count: 2 },
        { link_name: 'CV', clicks_count: 0 },
      ],
      visits_per_platform: [
        { platform: 'computer', visits_count: 2 },
        { platform: 'mobile', visits_count: 2 },
      ],
      visits_per_operational_system: [
        { os: 'iphone', visits_count: 1 },
        { os: 'android', visits_count: 1 },
        { os: 'windows', visits_count: 1 },
        { os: 'mac', visits_count: 1 },
        { os: 'other_os', visits_count: 0 },
      ],
    });
    // The visit recorded last was at t0 + 2000, after the one at t0 + 3000, so `last_seen` has to
    // keep the later time and not the last one written.
    const page = await new Parse.Query('MyLinks').get(id, { sessionToken: owner.sessionToken });
    assert.equal(
      (page.get('last_seen') as Date).getTime(),
      t0 + 3000,
      'an older visit does not move last_seen back',
    );
  });

  it('returns at most the 50 newest visits', async () => {
    const id = await createPage(owner, templateId);
    const t0 = Date.UTC(2026, 1, 1);
    // 55 visits, one a minute, numbered 0 to 54. The newest 50 are numbers 54 down to 5, which
    // gives the two times checked below.
    for (let i = 0; i < 55; i += 1) {
      await recordVisit(ctx, { linkId: id, userAgent: UA.linux, at: new Date(t0 + i * 60_000) });
    }
    const result = await analytics(id);
    assert.equal(result.last_visits.length, 50);
    assert.equal(result.last_visits[0].seen_at, t0 + 54 * 60_000);
    assert.equal(result.last_visits[49].seen_at, t0 + 5 * 60_000);
    // The limit holds for the list alone; the count still includes all 55.
    assert.deepEqual(result.visits_per_platform[0], { platform: 'computer', visits_count: 55 });
  });

  it('counts every one of many simultaneous visits and clicks', async () => {
    const id = await pageWithButtons();
    // Even numbers make a visit and odd ones a click, 20 of each, started together. A counter that
    // was read, raised and written back in separate steps would lose some of them.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2 === 0
          ? recordVisit(ctx, { linkId: id, userAgent: UA.android })
          : recordClick(ctx, { linkId: id, buttonId: 'cv', userAgent: UA.android }),
      ),
    );
    const result = await analytics(id);
    // The systems have a fixed order with Android second, and 'CV' is the page's third button.
    assert.deepEqual(result.visits_per_operational_system[1], { os: 'android', visits_count: 20 });
    assert.deepEqual(result.clicks[2], { link_name: 'CV', clicks_count: 20 });
    const days = result.visits_over_time.days;
    // Summed over all days, not read from the last one: these visits are given no time, and a run
    // around midnight could spread them over two days.
    assert.equal(
      days.reduce((sum, day) => sum + day.visits_count, 0),
      20,
    );
    assert.equal(
      days.reduce((sum, day) => sum + day.clicks_count, 0),
      20,
    );
  });

  it('refuses a missing or malformed linkId', async () => {
    // Missing, not a string, empty, and with a character no id has: each is a validation error
    // whose message names the parameter.
    for (const params of [{}, { linkId: 5 }, { linkId: '' }, { linkId: 'a/b' }]) {
      await assert.rejects(runAs(owner, 'linkAnalytics', params), {
        code: Parse.Error.VALIDATION_ERROR,
        message: /linkId/,
      });
    }
    // A real page, so that only the time zone can be what is refused.
    const id = await createPage(owner, templateId);
    for (const timeZone of ['Mars/Olympus', '', 5, 'UTC; DROP TABLE x']) {
      await assert.rejects(runAs(owner, 'linkAnalytics', { linkId: id, timeZone }), {
        code: Parse.Error.VALIDATION_ERROR,
      });
    }
    // This id is well formed but belongs to no page, so the answer is not found and no longer a
    // validation error.
    await assert.rejects(runAs(owner, 'linkAnalytics', { linkId: 'NoSuchPage1' }), {
      code: Parse.Error.OBJECT_NOT_FOUND,
      message: 'Link not found',
    });
  });

  it('refuses visits and clicks of unknown pages and buttons and stores nothing', async () => {
    const id = await pageWithButtons();
    // Counted over all pages, since a visit to an unknown page would have no page to be looked for
    // under.
    const before = await countRows('LinkVisit', {});
    await assert.rejects(recordVisit(ctx, { linkId: 'NoSuchPage1', userAgent: UA.mac }), { code: 101 });
    await assert.rejects(recordClick(ctx, { linkId: id, buttonId: 'gone', userAgent: UA.mac }), {
      code: 101,
    });
    assert.equal(await countRows('LinkVisit', {}), before);
    assert.equal(await countRows('LinkClick', { link: pageRef(id) }), 0);
    // The reported counts are checked besides the stored rows, as a refused click must not raise a
    // counter either.
    assert.equal(
      (await analytics(id)).clicks.every((c) => c.clicks_count === 0),
      true,
    );
  });
});

describe('visits over time', () => {
  // 12:00 UTC on 10 March 2026; the United States moved to summer time on 8 March.
  const now = new Date(Date.UTC(2026, 2, 10, 12, 0));
  const at = (iso: string) => new Date(iso);
  // One page serves all the cases. They only read, so the totals stay at 6 visits and 1 click.
  let id: string;

  before(async () => {
    id = await pageWithButtons();
    for (const visit of [
      '2026-02-08T12:00:00Z', // 30 days back in UTC: outside the series
      '2026-02-09T12:00:00Z', // the first day of the series in UTC
      '2026-03-09T18:14:00Z', // 23:59 in Kathmandu (+05:45)
      '2026-03-09T18:15:00Z', // 00:00 in Kathmandu
      '2026-03-09T23:50:00Z',
      '2026-03-10T00:10:00Z', // today in UTC, yesterday in Los Angeles (-07:00)
    ]) {
      await recordVisit(ctx, { linkId: id, userAgent: UA.mac, at: at(visit) });
    }
    // 00:12 UTC is 05:57 on 10 March in Kathmandu but 17:12 on 9 March in Los Angeles, so the
    // click changes its day with the zone.
    await recordClick(ctx, {
      linkId: id,
      buttonId: 'blog',
      userAgent: UA.mac,
      at: at('2026-03-10T00:12:00Z'),
    });
  });

  // Zone, first day, visits and clicks by day, last day. In Kathmandu 9 March keeps only the visit
  // of 18:14; those of 18:15, 23:50 and 00:10 fall on the 10th. In Los Angeles all four belong to
  // the 9th.
  const cases: [string, string, Record<string, [number, number]>, string][] = [
    ['UTC', '2026-02-09', { '2026-02-09': [1, 0], '2026-03-09': [3, 0], '2026-03-10': [1, 1] }, '2026-03-10'],
    [
      'Asia/Kathmandu',
      '2026-02-09',
      { '2026-02-09': [1, 0], '2026-03-09': [1, 0], '2026-03-10': [3, 1] },
      '2026-03-10',
    ],
    [
      'America/Los_Angeles',
      '2026-02-09',
      { '2026-02-08': [0, 0], '2026-02-09': [1, 0], '2026-03-09': [4, 1] },
      '2026-03-10',
    ],
  ];
  for (const [timeZone, first, busy, last] of cases) {
    it(`sums the visits and clicks of each calendar day in ${timeZone}, every day listed`, async () => {
      // Called directly because `now` has to be fixed: the 30 days are counted back from it.
      const result = await linkAnalytics(ctx, owner.id, id, { timeZone, now });
      const series = result!.visits_over_time;
      assert.equal(series.time_zone, timeZone);
      assert.equal(series.days.length, 30);
      assert.deepEqual([series.days[0].day, series.days.at(-1)!.day], [first, last]);
      const counted = Object.fromEntries(
        series.days
          .filter((day) => day.visits_count + day.clicks_count > 0)
          .map((day) => [day.day, [day.visits_count, day.clicks_count]]),
      );
      // Days without activity are taken out of the result, so the [0, 0] given for 8 February has
      // to go from the expectation too.
      const expected = Object.fromEntries(Object.entries(busy).filter(([, [v, c]]) => v + c > 0));
      assert.deepEqual(counted, expected);
      // The totals are not limited to the series: the days add up to 5 visits, and the one of 8
      // February makes 6.
      assert.deepEqual([series.total_visits, series.total_clicks], [6, 1]);
    });
  }

  it("takes the owner's time zone as the owner names it", async () => {
    // JavaScript engines may resolve this zone to its older name, Asia/Calcutta. The answer has to
    // repeat the name that was sent.
    const result = await runAs<LinkAnalyticsResult>(owner, 'linkAnalytics', {
      linkId: id,
      timeZone: 'Asia/Kolkata',
    });
    assert.equal(result.visits_over_time.time_zone, 'Asia/Kolkata');
    assert.equal(result.visits_over_time.days.length, 30);
  });
});

describe('pages visited before the per-period counters', () => {
  it('get their periods once from their stored visits and clicks', async () => {
    const id = await pageWithButtons();
    const now = new Date(Date.UTC(2026, 2, 10, 12, 0));
    await recordVisit(ctx, { linkId: id, userAgent: UA.mac, at: new Date('2026-03-09T10:00:00Z') });
    await recordVisit(ctx, { linkId: id, userAgent: UA.mac, at: new Date('2026-03-09T10:20:00Z') });
    await recordClick(ctx, {
      linkId: id,
      buttonId: 'cv',
      userAgent: UA.mac,
      at: new Date('2026-03-10T08:00:00Z'),
    });
    // Recording a visit writes its period as well, so the older state can only be made by deleting
    // rows in the database itself.
    const db = new pg.Client({ connectionString: server.databaseUri });
    await db.connect();
    try {
      // As the database looked before: visits, clicks and totals, but no periods.
      await db.query('DELETE FROM "LinkActivity" WHERE "link" = $1', [id]);
      // Asks afresh on each call, so the same helper shows the series before the fill, after it
      // and after the second run.
      const days = async () =>
        Object.fromEntries(
          (await linkAnalytics(ctx, owner.id, id, { now }))!.visits_over_time.days
            .filter((day) => day.visits_count + day.clicks_count > 0)
            .map((day) => [day.day, [day.visits_count, day.clicks_count]]),
        );
      // The visits are still stored, yet the series is empty: it is read from the periods and not
      // from the visits.
      assert.deepEqual(await days(), {});

      // Only a lower bound, because the fill is given no page and may find others to do.
      assert.ok((await fillMissingActivity(ctx)) >= 1);
      const filled = { '2026-03-09': [2, 0], '2026-03-10': [0, 1] };
      assert.deepEqual(await days(), filled);
      const periods = await db.query('SELECT count(*)::int AS n FROM "LinkActivity" WHERE "link" = $1', [id]);
      // The visits at 10:00 and 10:20 lie in different periods, and the click of the next day
      // makes the third.
      assert.equal(periods.rows[0].n, 3);

      await fillMissingActivity(ctx);
      assert.deepEqual(await days(), filled, 'a second run counts nothing twice');
    } finally {
      // Also reached when an assertion fails; a connection left open would keep the test process
      // from ending.
      await db.end();
    }
  });
});

/**
 * A condition on a pointer field such as `link` needs an object and not a bare id. Nothing is
 * fetched, so the id does not have to exist.
 */
function pageRef(id: string): Parse.Object {
  const page = new Parse.Object('MyLinks');
  page.id = id;
  return page;
}
