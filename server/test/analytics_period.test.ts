// The deeper analytics on a real server: where visits came from, shares, unique visitors, the
// owner's own views left out, the CSV download and the removal of old rows.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import pg from 'pg';
import { streamPageCsv } from '../src/analytics/csv_export';
import { removeOldVisits } from '../src/analytics/retention';
import { recordClick, recordVisit } from '../src/analytics/visits';
import type { LinkAnalyticsResult } from '../src/cloud/analytics';
import type { DataContext } from '../src/cloud/context';
import { DAY_VISITORS_TABLE, flushPendingCounts, SALT_TABLE, ViewCounter } from '../src/public_page/counting';
import { onViewOutcome, type ViewOutcome } from '../src/public_page/view_outcomes';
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
 * The user agent of Chrome on an Android phone. The export test expects "android" and "mobile" in
 * its rows because of this string; the crawler tests replace it through the headers of get().
 */
const BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let ctx: DataContext;
let db: pg.Pool;
let owner: Owner;
let other: Owner;
let templateId: string;
/**
 * Shared by all tests of the file and raised by each get(), so that requests made one after
 * another come from different addresses.
 */
let visitor = 0;

// The order matters: the Parse client needs the running server's settings before owners can sign
// up or a template can be saved. All requests come from this one machine, so the server has to
// believe the X-Forwarded-For header for the visitors to differ.
before(async () => {
  server = await startTestServer({ trustProxy: 'loopback' });
  connectParse(server);
  ctx = { settings: server.settings, databaseUri: server.databaseUri };
  db = new pg.Pool({ connectionString: server.databaseUri, max: 4 });
  owner = await signUpOwner('deeper');
  other = await signUpOwner('someone-else');
  templateId = (await createTemplate('Plain')).id as string;
});

// The optional calls cover a setup that failed halfway, where the pool or the server was never
// assigned. The pool is closed first, while its database is still up.
after(async () => {
  await db?.end();
  await server?.stop();
});

/** A fresh visitor address each call unless one is given. */
function get(path: string, headers: Record<string, string> = {}) {
  visitor += 1;
  // Redirects are not followed, so a click on /go/shop ends at this server's answer and shop.test
  // is never asked. The caller's headers are spread last and therefore win over the default user
  // agent and address.
  return fetch(`${server.url}${path}`, {
    redirect: 'manual',
    headers: { 'user-agent': BROWSER, 'x-forwarded-for': `198.51.100.${visitor % 250}`, ...headers },
  });
}

/**
 * Makes a page of the shared owner with its own username, so counts of one test do not reach
 * another. The object is built from its id alone, without a fetch, and is saved with the owner's
 * session so that the write is made as that user.
 */
async function page(buttons: unknown[] = []): Promise<{ id: string; username: string }> {
  const username = freshUsername('Deep');
  const id = await createPage(owner, templateId, username);
  const object = new Parse.Object('MyLinks');
  object.id = id;
  object.set('buttons', { link_buttons: buttons });
  await object.save(null, { sessionToken: owner.sessionToken });
  return { id, username };
}

/**
 * Counts wait in memory before they are written, so they are flushed first; without that the
 * figures could miss the requests a test has just made.
 */
const analytics = async (linkId: string, period = '7d', as = owner) => {
  await flushPendingCounts();
  return runAs<LinkAnalyticsResult>(as, 'linkAnalytics', { linkId, period, timeZone: 'UTC' });
};

function outcomes(): { seen: ViewOutcome[]; stop: () => void } {
  const seen: ViewOutcome[] = [];
  // The listener gets an outcome and how many times it happened. It adds that many entries, so an
  // outcome reported with n = 3 gives three entries and a filtered length is a true count. Call
  // stop when done, or the listener goes on collecting during later tests.
  const stop = onViewOutcome((outcome, n) => seen.push(...Array<ViewOutcome>(n).fill(outcome)));
  return { seen, stop };
}

