// Public page benchmark: one run on a fresh embedded Postgres, loopback only, stops by itself.
// Prints the page's p50 and throughput at 32 clients against the same bytes served as a static file,
// the page's size per catalogue design, and visits per second on one page with 64 visitors.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import Parse from 'parse/node';
import pg from 'pg';
import { connectParse, signUpOwner, type Owner } from '../test/data_helpers';
import { startTestServer, type TestServer } from '../test/support/test_server';

/**
 * Measures how fast the server answers a public page and how fast it stores visits. It makes one
 * page per catalogue design and prints the sizes, then puts load on the first page, on a static
 * copy of it, and on the page again with a new visitor per request. Load comes from a child
 * process, while the server runs in this one. The stored visits are counted in the database and
 * compared with the answers. A run with bad answers or a wrong count throws, so its figures are
 * not reported as a result.
 */
const BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const DURATION_S = 10;
/**
 * The three load runs take about 30 seconds together, which leaves the rest for starting the
 * database, making pages and waiting for late visits.
 */
const DEADLINE_MS = 5 * 60_000;
/**
 * Resolved from this module's own address, so the benchmark can be started from any working
 * directory.
 */
const loadClient = fileURLToPath(new URL('./load_client.mjs', import.meta.url));

/**
 * The fields used here from autocannon's JSON result. The parsed text is cast without a check, so
 * these names must match its output; latencies are in milliseconds.
 */
interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number };
  throughput: { average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
}

