// Analytics benchmark: linkAnalytics for the last 90 days and the last 12 months at 1,000 and
// 1,000,000 visits of one page, then the CSV export of 1,000,000 visits through its download
// address: rows per second and this server process's resident memory before, at its peak and after.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import Parse from 'parse/node';
import pg from 'pg';
import { connectParse, createTemplate, signUpOwner } from '../test/data_helpers';
import { startTestServer, type TestServer } from '../test/support/test_server';
import { readMemory } from './memory';

/**
 * Totals to reach, not amounts to add: the second step inserts visits 1,001 to 1,000,000. They
 * have to rise, because each step starts after the last visit inserted.
 */
const STEPS = [1_000, 1_000_000];
/**
 * With 100 samples the p99 is the second slowest call, so one outlier does not set it.
 */
const RUNS = 100;
// Visits spread over the last 330 days: all of them are inside the 12 months.
const SPREAD_SECONDS = 330 * 86_400;
const ZONE = 'Europe/Berlin';
const DEADLINE_MS = 15 * 60_000;

/**
 * Nearest rank on a sorted copy: for 100 samples p50 takes index 49 and p99 index 98. The bounds
 * keep the index inside the list; an empty list gives undefined.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * Each call ends before the next starts, so a sample holds one call's time without others
 * competing.
 */
async function timed(runs: number, call: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await call();
    samples.push(performance.now() - start);
  }
  return samples;
}

/** Reads an answer to its end without keeping it; counts its lines. */
function download(url: string): Promise<{ status: number; lines: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let lines = 0;
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          // Counts newline bytes (10) in the raw chunk, so no text is decoded and a line split
          // between chunks still counts once. A last line without a newline would not count.
          for (let i = chunk.indexOf(10); i !== -1; i = chunk.indexOf(10, i + 1)) lines += 1;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, lines, bytes }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * Ends a hung run with code 1. Exiting here skips the `finally` below.
 */
const deadline = setTimeout(() => {
  console.error('The analytics benchmark ran past its deadline.');
  process.exit(1);
}, DEADLINE_MS);
// Without this the pending timer would keep the process alive after the benchmark is done.
deadline.unref();

/**
 * Declared outside the `try` so that `finally` can close whatever was started, even when a later
 * step of the setup throws.
 */
