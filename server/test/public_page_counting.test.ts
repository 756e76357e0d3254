// What the public page's counting keeps stays bounded: the process's memory of recent visitors holds
// at most its capacity and forgets the oldest first, flushes behind a slow write don't pile up, and
// the shared tables forget visitors past the window and caps past their hour; a backlog is written
// in several transactions with every view once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { ADDRESS_TABLE, SEEN_TABLE, ViewCounter } from '../src/public_page/counting';
import { RepeatFilter, REPEAT_WINDOW_MS } from '../src/public_page/visitors';
import { onViewOutcome } from '../src/public_page/view_outcomes';
import { connectParse, createTemplate, runAs, signUpOwner } from './data_helpers';
import { startTestServer, type TestServer } from './support/test_server';

const BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The same rules on a plain map: what the filter must answer, without its memory layout. */
class ReferenceFilter {
  /**
   * A Map keeps insertion order, so the first key is the oldest visitor. Both the expiry loop and
   * the eviction below rely on that.
   */
  private readonly seen = new Map<string, number>();
  /**
   * No real day is -1, so the first call always sets the day.
   */
  private day = -1;
  constructor(private readonly capacity: number) {}

  firstVisit(key: string, now: number): boolean {
    // Nobody is recognised from one day (UTC) to the next.
    if (Math.floor(now / DAY) !== this.day) this.seen.clear();
    this.day = Math.floor(now / DAY);
    for (const [old, at] of this.seen) {
      // Entries are in order of time as long as the clock never goes back, so the first one still
      // inside the window ends the search.
      if (now - at < REPEAT_WINDOW_MS) break;
      this.seen.delete(old);
    }
    const last = this.seen.get(key);
    // A repeat leaves the stored time alone, so the window runs from the counted visit. With 30
    // minutes, visits at 0, 20 and 40 minutes answer true, false, true.
    if (last !== undefined && now - last < REPEAT_WINDOW_MS) return false;
    this.seen.delete(key);
    // Runs after the expired entries are gone, so a live visitor is pushed out just when the map
    // is full of live ones.
    if (this.seen.size === this.capacity) this.seen.delete(this.seen.keys().next().value as string);
    this.seen.set(key, now);
    return true;
  }
}

