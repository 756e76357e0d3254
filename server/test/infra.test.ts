// The server as a whole: health, pages it serves, the data folder across restarts, a run that was
// killed, shutdown by signal, usage events, rate limits and settings.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { freePort, startDatabase } from '../src/database/index';
import { COUNTRY_CODES } from '../src/flags';
import { quietRefusals } from '../src/request_error_logger';
import { appConfig } from '../src/server';
import { loadSettings, TRUST_PROXY_HOPS_NOTE, TRUST_PROXY_TRUE_NOTE } from '../src/settings';
import {
  initParse,
  rest,
  signUpOwner,
  testAuthData,
  TEST_PROVIDER,
  type ParseClient,
} from './support/parse_client';
import { exited, postgresPidsFor, spawnServer } from './support/processes';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * Only the first suite fills server, and it stops that server before the later suites begin. Those
 * suites start servers of their own and stop them in finally blocks, so that two never stay up
 * side by side in this process. Parse is pointed at a new server whenever one starts that the SDK
 * has to talk to.
 */
let server: TestServer;
let Parse: ParseClient;
const scratch: string[] = [];

/**
 * The folder goes on the list before it is returned, so it is removed at the end even when the
 * test that asked for it fails halfway.
 */
async function scratchDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tolvi-infra-'));
  scratch.push(dir);
  return dir;
}

// This hook sits outside the suites and so runs after the last of them. Removing folders earlier
// would break tests that share one data folder across several runs. With force, a folder that is
// already gone is no error.
after(async () => {
  await Promise.all(scratch.map((dir) => rm(dir, { recursive: true, force: true })));
});

