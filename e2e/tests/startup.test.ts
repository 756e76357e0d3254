/*
 * Loads the web app in a browser and checks its start-up: the order of its steps, what it draws
 * and requests, and how it copes with a broken session, missing keys, other languages and late
 * code. Each suite opens its own AppSession in a before hook and closes it afterwards. The first
 * suite loads the page once, and its tests read that same page, trace and request list in turn, so
 * what one test does to the page is there for the next. The other suites navigate inside the test,
 * after preparing storage, routes or a locale.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  seenTestIds,
  startAppSession,
  waitForStartup,
  waitForTestIdSeen,
  type AppSession,
  type StartupTrace,
} from '../support/app_session';
import { drawnIcon, expectedIcon } from '../support/icons';

describe('web start-up', () => {
  let session: AppSession;
  let trace: StartupTrace;

  before(async () => {
    session = await startAppSession();
    await session.page.goto(session.server.url);
    // Returns the trace for a failed start as well as for a good one, so the status still has to
    // be asserted.
    trace = await waitForStartup(session.page);
    // The splash may already have given way to the next page, so this asks whether its id has been
    // seen, not whether it is visible now.
    await waitForTestIdSeen(session.page, 'splash.page');
    // The font and request tests read lists that grow while the page loads; waiting for a quiet
    // network lets them see the start-up requests complete.
    await session.page.waitForLoadState('networkidle');
  });

  after(async () => {
    await session?.close();
  });

  it('brings the services up in order, then shows the root', () => {
    // The recorded error is passed as the message, so a failed start shows its cause and not just
    // two differing words.
    assert.equal(trace.status, 'started', trace.error);
    assert.deepEqual(trace.steps, ['ui_binding', 'analytics', 'tracking', 'backend', 'root']);
  });

  it('shows the splash page as its first page, in the app window titled Tolvi', async () => {
    const drawn = await seenTestIds(session.page);
    // Keeps ids made of one name and .page: splash.page passes, while login.password.input does
    // not. The first one left is the first page drawn.
    const pages = drawn.filter((id) => /^[a-z_]+\.page$/.test(id));
    assert.equal(pages[0], 'splash.page', `pages drawn: ${pages.join(', ')}`);
    assert.equal(await session.page.title(), 'Tolvi');
    assert.equal(await session.page.evaluate(() => document.documentElement.lang), 'en');
  });

  it('talks to the server that served it, with the keys it published', async () => {
    const config = await session.page.evaluate(
      () => (window as unknown as { __TOLVI_CONFIG__?: object }).__TOLVI_CONFIG__,
    );
    // Only these two fields are picked out, so further entries in the published configuration do
    // not break the test.
    assert.deepEqual(
      { appId: session.server.appId, serverURL: session.server.serverURL },
      {
        appId: (config as { appId?: string }).appId,
        serverURL: (config as { serverURL?: string }).serverURL,
      },
    );
  });

  it('loads its fonts from the server as Latin WOFF2 faces, never the TTF files', () => {
    const fonts = session.requests.filter((url) => /Inter_\d+\w+\.latin\.[0-9a-f]+\.woff2$/.test(url));
    // Without this check an empty list would pass, since the loop below would have nothing to
    // test.
    assert.ok(fonts.length >= 1, `no Inter font among ${session.requests.join(', ')}`);
    for (const font of fonts) assert.ok(font.startsWith(session.server.url), font);
    assert.deepEqual(
      session.requests.filter((url) => /\.ttf$/.test(url)),
      [],
    );
  });

  it("fetches each face once, the first page's own asked for by the page itself rather than its code", async () => {
    // The browser's own resource timing is read because it tells who asked for each file: link
    // means a link element in the page. The name is cut down to the face, so
    // Inter_400Regular.latin.0a1b.woff2 becomes Inter_400Regular.
    const fetched = await session.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.woff2'))
        .map((entry) => ({
          face: entry.name.replace(/^.*\/(Inter_\w+?)\.latin\..*$/, '$1'),
          by: (entry as PerformanceResourceTiming).initiatorType,
        })),
    );
    const faces = fetched.map(({ face }) => face);
    // A Set drops repeats and keeps the order, so the two lists differ as soon as one face was
    // fetched twice.
    assert.deepEqual(faces, [...new Set(faces)], `fetched: ${JSON.stringify(fetched)}`);
    // Sorted because the order of the requests does not matter. The 600 weight is declared too but
    // is not among the faces the page asks for by link.
    assert.deepEqual(
      fetched
        .filter(({ by }) => by === 'link')
        .map(({ face }) => face)
        .sort(),
      ['Inter_400Regular', 'Inter_500Medium', 'Inter_700Bold'],
    );
  });

  it('declares its four Inter faces with font-display swap, so texts never wait for them', async () => {
    // document.fonts lists declared faces whether or not they have been loaded, so a weight no
    // text has used yet is still checked.
    const faces = await session.page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Inter')
        .map((face) => ({ weight: face.weight, display: face.display, range: face.unicodeRange })),
    );
    assert.deepEqual(faces.map((f) => f.weight).sort(), ['400', '500', '600', '700']);
    for (const face of faces) {
      assert.equal(face.display, 'swap');
      // Latin only: ASCII and the accented letters of the app's languages, not Cyrillic or Greek.
      assert.match(face.range, /U\+0*20-0*7E/i);
      // Refuses code points 400 to 4FF, the Cyrillic block: U+0400 matches, while U+0041 does not,
      // having only one digit after the 4.
      assert.doesNotMatch(face.range, /U\+0*4[0-9a-f]{2}\b/i);
    }
  });

  it('draws its texts in the bundled Inter', async () => {
    const drawn = await session.page.evaluate(async () => {
      // The font check further down is true only once the face is loaded, so loading has to settle
      // first.
      await document.fonts.ready;
      // Finds the first element with text of its own. A wrapper whose text sits in its children is
      // skipped, as its font need not be the one drawn. If none is found, the family stays empty
      // and the match below fails.
      const text = [...document.querySelectorAll('#root div, #root span')].find((el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      );
      return {
        family: text ? getComputedStyle(text).fontFamily : '',
        ready: document.fonts.check('16px Inter'),
      };
    });
    assert.match(drawn.family, /^"?Inter/);
    assert.equal(drawn.ready, true);
  });

  it("draws the icons as the browser's own SVG, at their size and in their colours", async () => {
    const { page } = session;
    // The eye shows once the field has a text.
    await page.getByTestId('login.password.input').fill('secret');
    const eye = page.getByTestId('login.password.eye');
    await eye.waitFor();
    assert.deepEqual(await drawnIcon(eye), expectedIcon('assets/icons/ic_eye.svg', 18));
    // The button stays and only its drawing changes, so the same locator now finds the other icon.
    await eye.click();
    assert.deepEqual(await drawnIcon(eye), expectedIcon('assets/icons/ic_half_eye.svg', 18));

    await page.getByTestId('login.forget_password').click();
    const back = page.getByTestId('app_bar.back');
    await back.waitFor();
    const arrow = await drawnIcon(back);
    // The path outlines are left out and only fill and stroke compared, so this checks the arrow's
    // size and colours but not its shape.
    assert.deepEqual(
      { ...arrow, paths: arrow.paths.map(({ fill, stroke }) => ({ fill, stroke })) },
      {
        tag: 'svg',
        width: 24,
        height: 24,
        paths: [{ fill: 'none', stroke: 'rgb(255, 255, 255)' }],
      },
    );
  });

  it('sends no request outside the server', () => {
    // Tests in a suite run in order, so this last one also covers the requests made while the icon
    // test moved through the login page.
    assert.deepEqual(session.foreignRequests(), []);
  });
});

describe('web start-up with an unreadable stored session', () => {
  let session: AppSession;

  before(async () => {
    // The page is not opened here, because the broken record has to be planted before the first
    // navigation.
    session = await startAppSession();
  });

  after(async () => {
    await session?.close();
  });

  it('drops the broken record and starts signed out instead of stopping', async () => {
    // The name under which the Parse SDK keeps the signed-in user in local storage. It contains
    // the app id, so it must be built from this session's server.
    const key = `Parse/${session.server.appId}/currentUser`;
    // An init script runs before the page's own code, so the app finds the cut-off JSON at its
    // very first read.
    await session.context.addInitScript(
      ([k]) => window.localStorage.setItem(k, '{"objectId":"u1","sessionTo'),
      [key] as const,
    );
    await session.page.goto(session.server.url);

    const trace = await waitForStartup(session.page);

    assert.equal(trace.status, 'started', trace.error);
    await waitForTestIdSeen(session.page, 'splash.page');
    // getItem gives null for a missing key. The init script would write the record again on
    // another load, so this must be read without a reload in between.
    assert.equal(await session.page.evaluate((k) => window.localStorage.getItem(k), key), null);
  });
});

describe('web start-up while its server cannot give the keys', () => {
  let session: AppSession;

  before(async () => {
    session = await startAppSession();
  });

  after(async () => {
    await session?.close();
  });

  it('shows a plain error with a retry instead of a blank screen, and starts on retry', async () => {
    const { page, server } = session;
    // Read by the route below at each request, so changing it later lets the retry through without
    // replacing the route.
    let keysServed = false;
    // A page without the keys written in, as a build served from elsewhere would be.
    await page.route(`${server.url}/`, async (route) => {
      // Fetches the real page and takes out only the inline script with the keys. The match stops
      // at the first closing tag, so the scripts after it stay.
      const response = await route.fetch();
      const html = (await response.text()).replace(/<script>window\.__TOLVI_CONFIG__=.*?<\/script>/, '');
      await route.fulfill({ response, body: html });
    });
    await page.route(`${server.url}/app-config.json`, (route) =>
      keysServed ? route.continue() : route.fulfill({ status: 503, body: 'starting' }),
    );
    await page.goto(server.url);

    const failed = await waitForStartup(page);
    assert.equal(failed.status, 'failed');
    // The start stops before backend, the step that needs the keys.
    assert.deepEqual(failed.steps, ['ui_binding', 'analytics', 'tracking']);
    await page.getByText('Tolvi could not start').waitFor();
    // The page's own launch look no longer covers the error.
    assert.equal(await page.locator('#tolvi-launch').count(), 0);
    assert.match(await page.getByTestId('startup.error.message').innerText(), /did not answer with its keys/);

    // Must change before the click, since the retry asks for the keys at once.
    keysServed = true;
    await page.getByTestId('startup.error.retry').click();
    await waitForTestIdSeen(page, 'splash.page');
    const started = await page.evaluate(
      () => (window as unknown as { __tolviStartup: StartupTrace }).__tolviStartup,
    );
    assert.equal(started.status, 'started', started.error);
    // Only the last four steps are compared, so entries left from the failed attempt may stand
    // before them. The retry has to run from analytics through to root.
    assert.deepEqual(started.steps.slice(-4), ['analytics', 'tracking', 'backend', 'root']);
  });
});

describe('web start-up in the browser’s language', () => {
  let session: AppSession;

  before(async () => {
    session = await startAppSession();
  });

  after(async () => {
    await session?.close();
  });

  // A language the app doesn't speak falls back to English.
  for (const [browserLocale, language, login] of [
    ['fr-FR', 'fr', 'Connexion'],
    ['pt-BR', 'pt', 'Entrar'],
    ['de-DE', 'en', 'Login'],
  ] as const) {
    it(`opens in ${language} for a browser set to ${browserLocale}`, async () => {
      // A context's locale is fixed when it is created, so each language needs a new one; the
      // browser and server are shared.
      const context = await session.browser.newContext({ locale: browserLocale });
      try {
        const page = await context.newPage();
        await page.goto(session.server.url);
        await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
        await page.getByRole('button', { name: login, exact: true }).waitFor();
        assert.equal(await page.evaluate(() => document.documentElement.lang), language);
      } finally {
        // Closed even when a check fails, because the next language runs in the same browser.
        await context.close();
      }
    });
  }
});

describe('web start-up before its code has arrived', () => {
  let session: AppSession;

  before(async () => {
    session = await startAppSession();
  });

  after(async () => {
    await session?.close();
  });

  it('shows the launch look at once, and leaves it to the app once the app has started', async () => {
    const { page, server } = session;
    // The exclamation mark tells TypeScript that the variable will be set: the Promise runs its
    // callback at once, before anything can call release.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The first script comes in parts; holding any of them holds the start.
    await page.route(/\/_expo\/static\/js\/web\/index(\.\d+)?-[0-9a-f]{32}\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // Deferred code holds DOMContentLoaded back; the launch look must not wait for it.
    await page.goto(server.url, { waitUntil: 'commit' });

    const icon = page.locator('#tolvi-launch img');
    await icon.waitFor();
    // complete is also true for an image that failed to load, so the width is checked next: a
    // broken image has a natural width of 0.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('#tolvi-launch img')?.complete);
    assert.ok(
      await icon.evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
      'the launch icon did not load',
    );
    // boundingBox gives null for an element that is not visible, which becomes two undefined
    // values here and fails the comparison.
    assert.deepEqual(await icon.boundingBox().then((box) => [box?.width, box?.height]), [150, 150]);

    release();
    await waitForTestIdSeen(page, 'login.page');
    // Read only after the login page has been seen, since the launch look is meant to stay until
    // the app has drawn something.
    assert.equal(await page.locator('#tolvi-launch').count(), 0);
  });
});
