// One browser test's world: a fresh server (real Postgres) serving the web build, and Chromium on it.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '@tolvi/server/testing';
import { launchChromium } from './browser';
import { assertWebBuild, webBuildSettings } from './web_build';

/** What the app records about its start-up (`window.__tolviStartup`). */
export interface StartupTrace {
  steps: string[];
  status: 'starting' | 'failed' | 'started';
  error?: string;
}

export interface AppSession {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every request the page made, in order (http, https, ws and wss only). */
  requests: string[];
  /** Requests to anywhere but the server's origin; these are blocked, never sent. */
  foreignRequests(): string[];
  /** Stops the browser and the server. */
  close(): Promise<void>;
}

// Test ids the app has drawn so far, also those already gone again (e.g. the splash). Kept as
// text: a compiled function could carry helpers the page does not have.
const recordTestIds = `
  (() => {
    const seen = new Set();
    window.__seenTestIds = seen;
    const add = (el) => { const id = el.getAttribute('data-testid'); if (id) seen.add(id); };
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        for (const node of m.addedNodes) {
          if (node.nodeType !== 1) continue;
          add(node);
          node.querySelectorAll('[data-testid]').forEach(add);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  })();
`;

/** Starts a server and a browser and records every request; call `page.goto(session.server.url)` next. */
export async function startAppSession(): Promise<AppSession> {
  const server = await startTestServer(webBuildSettings());
  let browser: Browser | undefined;
  try {
    assertWebBuild(server);
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const origin = new URL(server.url).origin;
    const requests: string[] = [];
    // Nothing may leave the machine: requests elsewhere are recorded and stopped.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      requests.push(url);
      return /^(https?|wss?):/.test(url) && new URL(url).origin !== origin ? route.abort() : route.continue();
    });
    await context.addInitScript({ content: recordTestIds });
    const page = await context.newPage();
    return {
      server,
      browser,
      context,
      page,
      requests,
      foreignRequests: () =>
        requests.filter((url) => /^(https?|wss?):/.test(url) && new URL(url).origin !== origin),
      async close() {
        await browser?.close();
        await server.stop();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.stop();
    throw error;
  }
}

/**
 * Waits until start-up has failed, or has finished and drawn the root (recorded just after the
 * status turns 'started', once the root's first render is committed), and returns its trace.
 */
export async function waitForStartup(page: Page): Promise<StartupTrace> {
  await page.waitForFunction(
    () => {
      const trace = (window as unknown as { __tolviStartup?: StartupTrace }).__tolviStartup;
      return trace?.status === 'failed' || (trace?.status === 'started' && trace.steps.includes('root'));
    },
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => (window as unknown as { __tolviStartup: StartupTrace }).__tolviStartup);
}

/** The test ids the app has drawn since the page loaded. */
export function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __seenTestIds: Set<string> }).__seenTestIds]);
}

/** Waits until the app has drawn an element with this test id (it may have gone again since). */
export async function waitForTestIdSeen(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => (window as unknown as { __seenTestIds?: Set<string> }).__seenTestIds?.has(id) === true,
    testId,
    { timeout: 30_000 },
  );
}
