// Public page benchmark: one run on a fresh embedded Postgres, loopback only, stops by itself.
// Prints the page's size per catalogue design, then the public page and /go/<id> against a bare Node
// server writing the same precompressed bytes (and nginx beside it, when installed), with one and
// with four serving processes, repeat and distinct visitors, and the hot page's counted visits.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import Parse from 'parse/node';
import pg from 'pg';
import { connectParse, signUpOwner, type Owner } from '../test/data_helpers';
import { startTestServer, type TestServer } from '../test/support/test_server';
import { exited, spawnServer } from '../test/support/processes';
import { freePort } from '../src/database/index';

const BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
/**
 * Seconds of each timed load. The report divides counted visits by it, so 40,000 visits in a run
 * read as 5,000 visits/s.
 */
const DURATION_S = 8;
/**
 * Covers the whole benchmark. The twelve timed loads, with nginx present, take about 96 s of it;
 * the rest is room for start-up, page creation and the waits for stored visits.
 */
const DEADLINE_MS = 8 * 60_000;
const loadClient = fileURLToPath(new URL('./load_client.mjs', import.meta.url));
const anchorServer = fileURLToPath(new URL('./anchor_server.mjs', import.meta.url));

/**
 * Shape of the JSON each load client prints. The cast in load checks nothing at run time, so these
 * names must match what the client writes.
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

/**
 * load divides its connections by this, so callers pass multiples of it: 32 gives 8 connections
 * per client, 64 gives 16.
 */
const CLIENTS = 4;
/**
 * First visitor number not yet handed out. It is shared by all loads of the benchmark, so that a
 * later run does not reuse the visitors of an earlier one.
 */
let visitors = 0;

/**
 * Load from CLIENTS client processes at once (one autocannon process tops out below what the anchors
 * answer), summed; latencies are the worst of them. Asynchronous: the server may answer from this
 * same process while the clients run.
 */
async function load(url: string, connections: number, distinctVisitors = false): Promise<LoadResult> {
  const results = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      // Each client starts in a range of its own: the first load hands out 0, 2,000,000, 4,000,000
      // and 6,000,000, the next begins at 8,000,000. The ranges stay apart while a client uses
      // fewer than 2,000,000 numbers in a run.
      const firstVisitor = visitors + i * 2_000_000;
      const { stdout: out } = await promisify(execFile)(
        process.execPath,
        [
          loadClient,
          JSON.stringify({
            url,
            connections: connections / CLIENTS,
            duration: DURATION_S,
            distinctVisitors,
            firstVisitor,
            userAgent: BROWSER,
          }),
        ],
        { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
      );
      return JSON.parse(out) as LoadResult;
    }),
  );
  // Moved on after the clients have ended, so two overlapping calls of load would hand out the
  // same ranges. Callers await one load before starting the next.
  visitors += CLIENTS * 2_000_000;
  const sum = (pick: (r: LoadResult) => number) => results.reduce((total, r) => total + pick(r), 0);
  // Percentiles of separate clients cannot be added or averaged into a joint one, so the slowest
  // client speaks for all: p99 of 5, 6, 6 and 9 ms is reported as 9 ms.
  const worst = (pick: (r: LoadResult) => number) => Math.max(...results.map(pick));
  return {
    requests: { average: sum((r) => r.requests.average), total: sum((r) => r.requests.total) },
    latency: {
      p50: worst((r) => r.latency.p50),
      p99: worst((r) => r.latency.p99),
      average: worst((r) => r.latency.average),
    },
    throughput: { average: sum((r) => r.throughput.average) },
    errors: sum((r) => r.errors),
    timeouts: sum((r) => r.timeouts),
    non2xx: sum((r) => r.non2xx),
    '2xx': sum((r) => r['2xx']),
  };
}

/**
 * Creates a page through the same cloud function as an owner would, then fills it to a fixed size:
 * four link buttons and up to four social ones. The username must be new for each call, and the
 * returned id is what the visit tables are queried by.
 */
