// The two device profiles the app is tried on, and a signed-in profile on either.
import type { Browser, BrowserContext } from 'playwright-core';

import type { TestServer } from '@tolvi/server/testing';
import type { Owner } from './backend';
import { freshContext, journeyDevice } from './browser_journey';

export type Device = ReturnType<typeof journeyDevice>;

/** A phone-sized touch screen (pixel ratio 2) and a desktop window. */
export const deviceProfiles = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1440, height: 900 } },
} as const satisfies Record<string, Device>;

export type DeviceName = keyof typeof deviceProfiles;

export const devices: readonly { name: DeviceName; device: Device }[] = (
  Object.keys(deviceProfiles) as DeviceName[]
).map((name) => ({ name, device: deviceProfiles[name] }));

/**
 * A profile on `device` that reaches only `server`, with the owner's session stored, as after a
 * log-in. The session is stored once: a sign-out in the test stays signed out after a reload.
 */
export function signedInOn(
  browser: Browser,
  server: TestServer,
  owner: Owner,
  device: Device | DeviceName,
  options: { userAgent?: string } = {},
): Promise<BrowserContext> {
  const stored = JSON.stringify({
    objectId: owner.objectId,
    username: owner.email,
    email: owner.email,
    sessionToken: owner.sessionToken,
    className: '_User',
  });
  const key = JSON.stringify(`Parse/${server.appId}/currentUser`);
  const script = `if (!localStorage.getItem(${key})) localStorage.setItem(${key}, ${JSON.stringify(stored)});`;
  return freshContext(browser, server, {
    device: typeof device === 'string' ? deviceProfiles[device] : device,
    initScripts: [script],
    ...options,
  });
}
