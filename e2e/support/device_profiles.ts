// The two devices the app's layout is judged on, and a browser signed in as an owner on either.
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

import type { TestServer } from '@tolvi/server/testing';

import type { Owner } from './backend';
import { keepNamesShim } from './browser';

export type DeviceName = 'phone' | 'desktop';

/** A phone-sized touch screen (pixel ratio 2) and a desktop window. */
export const deviceProfiles: Record<
  DeviceName,
  Pick<BrowserContextOptions, 'viewport' | 'deviceScaleFactor' | 'isMobile' | 'hasTouch'>
> = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1440, height: 900 } },
};

export const deviceNames = Object.keys(deviceProfiles) as DeviceName[];

/**
 * A context on `device` whose stored backend session is `owner`'s, as after a sign-in, so the app
 * starts on the home shell; nothing may leave the machine. `options` may set the user agent.
 */
export async function signedInOn(
  browser: Browser,
  server: TestServer,
  owner: Owner,
  device: DeviceName,
  options: Pick<BrowserContextOptions, 'userAgent' | 'locale'> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...deviceProfiles[device], locale: 'en-US', ...options });
  const origin = new URL(server.url).origin;
  await context.route('**/*', (route) =>
    /^(https?|wss?):/.test(route.request().url()) && new URL(route.request().url()).origin !== origin
      ? route.abort()
      : route.continue(),
  );
  await context.addInitScript({ content: keepNamesShim });
  const stored = JSON.stringify({
    objectId: owner.objectId,
    username: owner.email,
    email: owner.email,
    sessionToken: owner.sessionToken,
    className: '_User',
  });
  await context.addInitScript(
    ([key, value]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [`Parse/${server.appId}/currentUser`, stored] as const,
  );
  return context;
}