describe('where visits come from', () => {
  it('counts referrers by site, campaigns by their fields, and the top sources of the period', async () => {
    const { id, username } = await page();
    await get(`/${username}`, { referer: 'https://l.instagram.com/' });
    await get(`/${username}`, { referer: 'https://www.instagram.com/me/' });
    await get(`/${username}?utm_source=news&utm_medium=email&utm_campaign=spring&secret=1`, {
      referer: 'https://mail.google.com/',
    });
    // No referer and no source or medium: this visit becomes the one "Direct" visit, and a
    // campaign row of its own with empty strings for the two fields that are absent.
    await get(`/${username}?utm_campaign=spring`);
    await get(`/${username}`, { referer: 'https://t.co/x' });
    const result = await analytics(id);
    const figures = result.period_figures!;
    // The two Instagram hosts fall together into one source with 2 visits. The comparison also
    // fixes the order: the larger count first, and here the three sources with one visit each by
    // name.
    assert.deepEqual(figures.referrers, [
      { source: 'Instagram', visits: 2 },
      { source: 'Direct', visits: 1 },
      { source: 'Gmail', visits: 1 },
      { source: 'X', visits: 1 },
    ]);
    assert.equal(figures.referrer_visits, 5);
    // Both rows have one visit, so the test sorts them itself instead of relying on an order
    // between equals; the empty source sorts before "news".
    assert.deepEqual(
      figures.campaigns.sort((a, b) => a.source.localeCompare(b.source)),
      [
        { campaign: 'spring', source: '', medium: '', visits: 1 },
        { campaign: 'spring', source: 'news', medium: 'email', visits: 1 },
      ],
    );
    assert.equal(result.visits_over_time.total_visits, 5);
    assert.equal(figures.unique_visitors, 5);
    // Nothing of the query beyond the three fields is stored.
    const { rows } = await db.query(`SELECT * FROM "LinkVisit" WHERE "link" = $1`, [id]);
    assert.equal(JSON.stringify(rows).includes('secret'), false);
  });

  it("counts a network's preview fetches as one share per 30 minutes, and other crawlers as nothing", async () => {
    const { id, username } = await page();
    const { seen, stop } = outcomes();
    // Each request has a new address, so the three fetches can only be joined by network and page,
    // not by who sent them.
    for (let i = 0; i < 3; i++) await get(`/${username}`, { 'user-agent': 'facebookexternalhit/1.1' });
    await get(`/${username}`, { 'user-agent': 'Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)' });
    await get(`/${username}`, { 'user-agent': 'WhatsApp/2.23.20.0 A' });
    await get(`/${username}`, {
      'user-agent': 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)',
    });
    await get(`/${username}`, { 'user-agent': 'curl/8.5.0' });
    const result = await analytics(id);
    stop();
    assert.deepEqual(
      result.period_figures!.shares.sort((a, b) => a.network.localeCompare(b.network)),
      [
        { network: 'Facebook', shares: 1 },
        { network: 'Slack', shares: 1 },
        { network: 'WhatsApp', shares: 1 },
      ],
    );
    assert.equal(result.visits_over_time.total_visits, 0);
    // Outcomes are reported per request, shares per window: 3 Facebook fetches, 1 Slack and 1
    // WhatsApp give 5 outcomes but only 3 counted shares. The two bots are Googlebot, whose agent
    // starts like a browser's, and curl.
    assert.equal(seen.filter((o) => o === 'share').length, 5);
    assert.equal(seen.filter((o) => o === 'bot').length, 2);
  });
});

describe('unique visitors', () => {
  it('counts each visitor once a day, again the next day, and forgets them with the day', async () => {
    const { id } = await page();
    // Months count from zero in Date.UTC, so 5 is June and the clock starts at 2026-06-10 09:00
    // UTC. The counter reads this variable through the function passed to it, so raising it moves
    // time without waiting.
    let now = Date.UTC(2026, 5, 10, 9);
    const counter = new ViewCounter(ctx, () => now);
    await counter.start();
    try {
      const visit = (address: string) =>
        counter.visit(address, { linkId: id, userAgent: BROWSER, referrer: 'Direct' });
      visit('203.0.113.1');
      visit('203.0.113.2');
      await counter.flush();
      // Past the repeat window: a visit again, the same visitor of the day.
      now += 60 * 60 * 1000;
      visit('203.0.113.1');
      await counter.flush();
      // From 10:00 on 10 June to 10:00 on 11 June, so the address seen twice yesterday is a new
      // unique visitor today.
      now += DAY;
      visit('203.0.113.1');
      await counter.flush();
      const days = await db.query<{ day: string; n: number }>(
        `SELECT to_char(day, 'YYYY-MM-DD') AS day, n FROM tolvi_page_days WHERE link = $1 AND kind = 'unique' ORDER BY day`,
        [id],
      );
      assert.deepEqual(days.rows, [
        { day: '2026-06-10', n: 2 },
        { day: '2026-06-11', n: 1 },
      ]);
      const custom = await runAs<LinkAnalyticsResult>(owner, 'linkAnalytics', {
        linkId: id,
        period: '2026-06-10..2026-06-11',
      });
      // Unique visitors of a period are the sum of its days, 2 + 1 = 3, although only two
      // addresses ever came. The visits are 2, then 1 after the repeat window, then 1 the next
      // day, which makes 4.
      assert.equal(custom.period_figures!.unique_visitors, 3);
      assert.equal(custom.visits_over_time.total_visits, 4);
      // The swept tables hold nothing of yesterday: neither its visitors nor its salt.
      now += 2 * 60_000;
      await counter.flush();
      // Days are kept as whole UTC days since 1970: 11 June 2026 is 20615, so anything left of 10
      // June would have 20614 and be found. The query is not limited to this page, so it looks at
      // the whole of both tables.
      const today = Math.floor(now / DAY);
      const old = await db.query(
        `SELECT 1 FROM ${DAY_VISITORS_TABLE} WHERE day < $1 UNION ALL SELECT 1 FROM ${SALT_TABLE} WHERE day < $1`,
        [today],
      );
      assert.equal(old.rowCount, 0);
    } finally {
      await counter.close();
    }
  });
});