// Parse Server keeps process-wide state: one server at a time runs in this process.
describe('one running server', () => {
  // The smallest web build that can be told apart from other pages: an index with a known title
  // and one script with known content. Both are on disk before the server starts, and the index
  // holds no settings, so settings found in a served page were added by the server.
  before(async () => {
    const webDir = await scratchDir();
    await writeFile(
      path.join(webDir, 'index.html'),
      '<!doctype html><html><head><title>Tolvi</title></head><body></body></html>',
    );
    await mkdir(path.join(webDir, '_expo'));
    await writeFile(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
    server = await startTestServer({ webDir });
    Parse = initParse(server);
  });

  // Both values may still be undefined if the start failed, hence the optional calls. A failed
  // log-out is swallowed because it must not keep the server from being stopped, which would leave
  // its database running.
  after(async () => {
    await Parse?.User.logOut().catch(() => undefined);
    await server?.stop();
  });

  describe('what the server serves', () => {
    it('answers health once the database and schema are up', async () => {
      const health = await fetch(`${server.url}/health`);
      assert.equal(health.status, 200);
      assert.deepEqual(await health.json(), { status: 'ok' });
    });

    // One test per page, so a failure names the page. The title goes into the pattern unescaped,
    // which works because neither title holds a character with a special meaning there.
    for (const [page, title] of [
      ['/tos.html', 'Terms of Service'],
      ['/privacy_policy.html', 'Privacy Policy'],
    ]) {
      it(`serves ${page}`, async () => {
        const response = await fetch(`${server.url}${page}`);
        assert.equal(response.status, 200);
        assert.match(response.headers.get('content-type') ?? '', /text\/html/);
        assert.match(await response.text(), new RegExp(`<h1>${title}</h1>`));
      });
    }

    it('serves a 64 px flag for every country code of the analytics table', async () => {
      assert.equal(COUNTRY_CODES.size, 250);
      const codes = [...COUNTRY_CODES];
      // 250 codes in slices of 25 make ten rounds. Each round waits for its 25 answers before the
      // next begins, which keeps the number of open requests bounded.
      for (let i = 0; i < codes.length; i += 25) {
        await Promise.all(
          codes.slice(i, i + 25).map(async (code) => {
            const response = await fetch(`${server.url}/flags/${code}/flat/64.png`);
            assert.equal(response.status, 200, code);
            assert.equal(response.headers.get('content-type'), 'image/png');
            const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
            assert.deepEqual([png.width, png.height], [64, 64], code);
            // The flag fills the square's width or height: even the widest flag (Qatar, 28:11) covers 64 x 25.
            let drawn = 0;
            // The decoded picture has four bytes a pixel, red, green, blue and alpha, so alpha
            // sits at 3, 7, 11 and so on. A pixel counts as drawn when it is more than half
            // opaque.
            for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 128) drawn += 1;
            // At full width a 28:11 flag is 64 * 11 / 28 = 25.1 rows high. Asking for 24 rows,
            // 1536 pixels, leaves one row for soft edges, while an empty or much smaller picture
            // still fails.
            assert.ok(drawn >= 64 * 24, `${code}: ${drawn}`);
          }),
        );
      }
    });

    it('serves a neutral flag for visits whose country is unknown', async () => {
      const response = await fetch(`${server.url}/flags/unknown/flat/64.png`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      assert.deepEqual([png.width, png.height], [64, 64]);
      let drawn = 0;
      let spread = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        // Transparent pixels are skipped because their colour is never seen and must not count
        // towards the spread.
        if (png.data[i + 3] < 128) continue;
        drawn += 1;
        const [r, g, b] = png.data.subarray(i, i + 3);
        // The distance between the strongest and weakest channel is 0 for pure grey and grows with
        // colour: (120, 130, 125) gives 10, pure red gives 255. The maximum is kept over the whole
        // picture, so a single coloured pixel is enough to fail the limit of 24.
        spread = Math.max(spread, Math.max(r, g, b) - Math.min(r, g, b));
      }
      assert.ok(drawn >= 64 * 40, `${drawn}`);
      assert.ok(spread <= 24, 'greys only, no colour a country might claim');
    });

    // Two letter pairs that stand for no country, one code with a digit and one with three
    // letters. Unlike "unknown", which has a neutral flag, these must not be answered with a
    // picture.
    for (const code of ['ZZ', 'XX', '1A', 'DEU']) {
      it(`answers 404 for the flag of "${code}"`, async () => {
        const response = await fetch(`${server.url}/flags/${encodeURIComponent(code)}/flat/64.png`);
        assert.equal(response.status, 404);
      });
    }

    it('publishes the public app settings, and never a secret', async () => {
      const config = (await (await fetch(`${server.url}/app-config.json`)).json()) as Record<string, string>;
      assert.equal(config.appId, server.appId);
      assert.equal(config.clientKey, server.clientKey);
      assert.equal(config.serverURL, server.serverURL);
      // The search runs over the whole text rather than over chosen keys, so a master or
      // maintenance key would be found under any name and at any depth.
      const text = JSON.stringify(config);
      assert.equal(text.includes(server.masterKey), false);
      assert.equal(text.includes(server.settings.maintenanceKey), false);
    });

    it('serves the web build with its settings, and its index for app addresses', async () => {
      for (const address of [
        '/',
        '/app',
        '/app/home',
        '/app/links/abc',
        '/app/links/abc/analytics',
        // One segment is a user name (a public page); deeper addresses still get the app.
        '/some/old/address',
      ]) {
        // The accept header makes the request look like a browser opening a page.
        const response = await fetch(`${server.url}${address}`, { headers: { accept: 'text/html' } });
        assert.equal(response.status, 200, address);
        const html = await response.text();
        assert.match(html, /<title>Tolvi<\/title>/);
        // The pattern has no blank after the colon, so the settings must stand in the page as
        // compact JSON.
        assert.ok(html.includes(`"appId":"${server.appId}"`), address);
        assert.equal(html.includes(server.masterKey), false);
      }
      // A build file comes back unchanged. A missing one must be a 404 and not the index: a
      // browser that asked for a script or picture would otherwise receive HTML with status 200.
      assert.equal(await (await fetch(`${server.url}/_expo/app.js`)).text(), 'console.log("app")');
      assert.equal((await fetch(`${server.url}/_expo/missing.js`)).status, 404);
      assert.equal((await fetch(`${server.url}/assets/no-such-file.png`)).status, 404);
    });
  });

  describe('usage events', () => {
    // Sorted by creation time, so the last entry is the newest event. An answer without results
    // counts as no events. Parse returns 100 rows unless a limit is given, so comparing lengths
    // works only while the class holds fewer than that.
    async function events(): Promise<Array<{ name: string; dimensions: Record<string, string> }>> {
      const answer = await rest(server, '/classes/UsageEvent?order=createdAt', { useMasterKey: true });
      return (answer.json.results as Array<{ name: string; dimensions: Record<string, string> }>) ?? [];
    }

    it('keeps an event a signed-in owner sends, readable only with the master key', async () => {
      const { sessionToken } = await signUpOwner();
      // The test compares with the count taken just before, so events left by other tests do not
      // matter.
      const before = (await events()).length;
      const sent = await rest(server, '/events/template', {
        method: 'POST',
        sessionToken,
        body: { dimensions: { template_name: 'Sunset', template_id: 'abc123' } },
      });
      assert.equal(sent.status, 200);
      const kept = await events();
      assert.equal(kept.length, before + 1);
      assert.deepEqual(kept.at(-1)?.dimensions, { template_name: 'Sunset', template_id: 'abc123' });
      assert.equal(kept.at(-1)?.name, 'template');
      // The same query with the session of the owner who sent the event must fail, which shows
      // that the rows above were readable through the master key alone.
      const asOwner = await rest(server, '/classes/UsageEvent', { sessionToken });
      assert.notEqual(asOwner.status, 200);
    });

    // Apart from the anonymous case, the callers are signed in, so what gets the event dropped is
    // its name or its dimensions. The last case builds nine entries, k0 to k8, with valid text
    // values, so only their number can be the reason.
    const dropped: Array<{ case: string; name: string; body: unknown; signedIn: boolean }> = [
      { case: 'an anonymous caller', name: 'template', body: { dimensions: { a: 'b' } }, signedIn: false },
      { case: 'a bad event name', name: 'bad-name!', body: { dimensions: {} }, signedIn: true },
      {
        case: 'dimensions that are not texts',
        name: 'social_button',
        body: { dimensions: { n: 5 } },
        signedIn: true,
      },
      {
        case: 'too many dimensions',
        name: 'social_button',
        body: { dimensions: Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`k${i}`, 'v'])) },
        signedIn: true,
      },
    ];
    for (const item of dropped) {
      it(`drops an event from ${item.case}`, async () => {
        const sessionToken = item.signedIn ? (await signUpOwner()).sessionToken : undefined;
        const before = (await events()).length;
        // The status is left unchecked on purpose: what matters is that nothing is stored,
        // whatever the caller is told.
        await rest(server, `/events/${encodeURIComponent(item.name)}`, {
          method: 'POST',
          sessionToken,
          body: item.body,
        });
        assert.equal((await events()).length, before);
      });
    }
  });
});

