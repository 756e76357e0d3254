// The two devices the owner's journeys are checked on, and a signed-in browser profile on each.
import type { Browser, BrowserContext } from 'playwright-core';

import type { TestServer } from '@tolvi/server/testing';

import type { Owner } from './backend';
import { freshContext } from './browser_journey';

export const deviceProfiles = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1440, height: 900 } },
} as const;

export type DeviceName = keyof typeof deviceProfiles;

export const deviceNames = Object.keys(deviceProfiles) as DeviceName[];

/** A fresh profile on `device` that reaches only `server`, with the owner's stored session. */
export async function signedInOn(
  browser: Browser,
  server: TestServer,
  owner: Owner,
  device: DeviceName,
): Promise<BrowserContext> {
  const context = await freshContext(browser, server, { device: deviceProfiles[device] });
  const stored = JSON.stringify({
    objectId: owner.objectId,
    username: owner.email,
    email: owner.email,
    sessionToken: owner.sessionToken,
    className: '_User',
  });
  // Only once: a sign-out in the test stays signed out after a reload.
  await context.addInitScript(
    ([key, value]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [`Parse/${server.appId}/currentUser`, stored] as const,
  );
  return context;
}
