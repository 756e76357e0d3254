// Steps the browser journeys share: an isolated browser profile, the login form, and the backend's
// own view of a log-in.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { rest } from '../../server/test/support/parse_client';
import type { TestServer } from '../../server/test/support/test_server';

export interface Journey {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: string[];
}

/** Where the web build to serve is, when not the app's default build. */
export function webBuildOverrides(): { webDir?: string } {
  const webDir = process.env.WEB_DIR ?? process.env.E2E_WEB_DIR;
  return webDir ? { webDir } : {};
}

/**
 * The device the journeys run on: `E2E_DEVICE=phone` (390 × 844, touch, pixel ratio 2) or
 * `E2E_DEVICE=desktop` (1440 × 900); by default a window a little larger than a phone.
 */
export function journeyDevice(): Pick<
  BrowserContextOptions,
  'viewport' | 'deviceScaleFactor' | 'isMobile' | 'hasTouch'
> {
  switch (process.env.E2E_DEVICE) {
    case 'phone':
      return { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
    case 'desktop':
      return { viewport: { width: 1440, height: 900 } };
    default:
      return { viewport: { width: 420, height: 860 } };
  }
}

/**
 * A fresh browser profile (nothing stored) that reaches only `server`, with a page that records its
 * errors. `initScripts` run in every document before the app's own code; `locale` is the browser's
 * language.
 */
export async function freshJourney(
  browser: Browser,
  server: TestServer,
  initScripts: string[] = [],
  locale = 'en-US',
): Promise<Journey> {
  const context = await browser.newContext({ ...journeyDevice(), locale });
  const origin = new URL(server.url).origin;
  // Nothing may leave the machine.
  await context.route('**/*', (route) =>
    /^(https?|wss?):/.test(route.request().url()) && new URL(route.request().url()).origin !== origin
      ? route.abort()
      : route.continue(),
  );
  for (const content of initScripts) await context.addInitScript({ content });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** A selector for the element with this test id once it is enabled. */
export const enabled = (testId: string) => `[data-testid="${testId}"]:not([aria-disabled="true"])`;

/** Types the e-mail and password into the login form and taps Login. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login.email.input').fill(email);
  await page.getByTestId('login.password.input').fill(password);
  // The texts reach the form after its input pause; the button is enabled then.
  await page.locator(enabled('login.submit')).click({ timeout: 10_000 });
}

/** The backend's answer to a log-in with this e-mail: 200, or the error code. */
export async function backendLogin(server: TestServer, email: string, password: string): Promise<number> {
  const answer = await rest(server, '/login', { method: 'POST', body: { username: email, password } });
  return answer.status === 200 ? 200 : (answer.json.code as number);
}