describe("the owner's own views", () => {
  // Gets the mark as the web app's browser would, by posting the session token. Only the part
  // before the first semicolon is returned, since attributes such as HttpOnly are not sent back in
  // a Cookie header.
  async function ownerCookie(): Promise<string> {
    const answer = await fetch(`${server.url}/owner-mark`, {
      method: 'POST',
      headers: { 'X-Parse-Session-Token': owner.sessionToken },
    });
    assert.equal(answer.status, 204);
    const cookie = answer.headers.get('set-cookie') ?? '';
    assert.match(cookie, /HttpOnly/);
    return cookie.split(';')[0];
  }

  it('are not counted from a browser signed in to the web app, views or clicks', async () => {
    const { id, username } = await page([{ id: 'shop', title: 'Shop', url: 'shop.test', iconUrl: null }]);
    const cookie = await ownerCookie();
    const { seen, stop } = outcomes();
    await get(`/${username}`, { cookie });
    await get(`/${username}/go/shop`, { cookie });
    await get(`/${username}`);
    await get(`/${username}/go/shop`);
    const result = await analytics(id);
    stop();
    assert.equal(result.visits_over_time.total_visits, 1);
    assert.equal(result.visits_over_time.total_clicks, 1);
    // Two requests carried the cookie, a view and a click, but only the view is reported as an
    // "owner" outcome. The click is checked through the total of 1 above.
    assert.deepEqual(
      seen.filter((o) => o === 'owner'),
      ['owner'],
    );
  });

  it("count for another owner's browser, and for a cookie whose signature was changed", async () => {
    const { id, username } = await page();
    const otherMark = await fetch(`${server.url}/owner-mark`, {
      method: 'POST',
      headers: { 'X-Parse-Session-Token': other.sessionToken },
    });
    // A genuine mark, but of an owner this page does not belong to. The next request has the right
    // owner id with a wrong signature. Both must count, which gives the 2 below.
    await get(`/${username}`, { cookie: (otherMark.headers.get('set-cookie') ?? '').split(';')[0] });
    await get(`/${username}`, { cookie: `tolvi_owner=${owner.id}.forged` });
    assert.equal((await analytics(id)).visits_over_time.total_visits, 2);
  });

  it('are not counted from "View page", whose token marks the browser for its clicks too', async () => {
    const { id, username } = await page([{ id: 'shop', title: 'Shop', url: 'shop.test', iconUrl: null }]);
    const { url } = await runAs<{ url: string }>(owner, 'viewPageAddress', { linkId: id });
    assert.match(url, new RegExp(`/${username}\\?tolvi_view=`));
    // Only the path and query are taken from the address, because get() adds the server's own base
    // and the browser headers. The query has to stay, as it carries the token that sets the cookie
    // used for the click.
    const viewed = await get(new URL(url).pathname + new URL(url).search);
    const cookie = (viewed.headers.get('set-cookie') ?? '').split(';')[0];
    assert.match(cookie, /^tolvi_owner=/);
    await get(`/${username}/go/shop`, { cookie });
    const result = await analytics(id);
    assert.equal(result.visits_over_time.total_visits, 0);
    assert.equal(result.visits_over_time.total_clicks, 0);
    // Another owner gets no address for this page.
    await assert.rejects(runAs(other, 'viewPageAddress', { linkId: id }), /not found/i);
  });

  it('marks only with a live session, clears on sign-out, and the mark is no credential', async () => {
    const none = await fetch(`${server.url}/owner-mark`, { method: 'POST' });
    assert.equal(none.status, 401);
    const bad = await fetch(`${server.url}/owner-mark`, {
      method: 'POST',
      headers: { 'X-Parse-Session-Token': 'r:nope' },
    });
    assert.equal(bad.status, 401);
    const cleared = await fetch(`${server.url}/owner-mark/clear`, { method: 'POST' });
    // Clearing needs no session. The empty value with Max-Age=0 makes a browser drop the cookie at
    // once.
    assert.match(cleared.headers.get('set-cookie') ?? '', /^tolvi_owner=; .*Max-Age=0/);
    const cookie = await ownerCookie();
    const asUser = await fetch(`${server.url}/parse/users/me`, {
      headers: { 'X-Parse-Application-Id': server.appId, cookie },
    });
    assert.notEqual(asUser.status, 200);
    // A call with the cookie is answered as one without it.
    const call = async (headers: Record<string, string>) => {
      const answer = await fetch(`${server.url}/parse/functions/linkAnalytics`, {
        method: 'POST',
        headers: { 'X-Parse-Application-Id': server.appId, 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ linkId: 'abc' }),
      });
      return [answer.status, await answer.text()];
    };
    assert.deepEqual(await call({ cookie }), await call({}));
  });
});