async function makePage(owner: Owner, templateId: string, username: string, base: string): Promise<string> {
  const { objectId } = await Parse.Cloud.run(
    'createLink',
    { linkTitle: 'Ana Lima', linkUsername: username, templateId },
    { sessionToken: owner.sessionToken },
  );
  // An object that holds just an id makes the later save an update of the fields set here; the
  // page does not have to be read first.
  const page = new Parse.Object('MyLinks');
  page.id = objectId;
  const template = await new Parse.Query('Templates').get(templateId, { useMasterKey: true });
  // Social buttons take their sources from the design's own styles, so each design is measured
  // with buttons it can draw. A design with fewer than four styles gets fewer buttons.
  const styles = (template.get('social_button_style') as { styles: { source: string }[] }).styles;
  // Buttons 1 and 3 carry an icon, 0 and 2 have null, so both forms are in the measured page. The
  // id b0 made here is the one goUrl asks for.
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
  // Oldest first, which keeps the table in a stable order and decides which design the load runs
  // use: the page of the first one.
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
    // fetch has already undone any compression, so this is the raw size whatever the server sent.
    // The gzip figure is computed here and is not the size on the wire.
    const html = Buffer.from(await (await fetch(`${server.url}/${username}`)).arrayBuffer());
    console.log(
      `  ${String(design.get('template_name')).padEnd(14)} ${fmt(html.length).padStart(6)} B raw  ${fmt(gzipSync(html).length).padStart(5)} B gzip`,
    );
  }
  // Everything below loads the first page, so without a design there is nothing to measure.
  if (!first) throw new Error('no catalogue designs');

  const bytes = Buffer.from(await (await fetch(`${server.url}/${first.username}`)).arrayBuffer());
  const pageUrl = (base: string) => `${base}/${first!.username}`;
  const goUrl = (base: string) => `${base}/${first!.username}/go/b0`;

  // The anchors: the same bytes, precompressed, from a bare Node server and from nginx.
  const anchorDir = await mkdtemp(path.join(tmpdir(), 'tolvi-bench-anchor-'));
  // nginx's worker reads the files as its own user.
  await chmod(anchorDir, 0o755);
  // The .gz and .br files must lie beside page.html under the same name: nginx's gzip_static looks
  // for page.html.gz when asked for page.html.
  const pageFile = path.join(anchorDir, 'page.html');
  await writeFile(pageFile, bytes);
  await writeFile(`${pageFile}.gz`, gzipSync(bytes, { level: 9 }));
  await writeFile(`${pageFile}.br`, brotliCompressSync(bytes));
  // Standard output is piped because the anchor server reports its port there; its errors go
  // straight to the terminal.
  const anchor = spawn(
    process.execPath,
    [anchorServer, JSON.stringify({ page: pageFile, location: 'https://example.test/0' })],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const anchorUrl = `http://127.0.0.1:${(await firstLine(anchor)).trim()}`;
  const nginx = await startNginx(anchorDir);
  const stored = new pg.Client({ connectionString: server.databaseUri });
  await stored.connect();
  // Postgres counts in bigint, which pg hands over as a string, hence the Number.
  const visits = async (id: string) =>
    Number((await stored.query('SELECT count(*) AS n FROM "LinkVisit" WHERE "link" = $1', [id])).rows[0].n);
  /** Views still in flight (or held for their batch) when the client stopped are written first. */
  async function countedDuring(run: () => Promise<LoadResult>): Promise<[LoadResult, number]> {
    // Works with a difference, so visits stored by earlier runs or by fetching the page do not
    // matter. Nothing else may visit this page while a run is being counted.
    const before = await visits(first!.id);
    const result = await run();
    let counted = (await visits(first!.id)) - before;
    // Reads until two counts 600 ms apart agree. Differences of 800, 850 and 850 end with 850;
    // starting last at -1 forces at least one wait, even when no visit was stored.
    for (let last = -1; counted !== last; counted = (await visits(first!.id)) - before) {
      last = counted;
      await new Promise((resolve) => setTimeout(resolve, 600));
    }
    return [result, counted];
  }

  // floor is the run whose request rate the ratio divides by, and goal is the ratio hoped for. A
  // missed goal is printed but does not fail the benchmark; counted is set where the stored visits
  // are checked at the end.
  const runs: { name: string; run: LoadResult; counted?: number; floor?: LoadResult; goal?: number }[] = [];
  // Resident memory of the serving processes around each of their runs: it should level off.
  const memory: { name: string; before: number[]; after: number[] }[] = [];
  // The second reading comes after run has settled, so around countedDuring it includes the wait
  // for the last visits to be stored.
  async function measured<T>(name: string, pids: number[], run: () => Promise<T>): Promise<T> {
    const before = pids.map(residentKb);
    const result = await run();
    memory.push({ name, before, after: pids.map(residentKb) });
    return result;
  }
  // The first server runs inside this process, so its memory figures include the benchmark itself.
  const self = [process.pid];
  try {
    // The loads run one after another, since two at once would share the machine and lower each
    // other's figures.
    const bare = await load(`${anchorUrl}/page`, 32);
    const bareGo = await load(`${anchorUrl}/go`, 32);
    const ngx = nginx && (await load(`${nginx.url}/page.html`, 32));
    const ngxGo = nginx && (await load(`${nginx.url}/go`, 32));
    runs.push({ name: 'bare Node, same bytes', run: bare });
    if (ngx) runs.push({ name: 'nginx gzip_static', run: ngx, floor: bare });
    runs.push({ name: 'bare Node, 302', run: bareGo });
    if (ngxGo) runs.push({ name: 'nginx return 302', run: ngxGo, floor: bareGo });

    // One serving process: this one (the load clients run in their own).
    const repeat1 = await measured('1 process, repeat', self, () => load(pageUrl(server.url), 32));
    const [distinct1, counted1] = await measured('1 process, distinct', self, () =>
      countedDuring(() => load(pageUrl(server.url), 32, true)),
    );
    const go1 = await measured('1 process, /go/<id>', self, () => load(goUrl(server.url), 32));
    // A goal of 0.3 means that if the bare server answers 20,000 requests per second, the page
    // should reach 6,000.
    runs.push({ name: '1 process, page, repeat visitor', run: repeat1, floor: bare, goal: 0.3 });
    runs.push({
      name: '1 process, page, distinct visitors',
      run: distinct1,
      counted: counted1,
      floor: bare,
      goal: 0.2,
    });
    runs.push({ name: '1 process, /go/<id>', run: go1, floor: bareGo, goal: 0.3 });

    // Four serving processes behind the supervisor, on the same database.
    const four = await spawnServer(
      {
        DATA_DIR: path.join(anchorDir, 'data'),
        DATABASE_URI: server.databaseUri,
        FILES_DIR: path.join(anchorDir, 'files'),
        WEB_DIR: webDir,
        TRUST_PROXY: 'loopback',
        RATE_LIMIT: 'off',
        WEB_CONCURRENCY: '4',
      },
      120_000,
    );
    try {
      // The process ids come from the server's own log lines, so this pattern must follow that
      // sentence. Without a match the list is empty and the memory sums are 0.
      const pids = [...four.output().matchAll(/Serving from process (\d+)\./g)].map((m) => Number(m[1]));
      const rss = () => pids.reduce((sum, pid) => sum + residentKb(pid), 0);
      const rssStart = rss();
      const repeat4 = await measured('4 processes, repeat', pids, () => load(pageUrl(four.url), 32));
      // The four processes write to the same database as the first server, so one count of the
      // page's rows covers them all.
      const [distinct4, counted4] = await measured('4 processes, distinct', pids, () =>
        countedDuring(() => load(pageUrl(four.url), 32, true)),
      );
      // Three times: each process's memory should stay where the first run left it.
      const hot: [LoadResult, number][] = [];
      for (const round of [1, 2, 3]) {
        hot.push(
          await measured(`4 processes, hot page (${round})`, pids, () =>
            countedDuring(() => load(pageUrl(four.url), 64, true)),
          ),
        );
      }
      const rssEnd = rss();
      // From here the floor is the matching run with one process, so the ratio shows scaling:
      // 10,000 requests per second with one should become at least 35,000 with four.
      runs.push({ name: '4 processes, page, repeat visitor', run: repeat4, floor: repeat1, goal: 3.5 });
      runs.push({
        name: '4 processes, page, distinct visitors',
        run: distinct4,
        counted: counted4,
        floor: distinct1,
        goal: 3.5,
      });
      for (const [i, [run, counted]] of hot.entries())
        runs.push({ name: `4 processes, hot page, 64 clients (${i + 1})`, run, counted });
      console.log(
        `\nResident memory of the 4 serving processes: ${fmt(rssStart / 1024)} MB before the runs, ${fmt(rssEnd / 1024)} MB after`,
      );
    } finally {
      // Ended and waited for before the counters are read, so that these processes cannot write
      // between the three counts. It also frees their data folders for removal below.
      four.child.kill('SIGTERM');
      await exited(four.child);
    }
    // The counters agree with the stored visits.
    const { rows } = await stored.query<{ stats: number; activity: number; stored: number }>(
      `SELECT (SELECT "visits" FROM "LinkStats" WHERE "link" = $1)::int AS stats,
              (SELECT sum("visits") FROM "LinkActivity" WHERE "link" = $1)::int AS activity,
              (SELECT count(*) FROM "LinkVisit" WHERE "link" = $1)::int AS stored`,
      [first.id],
    );
    console.log(
      `Counters of the page: ${fmt(rows[0].stats)} visits in its totals, ${fmt(rows[0].activity)} in its periods, ${fmt(rows[0].stored)} stored`,
    );
    // Both counters must equal the number of stored rows exactly. The figures are printed first,
    // so a mismatch can be read from the output.
    if (rows[0].stats !== rows[0].stored || rows[0].activity !== rows[0].stored)
      throw new Error('the counters disagree with the stored visits');
  } finally {
    // The anchors and the database connection close before the folder goes, as they were using
    // files in it.
    anchor.kill();
    nginx?.stop();
    await stored.end();
    await rm(anchorDir, { recursive: true, force: true });
  }

  console.log(
    `\n${fmt(bytes.length)} B page (4 link and 4 social buttons), browser Accept-Encoding, ${DURATION_S} s per run, client in its own process`,
  );
  for (const { name, run, counted, floor, goal } of runs) {
    // A run at 6,000 against a floor of 20,000 requests per second prints as 0.30×.
    const ratio = floor ? ` ${(run.requests.average / floor.requests.average).toFixed(2)}×` : '';
    const goalText = goal ? ` (goal ≥ ${goal})` : '';
    const countText =
      counted === undefined
        ? ''
        : `  ${fmt(counted / DURATION_S)} visits/s counted (${fmt(counted)} of ${fmt(run['2xx'])} answers)`;
    console.log(
      `  ${name.padEnd(40)} ${fmt(run.requests.average).padStart(7)} req/s  p50 ${run.latency.p50} ms  p99 ${run.latency.p99} ms${ratio}${goalText}${countText}`,
    );
  }
  console.log('\nResident memory per serving process, before and after each run (MB)');
  const mb = (kb: number[]) => kb.map((n) => fmt(n / 1024).padStart(5)).join(' ');
  for (const { name, before, after } of memory)
    console.log(`  ${name.padEnd(28)} ${mb(before)}  ->${mb(after)}`);
  // The checks come after the tables, so the figures are still there to look at when one fails.
  // Redirect runs answer 302 by design and are recognised by '302' or '/go' in their name, so
  // renaming a run can change how it is judged.
  for (const { name, run, counted } of runs) {
    if (run.errors > 0 || (run.non2xx > 0 && !name.includes('302') && !name.includes('/go')))
      throw new Error(`${name}: ${run.errors} errors, ${run.non2xx} non-2xx answers`);
    // Views still on their way when the client stopped are counted but not answered.
    if (counted !== undefined && (counted < run['2xx'] || counted > run['2xx'] + 64))
      throw new Error(`${name}: ${run['2xx']} views but ${counted} visits stored`);
  }
}

