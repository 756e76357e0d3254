// Server benchmark: one run on a fresh embedded Postgres, loopback only, bounded, stops by itself.
// Prints createLink against a plain master-key save of the same object, the owner's list query
// (sequential, and at 32 clients against /health), linkAnalytics (with its 30-day series) at 1,000 /
// 100,000 / 1,000,000 visits, the resident memory of server and database and the peak number of
// Postgres connections.
import { execFile } from 'node:child_process';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliDecompressSync } from 'node:zlib';
import Parse from 'parse/node';
import pg from 'pg';
import { connectParse, createTemplate, signUpOwner, type Owner } from '../test/data_helpers';
import { startTestServer, type TestServer } from '../test/support/test_server';
import { formatMemory, readMemory } from './memory';

/**
 * Number of pairs: each round times one createLink and one plain save.
 */
const CREATE_RUNS = 200;
const LIST_RUNS = 300;
const ANALYTICS_RUNS = 300;
// BENCH_QUICK=1 leaves out the largest steps, for a quick look while working on the other figures.
const VISIT_STEPS = process.env.BENCH_QUICK ? [1_000] : [1_000, 100_000, 1_000_000];
/**
 * Bounds the whole benchmark, filling a million visits included; the timer at the end of the file
 * enforces it.
 */
const DEADLINE_MS = 10 * 60_000;
// Visits spread over the last 29 days, so every step fills the 30-day series as traffic would.
const SPREAD_SECONDS = 29 * 86_400;
/**
 * Passed to linkAnalytics as the zone for its days, so the timed calls include the work of a zone
 * that is not UTC.
 */
const BENCH_ZONE = 'Europe/Berlin';
const LOAD_CLIENTS = 32;
const LOAD_SECONDS = 10;
const BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const loadClient = fileURLToPath(new URL('./load_client.mjs', import.meta.url));

/**
 * The part of the load client's JSON this benchmark reads. It is cast and not checked, so the
 * names must match the client's output.
 */
interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}

/**
 * What differs between requests. load spreads it last over its own settings, and an empty one
 * leaves method, body and headers to the client.
 */
interface LoadRequest {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

// The client runs in its own process, so the server has this one to itself meanwhile.
async function load(url: string, request: LoadRequest = {}): Promise<LoadResult> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      loadClient,
      JSON.stringify({
        url,
        connections: LOAD_CLIENTS,
        duration: LOAD_SECONDS,
        userAgent: BROWSER,
        ...request,
      }),
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const result = JSON.parse(stdout) as LoadResult;
  // A single non-2xx answer fails the run, as its speed would say nothing about real work.
  // Connection errors are tolerated up to one in a hundred: with 10,000 requests, 100 pass and 101
  // throw.
  if (result.non2xx > 0 || result.errors > result.requests.total / 100)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return result;
}

/** Samples the number of connections to the database until stopped; answers the largest. */
function peakConnections(db: pg.Client): { stop(): Promise<number> } {
  // Starts sampling at once, ten times a second at most, so a shorter burst can go unseen. The
  // count includes the connection it asks through.
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const { rows } = await db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database()',
      );
      peak = Math.max(peak, rows[0].n);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    // Clears the flag and waits for the loop to finish its current round, so no sampling query is
    // left running when the caller goes on with the same connection.
    stop: async () => {
      running = false;
      await sampling;
      return peak;
    },
  };
}

