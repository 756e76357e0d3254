// The backend client's code is not part of the first load: the log-in page shows without it, a
// sign-in waits for it, and a failed fetch fails that sign-in only.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Route } from 'playwright-core';

import { signedInContext, signUp, type Owner } from '../support/backend';
import { freshJourney, submitLogin } from '../support/browser_journey';
import { journeyServer } from '../support/journey_server';
import { until } from '../support/settled';

let owner: Owner;

const CLIENT_CODE = /\/_expo\/static\/js\/web\/parse_client-[0-9a-f]+\.js$/;

const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server, 'backend_code');
  },
});

/** Requests for the client's code wait until `release`; in `fail` mode they are aborted. */
async function holdClientCode(context: BrowserContext) {
  const held: Route[] = [];
  let mode: 'hold' | 'fail' | 'pass' = 'hold';
  let requests = 0;
  await context.route(CLIENT_CODE, (route) => {
    requests += 1;
    if (mode === 'pass') return route.continue();
    if (mode === 'fail') return route.abort('internetdisconnected');
    held.push(route);
  });
  return {
    requests: () => requests,
    held: () => held.length,
    fail: () => {
      mode = 'fail';
    },
    release: async () => {
      mode = 'pass';
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** Waits until `condition` holds on the requests counted here. */
const waitFor = (condition: () => boolean, what: string) =>
  until(async () => condition(), Boolean, { timeout: 30_000, what });

const startupStatus = (context: BrowserContext) =>
  context
    .pages()[0]
    .evaluate(() => (window as { __tolviStartup?: { status: string } }).__tolviStartup?.status);

describe("the backend client's code", () => {
  it('is not needed for the log-in page; a sign-in waits for it and then succeeds', async () => {
    const { context, page, errors } = await freshJourney(journey.browser, journey.server);
    const code = await holdClientCode(context);
    await page.goto(journey.server.url);

    await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
    assert.equal(await startupStatus(context), 'started');
    // Asked for while the browser is idle after the page is drawn, and held on its way.
    await waitFor(() => code.held() >= 1, 'the code to be asked for');
    await submitLogin(page, owner.email, owner.password);
    await page.getByTestId('login.submit.loading').waitFor();
    assert.equal(await page.getByTestId('home.page').count(), 0);

    await code.release();
    await page.getByTestId('home.page').waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('fails a sign-in when it cannot be fetched, and the next sign-in fetches it again', async () => {
    const { context, page } = await freshJourney(journey.browser, journey.server);
    const code = await holdClientCode(context);
    code.fail();
    await page.goto(journey.server.url);
    await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
    // The fetch while the browser is idle fails first; the sign-in asks again and fails too.
    await waitFor(() => code.requests() >= 1, 'the fetch while idle');
    await submitLogin(page, owner.email, owner.password);
    await waitFor(() => code.requests() >= 2, 'the fetch of the sign-in');
    await page.getByTestId('login.submit.loading').waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await page.getByTestId('login.page').isVisible(), true);
    assert.equal(await page.getByTestId('home.page').count(), 0);

    await code.release();
    await submitLogin(page, owner.email, owner.password);
    await page.getByTestId('home.page').waitFor({ timeout: 30_000 });
    assert.ok(code.requests() >= 3, 'the next sign-in did not fetch the code again');
    await context.close();
  });

  it('is waited for at start-up when an owner is stored, which then starts on the home page', async () => {
    const context = await signedInContext(journey.browser, journey.server, owner);
    const code = await holdClientCode(context);
    const page = await context.newPage();
    // The held script would keep the page's load event from firing.
    await page.goto(journey.server.url, { waitUntil: 'domcontentloaded' });

    await waitFor(() => code.held() >= 1, 'the code to be asked for');
    await page.getByTestId('startup.launch').waitFor({ timeout: 30_000 });
    assert.equal(await startupStatus(context), 'starting');
    assert.equal(await page.getByTestId('login.page').count(), 0);

    await code.release();
    await page.getByTestId('home.page').waitFor({ timeout: 30_000 });
    await context.close();
  });
});