// Asynchronous: the server answers from this same process while the client runs.
async function load(url: string, connections: number, distinctVisitors = false): Promise<LoadResult> {
  // The options travel as a single JSON argument. The promise rejects if the client exits with an
  // error or prints more than 64 MB.
  const { stdout: out } = await promisify(execFile)(
    process.execPath,
    [
      loadClient,
      JSON.stringify({ url, connections, duration: DURATION_S, distinctVisitors, userAgent: BROWSER }),
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(out) as LoadResult;
}

/**
 * Creates a page through createLink, then fills in what that call isn't given: description,
 * verified mark and buttons. Returns the page's id for counting its visits.
 */
async function makePage(owner: Owner, templateId: string, username: string, base: string): Promise<string> {
  const { objectId } = await Parse.Cloud.run(
    'createLink',
    { linkTitle: 'Ana Lima', linkUsername: username, templateId },
    { sessionToken: owner.sessionToken },
  );
  const page = new Parse.Object('MyLinks');
  // With an id set, save updates the page createLink made instead of creating a second one.
  page.id = objectId;
  const template = await new Parse.Query('Templates').get(templateId, { useMasterKey: true });
  // Social buttons take their sources from the design's own styles. A design with fewer than four
  // styles gets fewer buttons.
  const styles = (template.get('social_button_style') as { styles: { source: string }[] }).styles;
  // Link buttons 1 and 3 have an icon and 0 and 2 have none, so the page is drawn both ways.
  page.set({
    description: 'Designer and maker. New pieces every Friday.',
    is_verified: true,
    buttons: {
      link_buttons: Array.from({ length: 4 }, (_, i) => ({
        id: `b${i}`,
        title: ['My shop', 'Portfolio', 'Newsletter', 'Contact'][i],
        url: `https://example.test/${i}`,
        iconUrl: i % 2 ? `${base}/assets/icons/globe.png` : null,
      })),
    },
    social_buttons: { social_buttons: styles.slice(0, 4).map((s) => ({ source: s.source, url: 'ana' })) },
  });
  await page.save(null, { sessionToken: owner.sessionToken });
  return objectId as string;
}

const fmt = (n: number, digits = 0) => n.toLocaleString('en', { maximumFractionDigits: digits });

async function main(server: TestServer, webDir: string): Promise<void> {
  connectParse(server);
  const owner = await signUpOwner('bench');
  // Oldest first, so the load runs below use the page of the oldest design, size-0.
  const designs = await new Parse.Query('Templates')
    .ascending('createdAt')
    .limit(100)
    .find({ useMasterKey: true });

  console.log('\nPublic page size per design (HTML and CSS, pictures apart; 4 link and 4 social buttons)');
  let first: { username: string; id: string } | undefined;
  for (const [i, design] of designs.entries()) {
    const username = `size-${i}`;
    const id = await makePage(owner, design.id as string, username, server.url);
    first ??= { username, id };
    // Taken as a buffer so that length counts bytes; a string's length would count a non-ASCII
    // character as one.
    const html = Buffer.from(await (await fetch(`${server.url}/${username}`)).arrayBuffer());
    console.log(
      `  ${String(design.get('template_name')).padEnd(14)} ${fmt(html.length).padStart(6)} B raw  ${fmt(gzipSync(html).length).padStart(5)} B gzip`,
    );
  }
  if (!first) throw new Error('no catalogue designs');

  // The same bytes as a static file of the web build folder.
  const bytes = Buffer.from(await (await fetch(`${server.url}/${first.username}`)).arrayBuffer());
  // The server was started with this folder as its webDir, so the file can be requested at once.
  await writeFile(path.join(webDir, 'same-page.html'), bytes);
  const staticRun = await load(`${server.url}/same-page.html`, 32);
  // One visitor again and again: counted once, so this is the drawing path.
  const pageRun = await load(`${server.url}/${first.username}`, 32);

  const db = new pg.Client({ connectionString: server.databaseUri });
  await db.connect();
  // Postgres returns count(*) as a bigint, which pg hands over as a string, hence Number.
  const visits = async (id: string) =>
    Number((await db.query('SELECT count(*) AS n FROM "LinkVisit" WHERE "link" = $1', [id])).rows[0].n);
  // The size request and the page run came from the same page, so their visits are taken off the
  // later count.
  const before = await visits(first.id);
  const visitRun = await load(`${server.url}/${first.username}`, 64, true);
  // Views still in flight when the client stopped finish first.
  let counted = (await visits(first.id)) - before;
  // Counts again every 300 ms until two counts agree. With 9,000, then 9,040, then 9,040 it stops
  // after the second wait; starting last at -1 forces at least one wait.
  for (let last = -1; counted !== last; counted = (await visits(first.id)) - before) {
    last = counted;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  await db.end();

  for (const [name, run] of [
    ['static', staticRun],
    ['page', pageRun],
    ['visits', visitRun],
  ] as const) {
    console.log(
      `  (${name}: ${run.errors} errors, ${run.timeouts} timeouts, ${run.non2xx} non-2xx of ${run.requests.total})`,
    );
    // One non-2xx answer fails the run, while errors may reach 1%: 500 of 50,000 requests pass,
    // 501 do not.
    if (run.non2xx > 0 || run.errors > run.requests.total / 100)
      throw new Error(`${name}: ${run.errors} errors, ${run.non2xx} non-2xx answers`);
  }

  console.log(
    `\nPublic page against the same ${fmt(bytes.length)} bytes as a static file (32 clients, ${DURATION_S} s each, client in its own process)`,
  );
  console.log(
    `  static file   ${fmt(staticRun.requests.average).padStart(7)} req/s  p50 ${staticRun.latency.p50} ms  p99 ${staticRun.latency.p99} ms`,
  );
  console.log(
    `  public page   ${fmt(pageRun.requests.average).padStart(7)} req/s  p50 ${pageRun.latency.p50} ms  p99 ${pageRun.latency.p99} ms`,
  );
  // At 4,000 req/s for the page and 8,000 for the file this prints 0.50. The goal is only printed;
  // missing it doesn't fail the run.
  console.log(
    `  page / static ${(pageRun.requests.average / staticRun.requests.average).toFixed(2)} (goal ≥ 0.5)`,
  );
  console.log(`\nVisits on one page, 64 visitors at once, each request a new visitor (${DURATION_S} s)`);
  // The rate comes from rows stored, not answers: 20,000 visits in 10 s print as 2,000 visits/s.
  console.log(
    `  ${fmt(counted / DURATION_S)} visits/s counted (${fmt(counted)} of ${fmt(visitRun['2xx'])} answers)  p50 ${visitRun.latency.p50} ms  p99 ${visitRun.latency.p99} ms`,
  );
  // Views still on their way when the client stopped are stored but not answered.
  if (counted < visitRun['2xx'] || counted > visitRun['2xx'] + 64)
    throw new Error(`${visitRun['2xx']} views but ${counted} visits stored`);
}

const webDir = await mkdtemp(path.join(tmpdir(), 'tolvi-bench-web-'));
/**
 * Trusting loopback as a proxy lets the load client's x-forwarded-for addresses stand for
 * different visitors.
 */
const server = await startTestServer({ fastDatabase: false, trustProxy: 'loopback', webDir });
/**
 * Ends a hung run: finally makes the process exit with code 1 even if stopping the server fails.
 */
const deadline = setTimeout(() => {
  console.error('The benchmark ran past its time limit; stopping.');
  void server.stop().finally(() => process.exit(1));
}, DEADLINE_MS);
try {
  await main(server, webDir);
} finally {
  // The timer goes first so it can't fire during the cleanup, and the server stops before the
  // folder it serves is removed.
  clearTimeout(deadline);
  await server.stop();
  await rm(webDir, { recursive: true, force: true });
}