/** The engine's collector, made callable here (the test runner starts without --expose-gc). */
function collector(): () => void {
  // A flag set while the process runs only shows in contexts created afterwards, so gc is fetched
  // from a new context instead of from the global object here.
  v8.setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/**
 * Splits at every comma and knows nothing of quotes, so it fits only rows whose fields hold no
 * comma. The clicks export has a quoted title and is compared as raw text instead.
 */
function parseCsv(text: string): string[][] {
  return text
    .trimEnd()
    .split(/\r?\n/)
    .map((line) => line.split(','));
}

describe('the CSV export', () => {
  it("downloads the period's visits and clicks once, as CSV with a file name, only for the owner", async () => {
    const { id, username } = await page([
      { id: 'shop', title: '=Shop, now', url: 'shop.test', iconUrl: null },
    ]);
    // The campaign starts with "-" and the button title with "=", which spreadsheets may read as
    // formulas. The export is expected to put an apostrophe before both.
    await get(`/${username}?utm_source=ig&utm_campaign=-launch`, { referer: 'https://l.instagram.com/' });
    await get(`/${username}/go/shop`);
    await flushPendingCounts();
    const { url } = await runAs<{ url: string }>(owner, 'analyticsExportAddress', {
      linkId: id,
      kind: 'visits',
      period: '7d',
      timeZone: 'Europe/Berlin',
    });
    // Fetched without a session or cookie: the address alone gives access to the file, which is
    // why it works only once.
    const answer = await fetch(url);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/csv/);
    assert.match(
      answer.headers.get('content-disposition') ?? '',
      new RegExp(
        `attachment; filename="tolvi-${username}-visits-\\d{4}-\\d{2}-\\d{2}-\\d{4}-\\d{2}-\\d{2}\\.csv"`,
      ),
    );
    const rows = parseCsv(await answer.text());
    assert.deepEqual(rows[0], [
      'time_utc',
      'time_local',
      'country',
      'place',
      'os',
      'platform',
      'referrer',
      'utm_source',
      'utm_medium',
      'utm_campaign',
    ]);
    // The header and one visit. The click made above belongs to the other kind of export and must
    // not appear here.
    assert.equal(rows.length, 2);
    assert.deepEqual(rows[1].slice(4), ['android', 'mobile', 'Instagram', 'ig', '', "'-launch"]);
    const utc = Date.parse(rows[1][0]);
    // The Swedish locale writes dates as YYYY-MM-DD HH:MM:SS, the form the export uses for
    // time_local, so the two strings can be compared directly.
    const local = new Date(utc).toLocaleString('sv-SE', { timeZone: 'Europe/Berlin' });
    assert.equal(rows[1][1], local);
    // Used once: the same address answers no second download.
    assert.equal((await fetch(url)).status, 410);

    const clicks = await runAs<{ url: string }>(owner, 'analyticsExportAddress', {
      linkId: id,
      kind: 'clicks',
      period: '30d',
    });
    const text = await (await fetch(clicks.url)).text();
    // Anchored at both ends, so the body is exactly the header and one row. The comma in the title
    // forces the quotes around that field.
    assert.match(text, /^time_utc,time_local,button_id,button_title\n[^,]+,[^,]+,shop,"'=Shop, now"\n$/);

    await assert.rejects(
      runAs(other, 'analyticsExportAddress', { linkId: id, kind: 'visits', period: '7d' }),
      /not found/i,
    );
    // An address with a changed ending is unknown and gets 404, while one already used gets 410.
    assert.equal((await fetch(`${url.slice(0, -4)}AAAA`)).status, 404);
    await assert.rejects(
      runAs(owner, 'analyticsExportAddress', { linkId: id, kind: '../etc', period: '7d' }),
    );
  });

  it('streams a large export with the memory it holds staying flat', async () => {
    const { id } = await page();
    const rows = 300_000;
    // The rows are made inside the database, one second apart, so 300,000 of them reach back about
    // three and a half days and this process never holds them.
    await db.query(
      `INSERT INTO "LinkVisit" ("objectId", "createdAt", "updatedAt", "link", "seen_at", "platform", "os", "country", "place", "referrer")
       SELECT 'm' || i, now(), now(), $1, now() - i * interval '1 second', 'mobile', 'android', 'DE', 'Berlin, Germany', 'Instagram'
         FROM generate_series(1, $2::int) AS i`,
      [id, rows],
    );
    // Collected once before the baseline is read, so leftovers of earlier tests do not raise it
    // and hide growth.
    const gc = collector();
    gc();
    const before = process.memoryUsage().heapUsed;
    let peak = before;
    let bytes = 0;
    let lines = 0;
    let measuredAt = 0;
    // A reader slower than the database: the export waits for it instead of piling rows up.
    const reader = new Writable({
      highWaterMark: 64 * 1024,
      write(chunk: Buffer, _encoding, done) {
        bytes += chunk.length;
        // Byte 10 is the line feed. No field of these rows contains one, so line feeds equal
        // lines, the header included.
        for (const byte of chunk) if (byte === 10) lines += 1;
        // What the export holds, without the garbage it leaves: measured now and then.
        if (lines - measuredAt >= 50_000) {
          measuredAt = lines;
          gc();
          peak = Math.max(peak, process.memoryUsage().heapUsed);
        }
        // Each chunk is finished only in a later turn of the event loop. The buffer of 64 KiB
        // therefore fills up, and the export has to wait for it to drain.
        setImmediate(done);
      },
    });
    const written = await streamPageCsv(db, { linkId: id, kind: 'visits' }, reader);
    assert.equal(written, rows);
    assert.equal(lines, rows + 1);
    // Gives the next check its meaning: with more than 20 MiB written, an export that kept all its
    // text in the heap could not stay under the 16 MiB allowed there.
    assert.ok(bytes > 20 * 1024 * 1024, `the export is larger than the bound (${bytes} bytes)`);
    assert.ok(peak - before < 16 * 1024 * 1024, `heap grew by ${Math.round((peak - before) / 1e6)} MB`);
  });
});

