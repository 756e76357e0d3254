// What an operator watches: the metrics endpoint's protection, the series a request moves, and the
// request log's lines, which carry no personal data.
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { freePort } from '../src/database/index';
import { routeOf } from '../src/metrics/observe';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createPage,
  createTemplate,
  freshUsername,
  signUpOwner,
  uploadPicture,
  PNG_BYTES,
} from './data_helpers';
import { startServer } from '../src/server';
import { defaultPoolSize, loadSettings } from '../src/settings';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const BROWSER =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
const TOKEN = 'metrics-token-for-the-test-0123456789';

/** The value of one series in Prometheus's text format (0 when absent). */
function value(text: string, series: string): number {
  for (const line of text.split('\n')) {
    // The space keeps a name from matching a longer one that begins the same way. The number is
    // cut off by the length of the series rather than by splitting, so label values with spaces
    // would still work.
    if (line.startsWith(`${series} `)) return Number(line.slice(series.length + 1));
  }
  return 0;
}

describe('the metrics endpoint', () => {
  // Filled by the test and stopped together afterwards, even when an assertion fails in between.
  const servers: TestServer[] = [];
  after(async () => {
    await Promise.all(servers.map((s) => s.stop()));
  });

  it('is closed on the public port without a token, open with the right bearer, and open on its loopback port', async () => {
    const metricsPort = await freePort();
    const plain = await startTestServer();
    const tokened = await startTestServer({ metricsToken: TOKEN });
    const ported = await startTestServer({ metricsPort });
    servers.push(plain, tokened, ported);
    // With no token set the address answers 404, as if it did not exist; with one set, a missing
    // or wrong token gets 401. The accepted row asks for `/METRICS/`, so upper case and a closing
    // slash are covered too. Setting the loopback port leaves the public one at 404.
    const cases: [name: string, url: string, headers: Record<string, string>, status: number][] = [
      ['off: no token set', `${plain.url}/metrics`, {}, 404],
      ['off, even with some bearer', `${plain.url}/metrics`, { authorization: `Bearer ${TOKEN}` }, 404],
      ['token: none sent', `${tokened.url}/metrics`, {}, 401],
      ['token: a wrong one', `${tokened.url}/metrics`, { authorization: 'Bearer not-the-token' }, 401],
      ['token: the right one, not as a bearer', `${tokened.url}/metrics`, { authorization: TOKEN }, 401],
      ['token: the right one', `${tokened.url}/METRICS/`, { authorization: `Bearer ${TOKEN}` }, 200],
      ['port: the public port stays closed', `${ported.url}/metrics`, {}, 404],
      ['port: the loopback port, no token', `http://127.0.0.1:${metricsPort}/metrics`, {}, 200],
    ];
    for (const [name, url, headers, status] of cases) {
      const answer = await fetch(url, { headers });
      assert.equal(answer.status, status, name);
      const text = await answer.text();
      // A refusal must not carry a single series name in its body, whatever its status.
      if (status === 200) assert.match(text, /tolvi_http_requests_total/, name);
      else assert.doesNotMatch(text, /tolvi_/, name);
    }
    assert.equal(ported.settings.metricsPort, metricsPort);
  });
});

