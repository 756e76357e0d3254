// Steps the browser journeys share: an isolated browser profile, the login form, and the backend's
// own view of a log-in.
import type { Browser, BrowserContext, BrowserContextOptions, Page, Request } from 'playwright-core';

import { rest, type TestServer } from '@tolvi/server/testing';

import { keepNamesShim } from './browser';
import { nextFrame, until } from './settled';

export interface Journey {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: string[];
  /** Resolves once every request the page sent is answered (or failed) and a frame is drawn after. */
  requestsAnswered(): Promise<void>;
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

export interface FreshContextOptions {
  /** Scripts run in every document before the app's own code. */
  initScripts?: string[];
  /** The browser's language. */
  locale?: string;
  /** The window and its kind; by default the journeys' device. */
  device?: ReturnType<typeof journeyDevice>;
  /** The browser's user agent, where a test plays another platform's browser. */
  userAgent?: string;
}

/** A fresh browser profile (nothing stored) that reaches only `server`. */
export async function freshContext(
  browser: Browser,
  server: TestServer,
  { initScripts = [], locale = 'en-US', device = journeyDevice(), userAgent }: FreshContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...device, locale, ...(userAgent ? { userAgent } : {}) });
  const origin = new URL(server.url).origin;
  // Nothing may leave the machine.
  await context.route('**/*', (route) =>
    /^(https?|wss?):/.test(route.request().url()) && new URL(route.request().url()).origin !== origin
      ? route.abort()
      : route.continue(),
  );
  await context.addInitScript({ content: keepNamesShim });
  for (const content of initScripts) await context.addInitScript({ content });
  return context;
}

/** A new page of `context` that records its uncaught errors and the requests it has in flight. */
export async function journeyPage(context: BrowserContext): Promise<Journey> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const inFlight = new Set<Request>();
  page.on('request', (request) => inFlight.add(request));
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  return {
    context,
    page,
    errors,
    async requestsAnswered() {
      await until(
        async () => inFlight.size,
        (size) => size === 0,
        { what: 'every request answered' },
      );
      await nextFrame(page);
    },
  };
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
  return journeyPage(await freshContext(browser, server, { initScripts, locale }));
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