describe('old visits', () => {
  it('are removed past the retention, while the totals and the chart stay', async () => {
    const { id, username } = await page([{ id: 'shop', title: 'Shop', url: 'shop.test', iconUrl: null }]);
    await get(`/${username}`);
    await flushPendingCounts();
    // One day past the 400 days passed to removeOldVisits below, so these records must go while
    // today's visit stays.
    const old = new Date(Date.now() - 401 * DAY);
    await recordVisit(ctx, { linkId: id, userAgent: BROWSER, at: old });
    await recordClick(ctx, { linkId: id, buttonId: 'shop', userAgent: BROWSER, at: old });
    // A custom period from the old day to today, so the figures include both visits before the
    // removal and must still do so after it.
    const since = `${old.toISOString().slice(0, 10)}..${new Date().toISOString().slice(0, 10)}`;
    const figures = async () => {
      const result = await analytics(id, since);
      return [result.visits_over_time, result.visits_per_platform, result.clicks];
    };
    const before = await figures();
    assert.equal((before[0] as { total_visits: number }).total_visits, 2);
    await removeOldVisits(db, 400);
    const left = await db.query(
      `SELECT 'visit' FROM "LinkVisit" WHERE "link" = $1 UNION ALL SELECT 'click' FROM "LinkClick" WHERE "link" = $1`,
      [id],
    );
    // The selected literals have no column name of their own, so the value is read by position.
    // UNION ALL keeps duplicates, so a second visit left behind would show as a second entry.
    assert.deepEqual(
      left.rows.map((row) => Object.values(row)[0]),
      ['visit'],
    );
    assert.deepEqual(await figures(), before);
  });
});