function percentile(samples: number[], p: number): number {
  // Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank: the answer is a measured sample, not a value between two. With 200 samples, p50
  // gives index 99, the hundredth smallest, and p99 gives index 197. The bounds keep p 0 and p 100
  // inside the list, which must not be empty.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * A call that rejects passes its error on, so a failed call ends the benchmark and does not count
 * as a fast one.
 */
async function elapsed(call: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await call();
  return performance.now() - start;
}

/**
 * One call at a time, so a sample holds the time of its own call and no waiting behind others. The
 * index lets a call vary its input.
 */
async function timed(runs: number, call: (i: number) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) samples.push(await elapsed(() => call(i)));
  return samples;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(server: TestServer): Promise<void> {
  connectParse(server);
  // A connection of the benchmark's own, beside the server's pools, for filling tables and
  // sampling connections.
  const db = new pg.Client({ connectionString: server.databaseUri });
  await db.connect();
  try {
    const owner = await signUpOwner('bench');
    // The name matters: the design lookup further down leaves out templates called Bench to reach
    // a catalogue one.
    const template = await createTemplate('Bench');
    const templateId = template.id as string;
    const as = (who: Owner) => ({ sessionToken: who.sessionToken });

    // createLink against the floor: the same object saved directly with the master key.
    const warm = await Parse.Cloud.run(
      'createLink',
      { linkTitle: 'Warm', linkUsername: 'warm-up', templateId },
      as(owner),
    );
    // The warm-up page serves twice: it takes the cost of the first call out of the samples, and
    // its stored fields become the pattern for the plain saves.
    const model = await new Parse.Query('MyLinks').get(warm.objectId, { useMasterKey: true });
    // Taken in turns, so that a drift of the machine meanwhile weighs on both alike.
    const create: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < CREATE_RUNS; i += 1) {
      create.push(
        await elapsed(() =>
          Parse.Cloud.run(
            'createLink',
            { linkTitle: 'Bench page', linkUsername: `create-${i}`, templateId },
            as(owner),
          ),
        ),
      );
      floor.push(
        await elapsed(() => {
          // Same fields as a page made by createLink, with a username and address of its own in
          // each round, so both sides store a row of the same shape.
          const copy = new Parse.Object('MyLinks', {
            ...model.attributes,
            username: `floor-${i}`,
            link_url: `${server.settings.publicPageUrl}floor-${i}`,
          });
          // The copy gets the pattern's access rules too, so the two saves write the same kind of
          // permissions.
          copy.setACL(model.getACL()!);
          return copy.save(null, { useMasterKey: true });
        }),
      );
    }

    // The owner's list: 100 pages of a catalogue design with their template included, as My links
    // asks for it (see the app's my_links remote data source) and a browser sends it.
    const design = await new Parse.Query('Templates')
      .notEqualTo('template_name', 'Bench')
      .ascending('createdAt')
      .first({ useMasterKey: true });
    if (!design) throw new Error('no catalogue design');
    // A fresh owner, because bench already owns the warm-up page and the created ones; the list
    // must hold exactly these 100.
    const lister = await signUpOwner('lister');
    for (let i = 0; i < 100; i += 1) {
      await Parse.Cloud.run(
        'createLink',
        { linkTitle: `Page ${i}`, linkUsername: `list-${i}`, templateId: design.id },
        as(lister),
      );
    }
    // objectId breaks ties between pages created in the same millisecond, so the order is fixed.
    const listQuery = () =>
      new Parse.Query('MyLinks')
        .equalTo('owner', Parse.User.createWithoutData(lister.id))
        .include('template')
        .ascending('createdAt')
        .addAscending('objectId')
        .limit(100)
        .skip(0)
        .find(as(lister));
    // This untimed call proves the query answers in full before its speed is measured, and warms
    // it up.
    if ((await listQuery()).length !== 100) throw new Error('the list query did not answer 100 pages');
    const list = await timed(LIST_RUNS, listQuery);

    // The same query as the SDK sends it from a browser: a text/plain POST with the keys in the body.
    const listRequest: LoadRequest = {
      method: 'POST',
      headers: {
        'content-type': 'text/plain',
        accept: '*/*',
        'accept-encoding': 'gzip, deflate, br, zstd',
      },
      body: JSON.stringify({
        where: { owner: { __type: 'Pointer', className: '_User', objectId: lister.id } },
        include: 'template',
        order: 'createdAt,objectId',
        limit: 100,
        skip: 0,
        _method: 'GET',
        _ApplicationId: server.appId,
        _JavaScriptKey: server.clientKey,
        _ClientVersion: 'js8.6.2',
        _InstallationId: '5b0d6b3e-bench-4c1e-9d7a-000000000001',
        _SessionToken: lister.sessionToken,
      }),
    };
    // Although sent by POST, the _method field in the body makes Parse Server treat the request as
    // a GET, so the load reads pages and creates none.
    const listUrl = `${server.serverURL}/classes/MyLinks`;
    // Read by hand: fetch would decode the answer and hide its size on the wire.
    const { encoding, sent } = await new Promise<{ encoding: string; sent: Buffer }>((resolve, reject) => {
      // Collects the body as raw bytes. An answer without a content-encoding header is reported as
      // identity, meaning not compressed.
      const request = http.request(listUrl, { method: 'POST', headers: listRequest.headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            encoding: response.headers['content-encoding'] ?? 'identity',
            sent: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      });
      // Failures before an answer starts, such as a refused connection, arrive here; those while
      // reading it go to the response's own handler. Both are needed, or the promise could stay
      // open.
      request.on('error', reject);
      request.end(listRequest.body);
    });
    // Brotli is the one encoding undone here. The request offers others too, and an answer in one
    // of those would fail at JSON.parse.
    const json = encoding === 'br' ? brotliDecompressSync(sent) : sent;
    const answered = JSON.parse(json.toString('utf8')) as { results: { template?: { objectId?: string } }[] };
    // Checked once on a real answer, because the load runs report counts and latencies but no
    // content.
    if (answered.results.length !== 100 || answered.results.some((r) => r.template?.objectId !== design.id))
      throw new Error('the browser list request did not answer 100 pages with their template');
    const memoryBeforeLoad = readMemory(server.postgresPid);
    // Started before the first load and stopped after the second, so the peak covers both.
    const connections = peakConnections(db);
    // /health is the yardstick for the list: same server, same number of clients, same duration.
    const healthRun = await load(`${server.url}/health`, { headers: { accept: 'application/json' } });
    const listRun = await load(listUrl, listRequest);
    const peak = await connections.stop();
    const memoryAfterLoad = readMemory(server.postgresPid);

    // linkAnalytics on one page as its visits grow; the rows go in by SQL, counters set to match.
    const analyst = await signUpOwner('analyst');
    const { objectId: pageId } = await Parse.Cloud.run(
      'createLink',
      { linkTitle: 'Popular', linkUsername: 'popular', templateId },
      as(analyst),
    );
    // Setting just the id makes the save an update that adds the eight buttons. Two of their ids,
    // b0 and b3, appear in the click counts written below.
    const page = new Parse.Object('MyLinks');
    page.id = pageId;
    page.set('buttons', {
      link_buttons: Array.from({ length: 8 }, (_, i) => ({
        id: `b${i}`,
        title: `Button ${i}`,
        url: 'x.example',
        iconUrl: null,
      })),
    });
    await page.save(null, as(analyst));
    const analyticsP50: [number, number][] = [];
    // Taken once, so all steps spread their visits back from the same moment and later rows fall
    // into the same 29 days.
    const benchStart = new Date();
    let inserted = 0;
    // Each step adds to the rows of the one before: 1 to 1,000, then 1,001 to 100,000, then up to
    // 1,000,000.
    for (const target of VISIT_STEPS) {
      const started = performance.now();
      // Row g is seen (g × 7919) mod 2,505,600 seconds before the start: visit 1 lies 7,919 s
      // back, visit 1,000 lies 402,200 s, about 4.7 days. The two numbers share no factor, so
      // seconds do not repeat within a million rows. The product passes the int range, hence
      // bigint. Ids come from g, as v0000003e8 for 1,000, and cannot clash between steps. SQL
      // arrays start at 1, hence 1 + g % n.
      await db.query(
        `INSERT INTO "LinkVisit" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
           "link", "seen_at", "platform", "os", "country", "place")
         SELECT 'v' || lpad(to_hex(g), 9, '0'), now(), now(), '{}', '{}', $1,
           $4::timestamptz - ((g::bigint * 7919) % $5) * interval '1 second',
           (ARRAY['computer', 'mobile'])[1 + g % 2],
           (ARRAY['iphone', 'android', 'windows', 'mac', 'other_os'])[1 + g % 5],
           (ARRAY['DE', 'BR', 'US', 'FR', ''])[1 + g % 5],
           (ARRAY['Berlin, Germany', 'Brazil', 'United States', 'France', ''])[1 + g % 5]
         FROM generate_series($2::int, $3::int) AS g`,
        [pageId, inserted + 1, target, benchStart, SPREAD_SECONDS],
      );
      inserted = target;
      // The per-period counters, as recording each visit would have left them.
      await db.query('DELETE FROM "LinkActivity" WHERE "link" = $1', [pageId]);
      // Groups all visits so far into periods of 900 s by rounding down: second 1,000 falls in the
      // period starting at 900. The old rows were deleted first, so no period is there twice.
      // Clicks are a third of the visits in whole numbers, 10 giving 3.
      await db.query(
        `INSERT INTO "LinkActivity" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
           "link", "period_start", "visits", "clicks")
         SELECT 'a' || lpad(to_hex(row_number() OVER ()), 9, '0'), now(), now(), '{}', '{}', $1,
           period, visits, visits / 3
         FROM (SELECT to_timestamp(floor(extract(epoch FROM "seen_at") / 900) * 900) AS period,
                 count(*) AS visits
               FROM "LinkVisit" WHERE "link" = $1 GROUP BY 1) AS periods`,
        [pageId],
      );
      // Totals are counted anew from the stored visits. When the page already has a row, as from
      // the second step on, its visit counts are replaced; clicks is not in the update list and
      // keeps its value.
      await db.query(
        `INSERT INTO "LinkStats" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "link",
           "visits", "computer", "mobile", "iphone", "android", "windows", "mac", "other_os", "clicks")
         SELECT 'statsbench', now(), now(), '{}', '{}', $1, count(*),
           count(*) FILTER (WHERE platform = 'computer'), count(*) FILTER (WHERE platform = 'mobile'),
           count(*) FILTER (WHERE os = 'iphone'), count(*) FILTER (WHERE os = 'android'),
           count(*) FILTER (WHERE os = 'windows'), count(*) FILTER (WHERE os = 'mac'),
           count(*) FILTER (WHERE os = 'other_os'), '{"b0": 12, "b3": 7}'::jsonb
         FROM "LinkVisit" WHERE "link" = $1
         ON CONFLICT ("link") DO UPDATE SET "visits" = EXCLUDED."visits", "computer" = EXCLUDED."computer",
           "mobile" = EXCLUDED."mobile", "iphone" = EXCLUDED."iphone", "android" = EXCLUDED."android",
           "windows" = EXCLUDED."windows", "mac" = EXCLUDED."mac", "other_os" = EXCLUDED."other_os"`,
        [pageId],
      );
      // Refreshes the planner's statistics after the bulk insert; otherwise the timed queries
      // could run on plans chosen for a much smaller table.
      await db.query('ANALYZE "LinkVisit"');
      await db.query('ANALYZE "LinkActivity"');
      const fill = performance.now() - started;
      const call = () =>
        Parse.Cloud.run('linkAnalytics', { linkId: pageId, timeZone: BENCH_ZONE }, as(analyst));
      // An untimed call, used to check the answer and to warm up before the samples.
      const check = await call();
      const counted = check.visits_per_platform.reduce(
        (sum: number, row: { visits_count: number }) => sum + row.visits_count,
        0,
      );
      const inSeries = check.visits_over_time.days.reduce(
        (sum: number, day: { visits_count: number }) => sum + day.visits_count,
        0,
      );
      // The platform counts and the day series must each add up to all inserted visits, which
      // holds because the 29-day spread fits in the 30-day series. The list of last visits must
      // hold 50 at each step.
      if (counted !== target || inSeries !== target || check.last_visits.length !== 50)
        throw new Error(`analytics answered ${counted} visits, ${inSeries} of them in the series`);
      // The timed calls themselves are not checked; the data does not change between them and the
      // call above.
      const samples = await timed(ANALYTICS_RUNS, call);
      analyticsP50.push([target, percentile(samples, 50)]);
      console.log(`  (filled ${target.toLocaleString('en')} visits in ${(fill / 1000).toFixed(1)} s)`);
    }

    // Read after the last step, with the tables at their largest.
    const memory = readMemory(server.postgresPid);

    const createP50 = percentile(create, 50);
    const floorP50 = percentile(floor, 50);
    console.log('\nServer benchmark (sequential calls over loopback, one process for server and client)');
    console.log(
      `createLink p50                      ${ms(createP50)}  (p99 ${ms(percentile(create, 99))}, ${CREATE_RUNS} calls)`,
    );
    console.log(`plain master-key save p50 (floor)   ${ms(floorP50)}  (p99 ${ms(percentile(floor, 99))})`);
    // 12 ms against a floor of 10 ms prints 1.20. The goals in this report are for the reader;
    // missing one does not fail the run.
    console.log(`createLink / floor                  ${(createP50 / floorP50).toFixed(2)} (goal ≤ 1.2)`);
    console.log(
      `owner's list, 100 pages + template  p50 ${ms(percentile(list, 50))}, p99 ${ms(percentile(list, 99))} (${LIST_RUNS} queries)`,
    );
    // The first size is the unpacked JSON, the second the bytes that crossed the connection.
    console.log(
      `  answer                            ${(json.length / 1024).toFixed(0)} KB JSON, ${(sent.length / 1024).toFixed(0)} KB sent (${encoding})`,
    );
    console.log(`\nAt ${LOAD_CLIENTS} clients, ${LOAD_SECONDS} s each (client in its own process)`);
    for (const [name, run] of [
      ['/health', healthRun],
      ["owner's list", listRun],
    ] as const) {
      console.log(
        `  ${name.padEnd(14)} ${run.requests.average.toFixed(0).padStart(6)} req/s  p50 ${run.latency.p50} ms  p99 ${run.latency.p99} ms`,
      );
    }
    // Compares request rates: 1,500 for the list against 5,000 for /health gives 0.30.
    console.log(
      `  list / health  ${(listRun.requests.average / healthRun.requests.average).toFixed(2)} (goal ≥ 0.3)`,
    );
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
    console.log(
      `  server memory  ${mb(memoryBeforeLoad.serverRss)} before the load, ${mb(memoryAfterLoad.serverRss)} after`,
    );
    const pool = server.settings.databasePoolSize;
    console.log(
      `  Postgres connections at most ${peak} (pools of ${pool} for Parse Server and for the server, 4 for the rate limits, when on)`,
    );
    for (const [visits, p50] of analyticsP50) {
      console.log(
        `linkAnalytics, ${visits.toLocaleString('en').padStart(9)} visits      p50 ${ms(p50)} (${ANALYTICS_RUNS} calls)`,
      );
    }
    // Largest step against smallest, to show whether the time grows with the visits: 6 ms against
    // 4 ms gives 1.50. With BENCH_QUICK there is a single step, so the ratio is 1.00.
    const ratio = analyticsP50[analyticsP50.length - 1][1] / analyticsP50[0][1];
    console.log(`linkAnalytics largest / smallest    ${ratio.toFixed(2)} (goal ≤ 2)`);
    console.log(`memory                              ${formatMemory(memory)}`);
    console.log('(the server process also runs the benchmark client)');
  } finally {
    // Runs on failure too, and before the server is stopped below, so the connection closes while
    // its database is still up.
    await db.end();
  }
}

/**
 * The server lives in this process, so the sequential timings include the client's own work on the
 * same event loop.
 */
const server = await startTestServer({ fastDatabase: false });
/**
 * Ends the process with code 1 even when stopping the server fails, since a call in main may still
 * be pending.
 */
const deadline = setTimeout(() => {
  console.error('The benchmark ran past its time limit; stopping.');
  void server.stop().finally(() => process.exit(1));
}, DEADLINE_MS);
try {
  await main(server);
} finally {
  // A timer left running would hold the process open after the results are printed.
  clearTimeout(deadline);
  await server.stop();
}
