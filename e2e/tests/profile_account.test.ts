// The Profile page in Chromium against the web build and a real server, on a phone and a
// desktop: the signed-in account's e-mail, "Rate us" in the visitor's own store, and "Share the
// app" copying the store address where the browser has no share sheet, and saying so.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { signUp, type Owner } from '../support/backend';
import { signedInOn, type DeviceName } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { until } from '../support/settled';

/**
 * The user agents are what tells the two phone cases apart: both run on the same `phone` device
 * and differ in this string alone.
 */
const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
/**
 * Anchored at the start and with escaped dots, so the address must really begin with the store's
 * host and not merely contain it.
 */
const appStore = /^https:\/\/apps\.apple\.com\//;
const playStore = /^https:\/\/play\.google\.com\/store\/apps\/details\?id=/;

// Addresses the app opens in another tab are recorded instead, and the share sheet is taken away.
const recordOpened = `
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null; };
  delete Navigator.prototype.share;
  delete Navigator.prototype.canShare;
`;

/**
 * Filled in by `setup` before the tests run and shared by them; the tests read it and leave the
 * account unchanged.
 */
let owner: Owner;
const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server, 'profile');
  },
});

/**
 * Opens the signed-in app on its Profile tab. The order counts: clipboard permissions and the init
 * script belong to the context and must be in place before `goto`, because the script has to
 * replace `window.open` and remove the share functions before the app's own code runs. The caller
 * closes the context.
 */
async function openProfile(device: DeviceName, userAgent?: string): Promise<Page> {
  const context = await signedInOn(journey.browser, journey.server, owner, device, { userAgent });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.server.url });
  await context.addInitScript({ content: recordOpened });
  const page = await context.newPage();
  await page.goto(journey.server.url);
  await page.getByTestId('home.tab.2').click({ timeout: 30_000 });
  await page.getByTestId('profile.page').waitFor();
  return page;
}

/**
 * Returns a copy of the recorded addresses as they are at this moment, so a caller that waits for
 * a new one has to ask again. The cast is needed because `__opened` is no declared property of
 * `window`.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

describe('Profile', () => {
  for (const device of ['phone', 'desktop'] as const) {
    it(`shows the signed-in account's e-mail on a ${device}`, async () => {
      const page = await openProfile(device);
      // `innerText` waits for the element, not for a particular text, so the e-mail has to be
      // there as soon as the element is.
      assert.equal(await page.getByTestId('profile.email').innerText({ timeout: 15_000 }), owner.email);
      await expectAccessible(page, `profile with the e-mail on a ${device}`);
      await page.context().close();
    });
  }

  // A desktop keeps the device profile's own user agent and is expected to get the Play Store, the
  // same as Android.
  for (const [what, device, userAgent, store] of [
    ['an iPhone', 'phone', iPhone, appStore],
    ['an Android phone', 'phone', android, playStore],
    ['a desktop', 'desktop', undefined, playStore],
  ] as const) {
    it(`"Rate us" opens the store of ${what}, and "Share the app" copies that address and says so`, async () => {
      const page = await openProfile(device, userAgent);
      await page.getByTestId('profile.rate_us').click();
      // The click can return before the app has called `window.open`, so the record is polled
      // until it holds an address. The first one is kept for the comparison with the clipboard.
      const [rated] = await until(
        () => opened(page),
        (urls) => urls.length > 0,
        { what: 'a store page opened' },
      );
      assert.match(rated, store);

      await page.getByTestId('profile.share_app').click();
      // The note has to be waited for before the clipboard is read, as copying is asynchronous and
      // an early read could find the old content.
      await page.getByTestId('profile.copied').getByText('Link copied').waitFor();
      // Compared with the address "Rate us" opened, not with a pattern, so both buttons must lead
      // to exactly the same place.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), rated);
      await expectAccessible(page, `profile with the copied note on ${what}`);
      await page.context().close();
    });
  }
});