describe('the data folder', () => {
  it('answers health 503 while starting and 200 once the schema is in place', async () => {
    // The port is picked in advance so that polling can begin before anything listens on it.
    const port = await freePort();
    const seen: number[] = [];
    let done = false;
    const polling = (async () => {
      while (!done) {
        // A refused connection becomes 0 and is skipped below. Repeats are folded into one entry,
        // so the answers 0, 0, 503, 503, 200 leave [503, 200].
        const status = await fetch(`http://127.0.0.1:${port}/health`).then(
          (r) => r.status,
          () => 0,
        );
        if (status && seen.at(-1) !== status) seen.push(status);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const started = await startTestServer({ port, publicServerUrl: `http://127.0.0.1:${port}` });
    // The flag ends the loop, and awaiting the loop makes sure that the list no longer changes
    // while it is checked. The loop may end before it has seen a 200, which is why health is asked
    // once more below.
    done = true;
    await polling;
    try {
      assert.equal((await fetch(`${started.url}/health`)).status, 200);
      // The first answer of any kind has to be 503: the server must already listen while the
      // schema is still missing. The next check rules out other statuses, such as a 404 or 500
      // during the start.
      assert.deepEqual(seen.at(0), 503, `seen ${seen.join(', ')}`);
      assert.deepEqual(
        seen.filter((status) => status !== 503 && status !== 200),
        [],
      );
    } finally {
      await started.stop();
    }
  });

  it('serves no page at / when there is no web build', async () => {
    // The folder "none" is never created, so the web build is missing altogether rather than
    // empty.
    const bare = await startTestServer({ webDir: path.join(await scratchDir(), 'none') });
    try {
      assert.equal((await fetch(`${bare.url}/`, { headers: { accept: 'text/html' } })).status, 404);
      assert.equal((await fetch(`${bare.url}/health`)).status, 200);
    } finally {
      await bare.stop();
    }
  });

  it('is reused by the next start: same keys, same accounts', async () => {
    const dataDir = await scratchDir();
    const first = await startTestServer({ dataDir });
    Parse = initParse(first);
    const owner = await signUpOwner();
    // The log-out needs the first server, so it comes before the stop. Afterwards the SDK is
    // pointed at the second server, and logging in with the old password has to give the same user
    // id.
    await Parse.User.logOut();
    await first.stop();

    const second = await startTestServer({ dataDir });
    try {
      assert.equal(second.appId, first.appId);
      assert.equal(second.masterKey, first.masterKey);
      Parse = initParse(second);
      const user = await Parse.User.logIn(owner.email, owner.password);
      assert.equal(user.id, owner.user.id);
      await Parse.User.logOut();
    } finally {
      await second.stop();
    }
    assert.deepEqual(postgresPidsFor(dataDir), []);
  });

  it('starts over a postmaster.pid whose process is gone', async () => {
    const dataDir = await scratchDir();
    // A full start and stop first, so that the folder holds a real database and only the lock file
    // written below is made up.
    await (await startTestServer({ dataDir })).stop();
    // A lock naming a process that has ended, as a killed run leaves it.
    const gone = spawnSync('true').pid;
    await writeFile(path.join(dataDir, 'postgres', 'postmaster.pid'), `${gone}\n${dataDir}/postgres\n`);
    const again = await startTestServer({ dataDir });
    try {
      assert.equal((await fetch(`${again.url}/health`)).status, 200);
    } finally {
      await again.stop();
    }
    assert.deepEqual(postgresPidsFor(dataDir), []);
  });

  it('refuses a second server process on a data folder in use, even without server.pid', async () => {
    const dataDir = await scratchDir();
    const first = await startTestServer({ dataDir });
    try {
      // Without this file the second process has to notice the running server in some other way.
      // It is started as a real process because the other test covers a second server inside this
      // one.
      await rm(path.join(dataDir, 'server.pid'), { force: true });
      await assert.rejects(spawnServer({ DATA_DIR: dataDir }, 30_000), /in use by another Tolvi server/);
      // The refused start must not harm the server in use: its Postgres process still runs and
      // health still answers 200.
      assert.ok(first.postgresPid && postgresPidsFor(dataDir).includes(first.postgresPid));
      assert.equal((await fetch(`${first.url}/health`)).status, 200);
    } finally {
      await first.stop();
    }
  });

  it('refuses a second server on a data folder in use', async () => {
    const dataDir = await scratchDir();
    const first = await startTestServer({ dataDir });
    try {
      await assert.rejects(startTestServer({ dataDir }), /in use by another Tolvi server/);
    } finally {
      await first.stop();
    }
  });

  it('uses DATABASE_URI when given and starts no database of its own', async () => {
    // This database lives in a scratch folder of its own. The server gets a different data folder,
    // so a "postgres" folder appearing there would prove that it had started a database itself.
    const database = await startDatabase(
      loadSettings({}, { dataDir: await scratchDir(), fastDatabase: true }),
    );
    const dataDir = await scratchDir();
    const external = await startTestServer({ dataDir, databaseUri: database.uri });
    try {
      assert.equal(external.postgresPid, undefined);
      assert.equal(existsSync(path.join(dataDir, 'postgres')), false);
      assert.equal((await fetch(`${external.url}/health`)).status, 200);
    } finally {
      // The server stops first, while the database it is connected to is still up. The database is
      // stopped here because the server did not start it.
      await external.stop();
      await database.stop();
    }
  });
});

describe('the server process', () => {
  // One data folder through a run that is killed, one stopped by SIGTERM and one by SIGINT.
  let dataDir: string;
  before(async () => {
    dataDir = await scratchDir();
  });

  it('has no test sign-in and limits log-in attempts by default; a kill leaves Postgres behind', async () => {
    const running = await spawnServer({ DATA_DIR: dataDir });
    try {
      // The process made its own keys, so they are read from its data folder to let the test speak
      // to it as a client would.
      const keys = JSON.parse(await readFile(path.join(dataDir, 'keys.json'), 'utf8')) as Record<
        string,
        string
      >;
      const target = {
        url: running.url,
        serverURL: `${running.url}/parse`,
        appId: keys.appId,
        clientKey: keys.clientKey,
        masterKey: keys.masterKey,
      };
      for (const provider of [TEST_PROVIDER, 'google', 'apple', 'facebook']) {
        const body = { authData: { [provider]: testAuthData('x') } };
        const signIn = await rest(target, '/users', { method: 'POST', body });
        // 252 is Parse's code for an unsupported sign-in service. The loop covers the test
        // provider and the three real ones, none of which has settings here.
        assert.equal(signIn.json.code, 252, provider);
      }
      const codes: unknown[] = [];
      for (let attempt = 0; attempt < 21; attempt++) {
        const body = { username: 'a@b.co', password: 'wrong-pass' };
        // The attempts run one after another because their order is what is checked: the first 20
        // are answered as wrong log-ins (101), the attempt with index 20, the 21st, is refused by
        // the limit (100).
        codes.push((await rest(target, '/login', { method: 'POST', body })).json.code);
      }
      assert.deepEqual(codes.slice(0, 20), Array(20).fill(101));
      assert.equal(codes[20], 100);
      // A newcomer learns how to get a demo account; wrong passwords are no server fault to trace.
      assert.match(running.output(), /npm run seed:demo/);
      assert.doesNotMatch(running.output(), /Invalid username\/password|stack|\n\s+at /);
    } finally {
      // SIGKILL cannot be caught, so the process has no chance to stop Postgres. Waiting for its
      // exit makes the count below describe the time after its death. It stands in finally so that
      // a failed check leaves no server running.
      running.child.kill('SIGKILL');
      await exited(running.child);
    }
    // Postgres outlives a killed parent.
    assert.ok(postgresPidsFor(dataDir).length > 0);
  });

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`starts on what a killed run left, and stops Postgres with it on ${signal}, quietly`, async () => {
      // As `npm start` passes it: the command began an hour ago (its install and build).
      const commandStart = Date.now() - 3600_000;
      const running = await spawnServer({ DATA_DIR: dataDir, TOLVI_STARTED_AT: String(commandStart) });
      assert.equal((await fetch(`${running.url}/health`)).status, 200);
      assert.equal(postgresPidsFor(dataDir).length > 0, true);
      // If the line is missing, the match is undefined and Number gives NaN. NaN >= 3600 is false,
      // so the next check fails and shows the output. At least 3600 seconds means the time was
      // counted from the start of the command, not of the process.
      const seconds = Number(/Tolvi is running \(([\d.]+) s\)/.exec(running.output())?.[1]);
      assert.ok(seconds >= 3600, running.output());
      running.child.kill(signal);
      // Exit code 0 means that the process handled the signal and ended by itself; a process
      // killed by a signal has no exit code.
      assert.equal(await exited(running.child), 0, running.output());
      assert.deepEqual(postgresPidsFor(dataDir), [], running.output());
      assert.doesNotMatch(running.output(), /TERMINATION NOTICE|exitHook/, running.output());
    });
  }
});

describe('the request error log', () => {
  // A real Error with a code added, so it carries a stack, as a thrown error does. That lets the
  // cases below show that the stack is dropped.
  const parseError = (code: number, message: string) => Object.assign(new Error(message), { code });
  // An entry is the log level followed by the logged values. The error may come after a text or
  // stand directly after the level, and both forms must shrink to one line with code and message.
  const cases: [what: string, entry: Parameters<typeof quietRefusals>[0], written: unknown[]][] = [
    [
      'a wrong password: one line at info, no stack',
      ['error', 'Parse error: ', parseError(101, 'Invalid username/password.')],
      ['info', 'Refused (101): Invalid username/password.'],
    ],
    [
      'a broken rule of a cloud function',
      ['error', parseError(142, 'linkTitle must be 1 to 30 characters')],
      ['info', 'Refused (142): linkTitle must be 1 to 30 characters'],
    ],
  ];
  for (const [what, entry, written] of cases) it(what, () => assert.deepEqual(quietRefusals(entry), written));

  it('keeps a fault of the server, and other levels, as they are', () => {
    const fault = parseError(1, 'Internal server error.');
    const plain = new Error('database gone');
    // Three reasons to leave an entry alone: a code that marks a server fault, an error without a
    // code, and a level other than error even with the code of a wrong password.
    for (const entry of [
      ['error', 'Parse error: ', fault],
      ['error', 'Uncaught internal server error.', plain, plain.stack],
      ['warn', 'Parse error: ', parseError(101, 'x')],
    ] as Parameters<typeof quietRefusals>[0][])
      assert.equal(quietRefusals(entry), entry);
  });
});

describe('settings', () => {
  it('generates the keys once into the data folder, each 40 letters and digits', async () => {
    const dataDir = await scratchDir();
    const first = loadSettings({ DATA_DIR: dataDir });
    // The second call finds the keys the first one stored. If it made new ones, a restart would
    // lock out clients that hold the old keys. The set of size 4 below shows that no key is used
    // twice.
    const again = loadSettings({ DATA_DIR: dataDir });
    for (const key of ['appId', 'clientKey', 'masterKey', 'maintenanceKey'] as const) {
      assert.match(first[key], /^[A-Za-z0-9]{40}$/, key);
      assert.equal(again[key], first[key], key);
    }
    assert.equal(new Set([first.appId, first.clientKey, first.masterKey, first.maintenanceKey]).size, 4);
  });

  it('takes keys and addresses from the environment', async () => {
    const dataDir = await scratchDir();
    const settings = loadSettings({
      DATA_DIR: dataDir,
      PARSE_APP_ID: 'app',
      PARSE_CLIENT_KEY: 'client',
      MASTER_KEY: 'master',
      MAINTENANCE_KEY: 'maintenance',
      PORT: '8080',
      PUBLIC_SERVER_URL: 'https://api.example.com/',
      PUBLIC_PAGE_URL: 'https://tolvi.page/',
      GOOGLE_CLIENT_IDS: 'a.apps, b.apps',
      RATE_LIMIT: 'off',
    });
    assert.equal(settings.appId, 'app');
    assert.equal(settings.port, 8080);
    // The address was given with a slash at its end, yet only one slash stands before "parse". The
    // page address keeps its own slash, because user names are appended to it directly.
    assert.equal(settings.parseUrl, 'https://api.example.com/parse');
    assert.equal(settings.publicPageUrl, 'https://tolvi.page/');
    // The list is split at the comma and the blank after it is dropped.
    assert.deepEqual(settings.federated.googleClientIds, ['a.apps', 'b.apps']);
    assert.equal(settings.rateLimit, false);
    assert.equal(settings.testAuth, false);
    // Every key came from the environment: nothing was written.
    assert.equal(existsSync(path.join(dataDir, 'keys.json')), false);
  });

  // Blank and empty values count as not set, as the last case shows. The comparison also fixes the
  // order of the providers.
  const providerCases: Array<[Record<string, string>, string[]]> = [
    [{}, []],
    [{ GOOGLE_CLIENT_IDS: 'a.apps' }, ['google']],
    [{ FACEBOOK_APP_IDS: '123', APPLE_BUNDLE_IDS: 'page.tolvi.app' }, ['facebook', 'apple']],
    [{ GOOGLE_CLIENT_IDS: ' ', FACEBOOK_APP_IDS: '' }, []],
  ];
  for (const [env, expected] of providerCases) {
    it(`offers the app the sign-in providers with settings: ${JSON.stringify(env)}`, async () => {
      const settings = loadSettings({ DATA_DIR: await scratchDir(), ...env });
      assert.deepEqual(appConfig(settings).signInProviders, expected);
      // Test sign-in on does not make a provider look configured.
      assert.deepEqual(appConfig({ ...settings, testAuth: true }).signInProviders, expected);
    });
  }

  // The result has three kinds: false for no proxy, a number for how many proxies to count, and a
  // text that names the proxies and is passed on unchanged.
  const proxies: Array<[string, false | number | string]> = [
    ['false', false],
    // "true" would believe every forwarded address a client writes: it counts as one proxy.
    ['true', 1],
    ['2', 2],
    ['loopback', 'loopback'],
  ];
  for (const [value, expected] of proxies) {
    it(`takes TRUST_PROXY=${value} as ${String(expected)}`, async () => {
      assert.equal(loadSettings({ DATA_DIR: await scratchDir(), TRUST_PROXY: value }).trustProxy, expected);
    });
  }

  it('listens on this machine only unless HOST says otherwise', async () => {
    assert.equal(loadSettings({ DATA_DIR: await scratchDir() }).host, '127.0.0.1');
    assert.equal(loadSettings({ DATA_DIR: await scratchDir(), HOST: '0.0.0.0' }).host, '0.0.0.0');
  });

  // A hop count believes any sender's X-Forwarded-For: it warns once others can reach the server.
  const proxyNotes: Array<[Record<string, string>, string[]]> = [
    [{ TRUST_PROXY: '1' }, []],
    [{ TRUST_PROXY: '1', HOST: '0.0.0.0' }, [TRUST_PROXY_HOPS_NOTE]],
    [{ TRUST_PROXY: '2', HOST: '192.0.2.5' }, [TRUST_PROXY_HOPS_NOTE]],
    [{ TRUST_PROXY: 'true', HOST: '::' }, [TRUST_PROXY_TRUE_NOTE, TRUST_PROXY_HOPS_NOTE]],
    [{ TRUST_PROXY: '10.0.0.0/8', HOST: '0.0.0.0' }, []],
    [{ TRUST_PROXY: '1', HOST: 'localhost' }, []],
  ];
  // Reading "true" as one proxy also makes it a hop count, so that case gets both notes, in this
  // order. A subnet names its proxies instead of counting them and gets none, and neither does a
  // hop count on localhost, which others cannot reach.
  for (const [env, notes] of proxyNotes) {
    it(`notes ${notes.length} warning(s) for ${JSON.stringify(env)}`, async () => {
      assert.deepEqual(loadSettings({ DATA_DIR: await scratchDir(), ...env }).notes, notes);
    });
  }

  // Each case has one faulty value that must stop the start instead of being replaced by a
  // default. The last one matters because the app id is published with the app settings: an equal
  // master key would be published with it.
  const refused: Array<[string, Record<string, string>]> = [
    ['a port that is no number', { PORT: 'eighty' }],
    ['a public address that is no web address', { PUBLIC_SERVER_URL: 'ftp://x' }],
    ['a flag that is neither on nor off', { RATE_LIMIT: 'maybe' }],
    ['a page limit of 0', { PAGES_PER_OWNER: '0' }],
    ['an upload rate that is no number', { UPLOADS_PER_HOUR: 'many' }],
    ['a Redis address that is not one', { REDIS_URL: 'http://cache:6379' }],
    ['a master key equal to the app id', { PARSE_APP_ID: 'same-key', MASTER_KEY: 'same-key' }],
  ];
  for (const [name, env] of refused) {
    it(`refuses ${name}`, async () => {
      const dataDir = await scratchDir();
      assert.throws(() => loadSettings({ DATA_DIR: dataDir, ...env }));
    });
  }
});

describe('client addresses behind a proxy', () => {
  /** Password-reset requests from this machine, each forwarded for its own made-up client. */
  async function resetsUntilRefused(proxied: TestServer): Promise<number[]> {
    const statuses: number[] = [];
    // The reset limit is 5 a minute per client address.
    for (let i = 0; i < 6; i++) {
      const answer = await rest(proxied, '/requestPasswordReset', {
        method: 'POST',
        body: { email: 'nobody@example.com' },
        headers: { 'X-Forwarded-For': `198.51.100.${i + 1}` },
      });
      statuses.push(answer.status);
    }
    return statuses;
  }

  const cases: Array<[trustProxy: string, meaning: string, statuses: number[]]> = [
    ['loopback', 'takes the forwarded address from a trusted proxy', [200, 200, 200, 200, 200, 200]],
    ['10.0.0.0/8', 'takes a request from elsewhere at its own address', [200, 200, 200, 200, 200, 429]],
  ];
  for (const [trustProxy, meaning, statuses] of cases) {
    it(`TRUST_PROXY=${trustProxy} ${meaning}`, async () => {
      // A server for each case, with the limit switched on explicitly.
      const proxied = await startTestServer({ rateLimit: true, trustProxy });
      try {
        assert.deepEqual(await resetsUntilRefused(proxied), statuses);
      } finally {
        await proxied.stop();
      }
    });
  }
});
