// `npm run dashboard`: Parse Dashboard on this machine, behind a generated user and password kept
// in DATA_DIR, against the running server with the master key.
import assert from 'node:assert/strict';
import { readFile, stat } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { dashboardCredentials, startDashboard, type RunningDashboard } from '../scripts/dashboard';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
let dashboard: RunningDashboard;

before(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port, so the tests take the address from `dashboard.url`.
  dashboard = await startDashboard(server.settings, server.serverURL, 0);
});

after(async () => {
  // The hook also runs when `before` failed half-way, hence the optional calls. The dashboard
  // closes first because it depends on the server.
  await dashboard?.close();
  await server?.stop();
});

describe('the dashboard', () => {
  it('keeps one generated password, readable by its user alone', async () => {
    // Two calls on the same data directory must agree: a password generated anew on each call
    // would differ in the comparison below.
    const first = await dashboardCredentials(server.dataDir);
    const again = await dashboardCredentials(server.dataDir);
    assert.equal(first.credentials.password, again.credentials.password);
    assert.ok(first.credentials.password.length >= 24);
    // The mask 0o077 picks the permission bits of group and others. Mode 0o600 gives 0, while
    // 0o644 would give 0o044 and fail.
    assert.equal((await stat(first.file)).mode & 0o077, 0, 'nobody else reads it');
    assert.equal(JSON.parse(await readFile(first.file, 'utf8')).user, 'operator');
  });

  it('listens on this machine only and hands out the app and its key only after a log-in', async () => {
    assert.match(dashboard.url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
    // Asked without a cookie. The check is on the text alone, so it holds whatever status the
    // dashboard answers with.
    const config = await fetch(`${dashboard.url}parse-dashboard-config.json`);
    const text = await config.text();
    assert.ok(!text.includes(server.masterKey), 'the master key before a log-in');

    // The log-in form's token and session, then the generated password.
    const page = await fetch(`${dashboard.url}login`);
    // Keeps the `name=value` pair and drops attributes such as Path, which don't belong in a
    // request's Cookie header.
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
    const csrf = /<script id="csrf" type="application\/json">"([^"]+)"<\/script>/.exec(
      await page.text(),
    )?.[1];
    assert.ok(csrf && cookie, 'a log-in form');
    const { credentials } = await dashboardCredentials(server.dataDir);
    // Redirects stay unfollowed because the Location header is the verdict: back to the log-in
    // form on failure, on to the apps on success. Both attempts send the same cookie and form
    // token.
    const logIn = (password: string) =>
      fetch(`${dashboard.url}login`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: new URLSearchParams({ username: credentials.user, password, _csrf: csrf }).toString(),
      });
    assert.match((await logIn('not-the-password')).headers.get('location') ?? '', /login/);
    const accepted = await logIn(credentials.password);
    assert.match(accepted.headers.get('location') ?? '', /apps$/);
    // A log-in may hand out a new session cookie. When it doesn't, the earlier one is the session
    // that is now logged in.
    const session = (accepted.headers.get('set-cookie') ?? cookie).split(';')[0];
    const signedIn = await fetch(`${dashboard.url}parse-dashboard-config.json`, {
      headers: { cookie: session },
    });
    const apps = ((await signedIn.json()) as { apps: { appId: string; serverURL: string }[] }).apps;
    // Comparing the whole list also proves that no second app is offered.
    assert.deepEqual(
      apps.map((app) => [app.appId, app.serverURL]),
      [[server.appId, server.serverURL]],
    );
  });
});