describe('the series', () => {
  let server: TestServer;
  const scrape = async () =>
    (await fetch(`${server.url}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } })).text();
  before(async () => {
    // Rate limiting is switched on for the login refusal below. Trusting the loopback proxy lets
    // those log-ins count against a made-up address instead of the one the other requests come
    // from.
    server = await startTestServer({ metricsToken: TOKEN, rateLimit: true, trustProxy: 'loopback' });
    connectParse(server);
  });
  after(async () => {
    await server?.stop();
  });

  it('move with a public view, a refusal and an upload', async () => {
    const owner = await signUpOwner('metrics');
    const templateId = (await createTemplate('Plain')).id as string;
    const username = freshUsername('Met');
    await createPage(owner, templateId, username);
    // Taken after the account and the page exist, so that the sign-up and the setup calls don't
    // show in the differences.
    const before = await scrape();

    // The `curl` agent is classed as a bot: the page is served with 200, yet the `bot` series
    // moves by 1 and `counted` stays where it was.
    const crawled = await fetch(`${server.url}/${username}`, { headers: { 'user-agent': 'curl/8.0' } });
    assert.equal(crawled.status, 200);
    // Tries up to 25 wrong log-ins and stops at the first 429, which is why the refusal series
    // must move by exactly 1. If the limit allowed 25 or more, no refusal would come and that
    // check would fail.
    for (let i = 0; i < 25; i += 1) {
      const answer = await fetch(`${server.serverURL}/login`, {
        method: 'POST',
        headers: {
          'x-parse-application-id': server.appId,
          'content-type': 'application/json',
          'x-forwarded-for': '192.0.2.44',
        },
        body: JSON.stringify({ username: 'nobody@example.com', password: 'wrong' }),
      });
      await answer.arrayBuffer();
      if (answer.status === 429) break;
    }
    await uploadPicture(owner);
    const afterwards = await scrape();

    // Differences make the checks independent of what the counters held before. A series that
    // first appears in the second scrape starts from 0, because `value` returns 0 for an absent
    // one.
    const moved = (series: string) => value(afterwards, series) - value(before, series);
    assert.equal(moved('tolvi_public_views_total{outcome="bot"}'), 1);
    assert.equal(moved('tolvi_public_views_total{outcome="counted"}'), 0);
    assert.equal(moved('tolvi_rate_limit_refusals_total{limit="login"}'), 1);
    assert.equal(moved('tolvi_uploads_total'), 1);
    assert.equal(moved('tolvi_upload_bytes_total'), PNG_BYTES.length);
    // Lower bounds, since further requests of these groups do no harm. The `api` group gets at
    // least the wrong log-ins, two or more of them.
    assert.ok(moved('tolvi_http_requests_total{group="public_page",status="200"}') >= 1);
    assert.ok(moved('tolvi_http_request_duration_seconds_count{group="api"}') >= 2);
    // The pool size is a present state and not a running total, so it is read from the last scrape
    // without a difference.
    assert.ok(value(afterwards, 'tolvi_db_pool_connections') >= 1);
    assert.match(afterwards, /nodejs_eventloop_lag_seconds/);
    assert.match(afterwards, /process_resident_memory_bytes/);
  });
});

describe('the request log', () => {
  it('writes one line per request, by route pattern, with no address, token, password or user name', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvi-log-'));
    const lines: string[] = [];
    const destination = new PassThrough();
    let rest = '';
    destination.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the last piece is held back and put before the
      // next chunk. For example, `{"a":1}\n{"b` yields one line and keeps `{"b`. After a closing
      // newline the held piece is empty.
      const parts = (rest + chunk.toString('utf8')).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts.filter(Boolean));
    });
    // Started directly so that the log can be sent to the stream above. Port 0 lets the system
    // choose a free port, so the tests must take the address from `running.url` and not from the
    // settings.
    const running = await startServer(
      loadSettings(
        {},
        {
          port: 0,
          host: '127.0.0.1',
          publicServerUrl: 'http://127.0.0.1:0',
          testAuth: true,
          rateLimit: false,
          fastDatabase: true,
          databasePoolSize: defaultPoolSize(1),
          logLevel: 'info',
          trustProxy: 'loopback',
          dataDir,
        },
      ),
      { logDestination: destination },
    );
    try {
      // `connectParse` expects a `TestServer`, so this gathers the address and keys of the running
      // server. The cast covers the members left out, such as `stop`; the server is closed through
      // `running` instead.
      const server = {
        url: running.url,
        serverURL: `${running.url}/parse`,
        appId: running.settings.appId,
        clientKey: running.settings.clientKey,
        masterKey: running.settings.masterKey,
      } as TestServer;
      connectParse(server);
      const owner = await signUpOwner('logged');
      const templateId = (await createTemplate('Plain')).id as string;
      const username = freshUsername('Logged');
      await createPage(owner, templateId, username);
      const ip = '198.51.100.77';
      // Each row holds a function, not a started request, so that it is sent when the loop reaches
      // it and its log line falls after the mark set there. The addresses, headers and bodies
      // carry on purpose the values that must stay out of the log.
      const requests: [name: string, make: () => Promise<Response>, route: string][] = [
        [
          'a public page',
          () =>
            fetch(`${running.url}/${username}`, {
              headers: { 'user-agent': BROWSER, 'x-forwarded-for': ip },
            }),
          '/:username',
        ],
        [
          'a click',
          () =>
            fetch(`${running.url}/${username}/go/nothing`, {
              headers: { 'x-forwarded-for': ip },
              redirect: 'manual',
            }),
          '/:username/go/:buttonId',
        ],
        [
          'its QR code',
          () => fetch(`${running.url}/${username}/qr.svg`, { headers: { 'x-forwarded-for': ip } }),
          '/:username/qr.svg',
        ],
        [
          'its report form',
          () => fetch(`${running.url}/${username}/report`, { headers: { 'x-forwarded-for': ip } }),
          '/:username/report',
        ],
        [
          'a log-in with a password',
          () =>
            fetch(`${running.url}/parse/login`, {
              method: 'POST',
              headers: {
                'x-parse-application-id': running.settings.appId,
                'content-type': 'application/json',
                'x-forwarded-for': ip,
              },
              body: JSON.stringify({ username: owner.email, password: owner.password }),
            }),
          '/parse/login',
        ],
        [
          'a call with a session token',
          () =>
            fetch(
              `${running.url}/parse/classes/MyLinks?where=${encodeURIComponent(JSON.stringify({ username }))}`,
              {
                headers: {
                  'x-parse-application-id': running.settings.appId,
                  'x-parse-session-token': owner.sessionToken,
                  'x-forwarded-for': ip,
                },
              },
            ),
          '/parse/classes/:className',
        ],
      ];
      for (const [name, make, route] of requests) {
        const before = lines.length;
        const answer = await make();
        const body = await answer.arrayBuffer();
        const id = answer.headers.get('x-request-id');
        assert.ok(id, `${name}: a request id header`);
        // The line may arrive after the answer, so this waits up to about a second, in steps of 10
        // ms, for one with the request's id.
        for (let i = 0; i < 100 && !lines.slice(before).some((line) => line.includes(id)); i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        // Picks lines by id and not by position, since a late line from the setup calls could land
        // after the mark too.
        const mine = lines.slice(before).filter((line) => line.includes(id));
        assert.equal(mine.length, 1, `${name}: one line`);
        const line = JSON.parse(mine[0]) as Record<string, unknown>;
        assert.equal(line.route, route, name);
        assert.equal(line.status, answer.status, name);
        assert.equal(line.level, 'info');
        assert.equal(typeof line.time, 'string');
        assert.equal(typeof line.ms, 'number');
        assert.equal(typeof line.method, 'string');
        // `fetch` unpacks a compressed body, so its length matches the logged bytes just when no
        // encoding was applied.
        if (answer.headers.get('content-encoding') === null) assert.equal(line.bytes, body.byteLength, name);
        // The user name is looked for in both spellings, as a lowered copy of it would give the
        // person away just as well.
        for (const secret of [
          ip,
          owner.sessionToken,
          owner.password,
          username,
          username.toLowerCase(),
          owner.email,
        ]) {
          // Searches the raw line instead of its parsed fields, so a value tucked inside a longer
          // string or a new field is found too.
          assert.ok(!mine[0].includes(secret), `${name}: the line holds ${secret}`);
        }
      }
      // Goes over the whole log so far, including the sign-up and page creation, whose lines the
      // loop did not look at.
      assert.ok(lines.every((line) => !line.includes(owner.password) && !line.includes(owner.sessionToken)));
    } finally {
      // The server must be closed before its data directory goes. `finally` does both even after a
      // failed assertion.
      await running.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('spells every address as its pattern', () => {
    const cases: [url: string, group: string, pattern: string][] = [
      ['/', 'app', '/'],
      ['/app/links?x=1', 'app', '/app/*'],
      ['/Ana_B', 'public_page', '/:username'],
      ['/ana/', 'public_page', '/:username'],
      ['/ana/GO/btn1', 'redirect', '/:username/go/:buttonId'],
      ['/ana/qr.svg', 'qr', '/:username/qr.svg'],
      ['/ana/report', 'report', '/:username/report'],
      ['/privacy.html', 'assets', '/:file'],
      ['/assets/fonts/x.ttf', 'assets', '/assets/*'],
      ['/parse/classes/MyLinks/abc123', 'api', '/parse/classes/:className/:objectId'],
      ['/parse/functions/createLink', 'api', '/parse/functions/:name'],
      ['/parse/users/abc/extra/more', 'api', '/parse/users/:objectId/*'],
      ['/parse/someone@example.com', 'api', '/parse/:route'],
      ['/health', 'other', '/health'],
      ['/a/b/c/d', 'other', '/*'],
    ];
    for (const [url, group, pattern] of cases) assert.deepEqual(routeOf(url), { group, pattern }, url);
  });
});

// Has no effect at run time; it counts as a use of the `Parse` import, which nothing else in this
// file refers to.
void Parse;
