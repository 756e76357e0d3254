// The log-in page offers only the sign-in providers the server has settings for, on a phone and
// on a desktop: none configured leaves the "Or sign in with" row out; with Google configured only
// Google shows, signs in, and says so when its sign-in fails.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { testAuthToken } from '@tolvi/server/testing';

import { uniqueEmail } from '../support/backend';
import { freshContext } from '../support/browser_journey';
import { devices, type Device } from '../support/devices';
import { journeyServer, type JourneyServer } from '../support/journey_server';

/**
 * The sign-in result is planted on window by an init script, which runs before the page's own
 * scripts, so it is already there when the app starts. The function returns once the log-in page
 * is showing. The caller owns the returned context and closes it in a finally block.
 */
async function openLogin(world: JourneyServer, device: Device, signIn?: object) {
  // JSON.stringify turns the object into a literal the browser can evaluate. Without signIn the
  // list stays empty and no global is set from here.
  const scripts = signIn ? [`window.__TOLVI_TEST_SIGN_IN__ = ${JSON.stringify(signIn)};`] : [];
  const context = await freshContext(world.browser, world.server, { device, initScripts: scripts });
  const page = await context.newPage();
  await page.goto(world.server.url);
  await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
  return { context, page };
}

const noProviders = { googleClientIds: [], appleClientIds: [], facebookAppIds: [] };

describe('an instance without sign-in providers', () => {
  const world = journeyServer({ settings: { federated: noProviders } });
  for (const { name, device } of devices) {
    it(`leaves the row of providers out (${name})`, async () => {
      const { context, page } = await openLogin(world, device);
      try {
        // count() answers at once without waiting, so zero providers would also be found on a page
        // still being drawn. Waiting for the submit button rules that out.
        await page.getByTestId('login.submit').waitFor();
        assert.equal(await page.getByText('Or sign in with').count(), 0);
        // The prefix match catches a button of any provider, not just the three named in the
        // settings.
        assert.equal(await page.locator('[data-testid^="login.provider."]').count(), 0);
      } finally {
        await context.close();
      }
    });
  }
});

describe('an instance with Google configured', () => {
  // The spread comes first so that the Google list replaces the empty one while the Apple and
  // Facebook lists stay empty.
  const world = journeyServer({ settings: { federated: { ...noProviders, googleClientIds: ['web.apps'] } } });
  for (const { name, device } of devices) {
    it(`shows Google alone, and signs in with it (${name})`, async () => {
      // Both devices sign in on the same server, so the device name and the time keep their ids
      // apart.
      const id = `google-offer-${name}-${Date.now()}`;
      const token = testAuthToken(id);
      const email = uniqueEmail('offered');
      const { context, page } = await openLogin(world, device, {
        google: { id, email, accessToken: token, idToken: token },
      });
      try {
        await page.getByText('Or sign in with').waitFor();
        // evaluateAll does not wait either, hence the wait for the row's text before it. Comparing
        // the whole list fails on a second provider as well as on a missing Google.
        const shown = await page
          .locator('[data-testid^="login.provider."]')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
        assert.deepEqual(shown, ['login.provider.google']);
        await page.getByRole('button', { name: 'Sign in with Google' }).click();
        await page.getByTestId('home.page').waitFor({ timeout: 20_000 });
      } finally {
        await context.close();
      }
    });

    it(`says so when the Google sign-in fails (${name})`, async () => {
      // The provider hands back a token the backend refuses.
      const { context, page } = await openLogin(world, device, {
        google: { id: 'someone', email: 'someone@example.test', accessToken: 'bad', idToken: 'bad' },
      });
      try {
        await page.getByTestId('login.provider.google').click();
        await page.getByText('Sign-in did not work.', { exact: false }).waitFor({ timeout: 20_000 });
        // A refused sign-in must leave the visitor on the log-in page, so the message alone is not
        // enough.
        assert.equal(await page.getByTestId('login.page').isVisible(), true);
      } finally {
        await context.close();
      }
    });
  }
});
