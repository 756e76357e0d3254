// One test file's world: the real test server (fresh Postgres) serving the web build, Chromium on
// it, and, when the tests share one, a page. Registers the file's `before` and `after` itself.
import { after, before } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';

import { startTestServer, type TestServer } from '@tolvi/server/testing';
import { launchChromium } from './browser';
import { freshJourney, journeyPage, type Journey } from './browser_journey';
import { assertWebBuild, webBuildSettings } from './web_build';

/** Server settings a test file changes (the web build comes from `WEB_DIR` unless given here). */
export type ServerSettings = NonNullable<Parameters<typeof startTestServer>[0]>;

export interface JourneyServer {
  server: TestServer;
  browser: Browser;
}

/** The page the tests of a file share, its uncaught errors and its requests in flight. */
export type SharedPage = Journey;

/** `'fresh'`: a fresh profile that reaches only the server; else the context this makes. */
export type SharedPageOption = 'fresh' | ((world: JourneyServer) => Promise<BrowserContext>);

export interface JourneyServerOptions {
  settings?: ServerSettings;
  /** Runs once the server and the browser are up, before the shared page opens (e.g. seeding). */
  setup?: (world: JourneyServer) => Promise<void>;
  page?: SharedPageOption;
  /** Runs last, once the shared page is open: its first steps. */
  start?: (world: JourneyServer & SharedPage) => Promise<void>;
}

/**
 * Starts the server and Chromium before the file's (or suite's) tests and stops both after them.
 * The returned object is filled in `before`: read its fields inside hooks and tests only.
 * Node 20 runs a file's top-level `before` hooks side by side, so whatever needs the server goes
 * into `setup` and `start`, not into another top-level `before`.
 */
export function journeyServer(
  options: JourneyServerOptions & { page: SharedPageOption },
): JourneyServer & SharedPage;
export function journeyServer(options?: JourneyServerOptions): JourneyServer;
export function journeyServer(options: JourneyServerOptions = {}): JourneyServer & Partial<SharedPage> {
  const world = {} as JourneyServer & Partial<SharedPage>;
  before(async () => {
    world.server = await startTestServer({ ...webBuildSettings(), ...options.settings });
    assertWebBuild(world.server);
    world.browser = await launchChromium();
    await options.setup?.(world);
    const { page } = options;
    if (page)
      Object.assign(
        world,
        page === 'fresh'
          ? await freshJourney(world.browser, world.server)
          : await journeyPage(await page(world)),
      );
    await options.start?.(world as JourneyServer & SharedPage);
  });
  after(async () => {
    await world.browser?.close();
    await world.server?.stop();
  });
  return world;
}