/**
 * Collects output until a newline, as a line may arrive in several pieces. An exit before that
 * rejects with the text so far; an exit after it changes nothing, because the promise is already
 * settled.
 */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.split('\n')[0]);
    });
    child.once('exit', () => reject(new Error(`the anchor server ended: ${text}`)));
  });
}

/**
 * Reads the resident size in kB from Linux's /proc. A process that has ended, or a system without
 * /proc, gives 0, so a missing figure does not stop the benchmark.
 */
function residentKb(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/**
 * nginx serving the page's gzip file as it is (gzip_static), with keep-alive and one worker, and a
 * bare `return 302`: the reference beside the figures. None when nginx is not installed.
 */
async function startNginx(dir: string): Promise<{ url: string; stop(): void } | undefined> {
  // A path set in NGINX_PATH wins and is used without looking whether it exists; unset or empty
  // falls back to the usual place.
  const binary = process.env.NGINX_PATH || ['/usr/sbin/nginx'].find((file) => existsSync(file));
  if (!binary) {
    console.log('\nnginx is not installed (apt-get install nginx): its reference figures are left out.');
    return undefined;
  }
  const port = await freePort();
  const conf = path.join(dir, 'nginx.conf');
  // With daemon off, nginx stays the direct child, so stop reaches it. The pid, log and temporary
  // paths lie in the benchmark's folder, so no system folder has to be writable, and the high
  // keepalive_requests keeps connections from being closed in mid-run.
  await writeFile(
    conf,
    `worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/nginx-error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  keepalive_timeout 65;
  keepalive_requests 1000000;
  sendfile on;
  server {
    listen 127.0.0.1:${port};
    root ${dir};
    location = /page.html { gzip_static on; default_type text/html; charset utf-8; }
    location = /go { return 302 https://example.test/0; }
  }
}
`,
  );
  const child = spawn(binary, ['-c', conf, '-p', dir, '-e', `${dir}/nginx-error.log`], { stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}`;
  // Waits for nginx to listen: up to 100 tries with 50 ms between them, about 5 s. Any answer will
  // do, and the manual redirect keeps fetch from following the 302 to another host.
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(`${url}/go`, { redirect: 'manual' }).then(
        () => true,
        () => false,
      )
    )
      break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, stop: () => child.kill('SIGTERM') };
}

/**
 * Given to both the server in this process and the four-process one, so the two serve with the
 * same web folder.
 */
const webDir = await mkdtemp(path.join(tmpdir(), 'tolvi-bench-web-'));
const server = await startTestServer({ fastDatabase: false, trustProxy: 'loopback', webDir });
/**
 * main may still be waiting on a load at this point, so the process is ended outright, with code
 * 1, once the server has stopped or failed to stop.
 */
const deadline = setTimeout(() => {
  console.error('The benchmark ran past its time limit; stopping.');
  void server.stop().finally(() => process.exit(1));
}, DEADLINE_MS);
try {
  await main(server, webDir);
} finally {
  // Cleared first: a pending timer would keep the process alive and could stop the server a second
  // time.
  clearTimeout(deadline);
  await server.stop();
  await rm(webDir, { recursive: true, force: true });
}