describe('the bars of weeks and months', () => {
  it('sum exactly what the quarter hours hold, in zones of every offset, however periods are changed', async () => {
    const { id } = await page();
    const now = new Date();
    // A small generator with a fixed seed, giving the same sequence of numbers from 0 up to but
    // not including 1 on each run. Only the current time shifts the quarter hours drawn from it.
    const next = (() => {
      let state = 7;
      return () => (state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    })();
    // Quarter hours over the last 420 days, inserted, then some counted again and some removed.
    const quarter = 15 * 60 * 1000;
    // Each draw is rounded down to a quarter hour. Two draws can fall in the same one, and the set
    // keeps it once, so there may be fewer than 3000 rows.
    const starts = [
      ...new Set(
        Array.from(
          { length: 3000 },
          () => Math.floor((now.getTime() - next() * 420 * DAY) / quarter) * quarter,
        ),
      ),
    ];
    // The row number i sets the counts: visits run from 1 to 4 and clicks from 0 to 2, so row 5
    // gets 2 visits and 2 clicks. The starts are milliseconds, hence the division by 1000.
    await db.query(
      `INSERT INTO "LinkActivity" ("objectId", "createdAt", "updatedAt", "link", "period_start", "visits", "clicks")
       SELECT 'q' || i, now(), now(), $1, to_timestamp(s / 1000.0), 1 + i % 4, i % 3
         FROM unnest($2::bigint[]) WITH ORDINALITY AS u(s, i)`,
      [id, starts],
    );
    // Rows whose number ends in 5 gain two visits, so row 5 goes from 2 to 4. Together with the
    // removal of those ending in 7, this checks that the bars follow later changes and not just
    // inserts.
    await db.query(
      `UPDATE "LinkActivity" SET "visits" = "visits" + 2 WHERE "link" = $1 AND "objectId" LIKE 'q%5'`,
      [id],
    );
    await db.query(`DELETE FROM "LinkActivity" WHERE "link" = $1 AND "objectId" LIKE 'q%7'`, [id]);
    // The offsets include half hours and, for Chatham, 45 minutes. All are multiples of 15
    // minutes, so a local midnight never cuts a stored quarter hour in two.
    for (const zone of ['UTC', 'Europe/Berlin', 'Asia/Kolkata', 'America/St_Johns', 'Pacific/Chatham']) {
      for (const period of ['90d', '12m', '2025-12-20..2026-05-03']) {
        const result = await runAs<LinkAnalyticsResult>(owner, 'linkAnalytics', {
          linkId: id,
          period,
          timeZone: zone,
        });
        const { from, to, bucket } = result.period_figures!.period as {
          from: string;
          to: string;
          bucket: string;
        };
        // Adds up the quarter hours directly, from local midnight of the first day up to local
        // midnight after the last. A week or month that began before the period takes the period's
        // first day as its label: for 2025-12-20, a month start of 2025-12-01 is raised to
        // 2025-12-20.
        const reference = await db.query<{ day: string; visits: number; clicks: number }>(
          `SELECT to_char(GREATEST(date_trunc($5, ("period_start" AT TIME ZONE $2)::date)::date, $3::date), 'YYYY-MM-DD') AS day,
                  sum("visits")::int AS visits, sum("clicks")::int AS clicks
             FROM "LinkActivity"
            WHERE "link" = $1 AND "period_start" >= ($3::date::timestamp AT TIME ZONE $2)
              AND "period_start" < (($4::date + 1)::timestamp AT TIME ZONE $2)
            GROUP BY 1 ORDER BY 1`,
          [id, zone, from, to, bucket],
        );
        // Empty bars are dropped because grouping yields no row for a week or month without data.
        // Each stored quarter hour has at least one visit, so the reference has no empty rows
        // either.
        const bars = result.visits_over_time.days
          .filter((bar) => bar.visits_count || bar.clicks_count)
          .map((bar) => ({ day: bar.day, visits: bar.visits_count, clicks: bar.clicks_count }));
        assert.deepEqual(bars, reference.rows, `${period} in ${zone}`);
      }
    }
  });
});