/** A small deterministic generator, so a failure shows again on the next run. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('the memory of recent visitors', () => {
  it('holds at most its capacity after many distinct visitors, forgetting the oldest first', () => {
    // The clock stands still, so nothing expires and the day never changes: whatever is forgotten
    // here was pushed out by the capacity.
    const now = Date.UTC(2026, 0, 5, 10);
    const filter = new RepeatFilter(() => now, 1000);
    // Splits the number over two bytes to give 20,000 different addresses: 300 becomes 10.0.1.44.
    for (let i = 0; i < 20_000; i++)
      assert.equal(filter.firstVisit(`10.0.${i >> 8}.${i & 255}`, BROWSER, 'page:a'), true);
    assert.equal(filter.remembered, 1000);
    const address = (i: number) => `10.0.${i >> 8}.${i & 255}`;
    // The newest thousand are still repeats; the one before them was forgotten and counts again.
    for (let i = 19_000; i < 20_000; i++)
      assert.equal(filter.firstVisit(address(i), BROWSER, 'page:a'), false, address(i));
    // Asked last on purpose. Being new again, it takes a place and pushes out the oldest entry,
    // which would have spoiled the loop above had it come first.
    assert.equal(filter.firstVisit(address(18_999), BROWSER, 'page:a'), true);
    assert.equal(filter.remembered, 1000);
  });

  it('answers as a plain map would through repeats, expiries and evictions', () => {
    // Capacity, number of possible visitors and seed. There are more visitors than places in each
    // row, so evictions can happen as well as repeats and expiries.
    for (const [capacity, visitors, seed] of [
      [8, 20, 1],
      [64, 100, 2],
      [500, 2000, 3],
    ]) {
      // The filter reads this variable through its clock function, while the reference gets the
      // same value as an argument, so both see the same moment. The larger jumps can also carry it
      // past midnight, which tests the daily clearing.
      let now = Date.UTC(2026, 0, 5, 1);
      const filter = new RepeatFilter(() => now, capacity);
      const reference = new ReferenceFilter(capacity);
      const next = random(seed);
      for (let step = 0; step < 20_000; step++) {
        // Mostly a few seconds apart, now and then half a window, so entries expire mid-ring.
        now += next() < 0.01 ? REPEAT_WINDOW_MS / 2 : Math.floor(next() * 2000);
        const visitor = `203.0.113.${Math.floor(next() * visitors)}`;
        assert.equal(
          filter.firstVisit(visitor, BROWSER, 'page:a'),
          reference.firstVisit(visitor, now),
          `capacity ${capacity}, step ${step}, ${visitor}`,
        );
        assert.ok(filter.remembered <= capacity);
      }
    }
  });
});

describe('counting against the shared tables', () => {
  let server: TestServer;
  let db: pg.Client;
  // Postgres counts are bigint, which pg hands over as a string, hence the conversion. The table
  // name goes into the SQL as text, so pass just the imported table constants.
  const rows = async (table: string) =>
    Number((await db.query<{ n: string }>(`SELECT count(*) AS n FROM ${table}`)).rows[0].n);

  before(async () => {
    server = await startTestServer();
    db = new pg.Client({ connectionString: server.databaseUri });
    await db.connect();
  });

  after(async () => {
    await db?.end();
    await server?.stop();
  });

  it('forgets visitors past the window and caps past their two hours, with or without new visits', async () => {
    // Ahead of the server's own counter's clock, so only this counter's sweep reaches these rows.
    let now = Date.now() + 10 * MINUTE;
    const counter = new ViewCounter(
      { settings: server.settings, databaseUri: server.databaseUri },
      () => now,
    );
    await counter.start();
    try {
      // The tables may already hold rows, so the checks compare with these starting counts instead
      // of zero.
      const seen = await rows(SEEN_TABLE);
      const caps = await rows(ADDRESS_TABLE);
      for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
        counter.visit(address, { linkId: 'NoSuchPage', userAgent: BROWSER });
      await counter.flush();
      assert.equal(await rows(SEEN_TABLE), seen + 3);
      assert.equal(await rows(ADDRESS_TABLE), caps + 3);

      // One minute past the window, the three earlier visitors expire and the new one is added,
      // giving +1. The caps live longer, so the three old rows and the new one give +4.
      now += REPEAT_WINDOW_MS + MINUTE;
      counter.visit('198.51.100.4', { linkId: 'NoSuchPage', userAgent: BROWSER });
      await counter.flush();
      assert.equal(await rows(SEEN_TABLE), seen + 1, 'the three earlier visitors are forgotten');
      assert.equal(await rows(ADDRESS_TABLE), caps + 4, 'their hour is kept');

      // No visit is added before this flush: the sweep must run even when there is nothing to
      // write.
      now += 3 * 60 * MINUTE;
      await counter.flush();
      assert.equal(await rows(SEEN_TABLE), seen);
      assert.equal(await rows(ADDRESS_TABLE), caps);
    } finally {
      await counter.close();
    }
  });

  it('tells what became of each view once it is written: counted, repeat, limited', async () => {
    const counter = new ViewCounter({ settings: server.settings, databaseUri: server.databaseUri });
    await counter.start();
    const told = new Map<string, number>();
    // Adds up instead of storing, since one outcome may be told in several portions.
    const stop = onViewOutcome((outcome, views) => told.set(outcome, (told.get(outcome) ?? 0) + views));
    try {
      const cap = server.settings.viewsPerAddressHour;
      // One address past its hourly cap (a shared one: many browsers behind it), and one visitor seen twice.
      for (let i = 1; i <= cap + 2; i++)
        counter.visit('192.0.2.1', { linkId: 'OutcomePage', userAgent: `${BROWSER} ${i}` });
      counter.visit('192.0.2.1', { linkId: 'OutcomePage', userAgent: `${BROWSER} 1` });
      await counter.flush();
      assert.deepEqual(Object.fromEntries(told), { repeat: 1, counted: cap, limited: 2 });
    } finally {
      stop();
      await counter.close();
    }
  });

  it('shares one waiting flush among every caller while a write runs, and writes each view once', async () => {
    const now = Date.now();
    const counter = new ViewCounter(
      { settings: server.settings, databaseUri: server.databaseUri },
      () => now,
    );
    await counter.start();
    try {
      const seen = await rows(SEEN_TABLE);
      // A set keeps one entry for a promise returned many times, so its size is the number of
      // separate flushes.
      const flushes = new Set<Promise<void>>();
      // Nothing is awaited inside the loop, so no write can finish between two calls, and all 200
      // visits arrive while the first flush is still under way.
      for (let i = 0; i < 200; i++) {
        counter.visit(`192.0.2.${i}`, { linkId: 'NoSuchPage', userAgent: BROWSER });
        flushes.add(counter.flush());
      }
      assert.ok(flushes.size <= 2, `${flushes.size} flushes: at most the running one and one waiting`);
      // Waits for both flushes, because visits that came after the first had started are left to
      // the second.
      await Promise.all(flushes);
      assert.equal(await rows(SEEN_TABLE), seen + 200);
    } finally {
      await counter.close();
    }
  });

  it('writes a backlog too big for one transaction in several side by side, every view counted once', async () => {
    connectParse(server);
    const owner = await signUpOwner('backlog');
    const template = await createTemplate('Backlog');
    // Needs a real page, unlike the tests above, because the page's own visit rows and statistics
    // are compared at the end.
    const { objectId: linkId } = await runAs<{ objectId: string }>(owner, 'createLink', {
      linkTitle: 'Backlog',
      linkUsername: `backlog_${Date.now()}`,
      templateId: template.id,
    });
    const counter = new ViewCounter({ settings: server.settings, databaseUri: server.databaseUri });
    await counter.start();
    const told = new Map<string, number>();
    const stop = onViewOutcome((outcome, views) => told.set(outcome, (told.get(outcome) ?? 0) + views));
    try {
      const visitors = 12_345;
      // Spreads the number over three bytes, so the last visitor, 12,344, is 10.0.48.56. With an
      // address each, none is a repeat or reaches the cap.
      const address = (i: number) => `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`;
      for (let i = 0; i < visitors; i++) counter.visit(address(i), { linkId, userAgent: BROWSER });
      await counter.flush();
      assert.deepEqual(Object.fromEntries(told), { counted: visitors });
      // Three separately kept totals: one row per visit, the running statistic and the daily
      // unique counts. A view lost or written twice in any of them breaks the equality. The days
      // are summed because a run may cross midnight, and the casts make pg return numbers instead
      // of strings.
      const { rows: stored } = await db.query<{ visits: number; stats: number; days: number }>(
        `SELECT (SELECT count(*) FROM "LinkVisit" WHERE "link" = $1)::int AS visits,
                (SELECT "visits" FROM "LinkStats" WHERE "link" = $1)::int AS stats,
                (SELECT sum(n) FROM tolvi_page_days WHERE link = $1 AND kind = 'unique')::int AS days`,
        [linkId],
      );
      assert.deepEqual(stored[0], { visits: visitors, stats: visitors, days: visitors });
    } finally {
      stop();
      await counter.close();
    }
  });
});