let server: TestServer | undefined;
const db = { pool: undefined as pg.Pool | undefined };
try {
  server = await startTestServer({ rateLimit: false, logLevel: 'error' } as never);
  connectParse(server);
  db.pool = new pg.Pool({ connectionString: server.databaseUri, max: 2 });
  const pool = db.pool;
  const templateId = (await createTemplate('Bench')).id as string;
  const owner = await signUpOwner('analytics-bench');
  const as = { sessionToken: owner.sessionToken };
  const { objectId: pageId } = await Parse.Cloud.run(
    'createLink',
    { linkTitle: 'Popular', linkUsername: 'popular', templateId },
    as,
  );
  const figures: { visits: number; period: string; p50: number; p99: number }[] = [];
  // Taken once, so the visits of both steps are spread back from the same moment.
  const benchStart = new Date();
  let inserted = 0;
  for (const target of STEPS) {
    const started = performance.now();
    // Every value follows from the row number g, so runs have the same mix. Visit 7 is mobile,
    // windows, US and X, with the campaign that every seventh visit has, 7 × 7919 seconds before
    // the start. The bigint cast is needed: 1,000,000 × 7919 is beyond a 32-bit integer.
    await pool.query(
      `INSERT INTO "LinkVisit" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
         "link", "seen_at", "platform", "os", "country", "place", "referrer", "utm_source", "utm_medium", "utm_campaign")
       SELECT 'v' || lpad(to_hex(g), 9, '0'), now(), now(), '{}', '{}', $1,
         $4::timestamptz - ((g::bigint * 7919) % $5) * interval '1 second',
         (ARRAY['computer', 'mobile'])[1 + g % 2],
         (ARRAY['iphone', 'android', 'windows', 'mac', 'other_os'])[1 + g % 5],
         (ARRAY['DE', 'BR', 'US', 'FR', ''])[1 + g % 5],
         (ARRAY['Berlin, Germany', 'Brazil', 'United States', 'France', ''])[1 + g % 5],
         (ARRAY['Direct', 'Instagram', 'X', 'Google', 'news.example'])[1 + g % 5],
         CASE WHEN g % 7 = 0 THEN 'newsletter' END, CASE WHEN g % 7 = 0 THEN 'email' END,
         CASE WHEN g % 7 = 0 THEN 'spring' END
       FROM generate_series($2::int, $3::int) AS g`,
      [pageId, inserted + 1, target, benchStart, SPREAD_SECONDS],
    );
    inserted = target;
    // The counters as recording each visit would have left them.
    await pool.query('DELETE FROM "LinkActivity" WHERE "link" = $1', [pageId]);
    // Rebuilt from all visits at each step, in periods of 900 seconds (15 minutes). Clicks are a
    // third of the visits in whole numbers, so 7 visits give 2.
    await pool.query(
      `INSERT INTO "LinkActivity" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
         "link", "period_start", "visits", "clicks")
       SELECT 'a' || lpad(to_hex(row_number() OVER ()), 9, '0'), now(), now(), '{}', '{}', $1,
         period, visits, visits / 3
       FROM (SELECT to_timestamp(floor(extract(epoch FROM "seen_at") / 900) * 900) AS period, count(*) AS visits
             FROM "LinkVisit" WHERE "link" = $1 GROUP BY 1) AS periods`,
      [pageId],
    );
    await pool.query('DELETE FROM tolvi_page_days WHERE link = $1', [pageId]);
    // One row per day and name for each kind, by UTC day. Unique and credited visits are set
    // shares of the day's count: 10 visits give 6 and 2. Shares are 3 per network on each day with
    // visits.
    await pool.query(
      `INSERT INTO tolvi_page_days (link, kind, day, name, n)
       SELECT $1, 'referrer', ("seen_at" AT TIME ZONE 'UTC')::date, "referrer", count(*)
         FROM "LinkVisit" WHERE "link" = $1 GROUP BY 3, 4
       UNION ALL
       SELECT $1, 'campaign', ("seen_at" AT TIME ZONE 'UTC')::date, '["spring","newsletter","email"]', count(*)
         FROM "LinkVisit" WHERE "link" = $1 AND "utm_campaign" IS NOT NULL GROUP BY 3
       UNION ALL
       SELECT $1, 'unique', ("seen_at" AT TIME ZONE 'UTC')::date, '', (count(*) * 2 / 3)::int
         FROM "LinkVisit" WHERE "link" = $1 GROUP BY 3
       UNION ALL
       SELECT $1, 'credited', ("seen_at" AT TIME ZONE 'UTC')::date, '', (count(*) / 4)::int
         FROM "LinkVisit" WHERE "link" = $1 GROUP BY 3
       UNION ALL
       SELECT $1, 'share', ("seen_at" AT TIME ZONE 'UTC')::date, network, 3
         FROM "LinkVisit", unnest(ARRAY['WhatsApp', 'Slack']) AS network WHERE "link" = $1 GROUP BY 3, 4`,
      [pageId],
    );
    // The first step inserts the page's row; the second meets the same link and only replaces its
    // total.
    await pool.query(
      `INSERT INTO "LinkStats" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "link", "visits", "clicks")
       VALUES ('statsbench', now(), now(), '{}', '{}', $1, $2, '{}')
       ON CONFLICT ("link") DO UPDATE SET "visits" = EXCLUDED."visits"`,
      [pageId, target],
    );
    // Refreshes the planner's statistics after the bulk insert, so that queries are not planned
    // for the table's earlier size.
    for (const table of ['"LinkVisit"', '"LinkActivity"', 'tolvi_page_days'])
      await pool.query(`ANALYZE ${table}`);
    console.log(
      `  (filled ${target.toLocaleString('en')} visits in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
    );
    for (const period of ['90d', '12m']) {
      const call = () => Parse.Cloud.run('linkAnalytics', { linkId: pageId, timeZone: ZONE, period }, as);
      // This call is not measured. For 12 months it must count every visit, or the timings would
      // be of a smaller task; 90 days hold only some of them, so no total is checked there.
      const check = await call();
      if (period === '12m' && check.visits_over_time.total_visits !== target)
        throw new Error(`12 months answered ${check.visits_over_time.total_visits} visits of ${target}`);
      const samples = await timed(RUNS, call);
      figures.push({ visits: target, period, p50: percentile(samples, 50), p99: percentile(samples, 99) });
    }
  }

  // The export of every visit (the 12 months hold them all) through its download address.
  global.gc?.();
  const before = readMemory(server.postgresPid).serverRss;
  let peak = before;
  // Samples every 100 ms, so a shorter peak can be missed. The downloading client lives in this
  // process too, and its memory is part of the figure.
  const sampler = setInterval(() => {
    peak = Math.max(peak, readMemory(server!.postgresPid).serverRss);
  }, 100);
  const { url } = await Parse.Cloud.run(
    'analyticsExportAddress',
    { linkId: pageId, kind: 'visits', period: '12m', timeZone: ZONE },
    as,
  );
  // Starts after the address was issued, so the rate covers the download alone.
  const started = performance.now();
  const answer = await download(url);
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  const after = readMemory(server.postgresPid).serverRss;
  // One line more than the visits, for the header row. A shortened export fails here instead of
  // giving a flattering rate.
  if (answer.status !== 200 || answer.lines !== inserted + 1)
    throw new Error(`the export answered ${answer.status} with ${answer.lines} lines`);

  const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  console.log('\nAnalytics benchmark (sequential calls over loopback, one process for server and client)');
  for (const { visits, period, p50, p99 } of figures) {
    console.log(
      `linkAnalytics ${period.padEnd(3)} at ${visits.toLocaleString('en').padStart(9)} visits  p50 ${ms(p50)}  p99 ${ms(p99)}`,
    );
  }
  for (const period of ['90d', '12m']) {
    // Compares the medians of the two sizes: 20 ms and 30 ms give 1.50, so a figure near 1 means
    // the time hardly depends on the number of visits.
    const of = figures.filter((figure) => figure.period === period).map((figure) => figure.p50);
    console.log(
      `  ${period} largest / smallest p50    ${(Math.max(...of) / Math.min(...of)).toFixed(2)} (goal ≤ 2)`,
    );
  }
  console.log(
    `CSV export of ${inserted.toLocaleString('en')} visits     ${Math.round(inserted / seconds).toLocaleString('en')} rows/s (${(answer.bytes / 1024 / 1024).toFixed(0)} MB in ${seconds.toFixed(1)} s)`,
  );
  console.log(
    `  server memory                    ${mb(before)} before, ${mb(peak)} at the peak, ${mb(after)} after; growth ${mb(Math.max(0, peak - before))} (goal ≤ 50 MB)`,
  );
} finally {
  // The pool closes its connections before the server, whose database they use, is stopped. Either
  // may be undefined if the start failed.
  await db.pool?.end();
  await server?.stop();
}
