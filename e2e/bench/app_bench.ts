// The app part of `npm run bench`, measured in Chromium in one run:
// 1. the canvas: time from the page record's arrival to the drawn canvas, 20 link buttons with inner
//    shadows against the same page without them;
// 2. the link-buttons editor: frame times while a card is dragged through 30 buttons, against idle;
// 3. the web build: navigation to the first interactive page and the JavaScript size (raw, gzip),
//    against the smallest web app the same toolchain builds, built here too; each first-load chunk
//    and the packages in it;
// 4. opening the first sheet after start-up (the template dialog, then the creation sheet);
// 5. Lighthouse (mobile) on the login page.
// BENCH_WEB_DIR measures a build made elsewhere (with source maps) instead of building one.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../support/browser';

import { startTestServer, type TestServer } from '@tolvi/server/testing';
import {
  createLink,
  restOk,
  sampleButtons,
  setButtons,
  signedInContext,
  signUp,
  templates,
  type TemplateRow,
} from '../support/backend';
import { buildReport, formatReport, sizeOfFiles } from './bundle_report';
import { runLighthouse } from './lighthouse_run';
import { dragBench, printDragBench } from './drag_bench';
import { buildAppWeb, buildMinimalWeb } from './minimal_web_app';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const SHEET_ROUNDS = Number(process.env.BENCH_SHEET_ROUNDS ?? 6);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// BENCH_SKIP=canvas,drag leaves those parts out, for a quicker look at the first load.
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));

// Records when an element first appears and the frame after it has been drawn.
const watchScript = `
  (() => {
    window.__drawn = [];
    window.__taps = [];
    addEventListener('pointerdown', () => window.__taps.push(performance.now()), true);
    const seen = new WeakSet();
    const check = () => {
      for (const selector of window.__watchSelectors || []) {
        const el = document.querySelector(selector);
        if (el && !seen.has(el)) {
          seen.add(el);
          const appeared = performance.now();
          requestAnimationFrame(() => requestAnimationFrame(() => {
            const arrivals = performance.getEntriesByType('resource')
              .filter((e) => e.name.includes('/parse/classes/MyLinks') && e.responseEnd <= appeared)
              .map((e) => e.responseEnd);
            window.__drawn.push({ selector, appeared, drawn: performance.now(), arrival: Math.max(0, ...arrivals) });
          }));
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })();
`;

async function waitForDrawn(page: Page, selector: string, count: number) {
  await page.waitForFunction(
    ([s, n]) =>
      ((window as unknown as { __drawn: { selector: string }[] }).__drawn ?? []).filter(
        (d) => d.selector === s,
      ).length >= n,
    [selector, count] as const,
    { timeout: 30_000 },
  );
  const all = await page.evaluate(
    () =>
      (
        window as unknown as {
          __drawn: { selector: string; appeared: number; drawn: number; arrival: number }[];
        }
      ).__drawn,
  );
  return all.filter((d) => d.selector === selector)[count - 1];
}

/**
 * Cold navigation (fresh context, empty cache) until the first page that takes input is drawn;
 * also the addresses of the scripts the page had started to fetch by then.
 */
async function navigationToInteractive(
  browser: Browser,
  url: string,
  selector: string,
): Promise<{ drawn: number; scripts: string[] }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(`window.__watchSelectors = ${JSON.stringify([selector])};`);
  await context.addInitScript(watchScript);
  const page = await context.newPage();
  await page.goto(url);
  const drawn = await waitForDrawn(page, selector, 1);
  const scripts = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        // Scripts run by the page; a prefetch (initiator "link") only warms the cache.
        .filter(
          (e) =>
            e.startTime <= until &&
            (e as PerformanceResourceTiming).initiatorType === 'script' &&
            new URL(e.name).pathname.endsWith('.js'),
        )
        .map((e) => new URL(e.name).pathname),
    drawn.drawn,
  );
  await context.close();
  return { drawn: drawn.drawn, scripts };
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves one static build on a free loopback port (one backend server per process is the limit). */
async function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res
        .writeHead(200, { 'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function flatCopy(server: TestServer, soft: TemplateRow & Record<string, unknown>): Promise<string> {
  const buttonStyle = { ...soft.button_style };
  delete buttonStyle.innerShadow;
  const created = await restOk<{ objectId: string }>(server, '/classes/Templates', {
    method: 'POST',
    body: {
      template_name: `${soft.template_name} without inner shadow`,
      template_sample: soft.template_sample,
      background_style: soft.background_style,
      button_style: buttonStyle,
      header_style: soft.header_style,
      text_style: soft.text_style,
      social_button_style: soft.social_button_style,
    },
    useMasterKey: true,
  });
  return created.objectId;
}

async function canvasBench(browser: Browser, server: TestServer) {
  const owner = await signUp(server, 'bench');
  const soft = (await templates(server, owner)).find((t) => t.template_name === 'Soft Clay') as
    (TemplateRow & Record<string, unknown>) | undefined;
  if (!soft?.button_style.innerShadow)
    throw new Error('The catalogue has no "Soft Clay" with an inner shadow');
  const flatId = await flatCopy(server, soft);
  const pages = { shadowed: 'Twenty with inner shadows', plain: 'Twenty without' };
  const shadowedId = await createLink(server, owner, pages.shadowed, soft.objectId);
  const plainId = await createLink(server, owner, pages.plain, flatId);
  for (const id of [shadowedId, plainId]) await setButtons(server, owner, id, sampleButtons(server, 20));

  const context = await signedInContext(browser, server, owner);
  await context.addInitScript(`window.__watchSelectors = ['[data-testid="link.page"]'];`);
  await context.addInitScript(watchScript);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByTestId('my_links.card').nth(1).waitFor({ timeout: 30_000 });
  const times = { shadowed: [] as number[], plain: [] as number[] };
  const pairRatios: number[] = [];
  let opened = 0;
  for (let round = 0; round < 2 * ROUNDS + 1; round++) {
    for (const kind of (round % 2
      ? ['plain', 'shadowed']
      : ['shadowed', 'plain']) as (keyof typeof pages)[]) {
      await page.getByTestId('my_links.card').filter({ hasText: pages[kind] }).click();
      opened += 1;
      const drawn = await waitForDrawn(page, '[data-testid="link.page"]', opened);
      const shadows = await page.getByTestId('inner-shadow').count();
      if (shadows !== (kind === 'shadowed' ? 20 : 0))
        throw new Error(`${kind}: ${shadows} inner shadows drawn`);
      // The first round warms the caches (pictures, fonts, code paths) and is not counted.
      if (round > 0) times[kind].push(drawn.drawn - drawn.arrival);
      await page.getByTestId('app_bar.back').last().click();
      await page.getByTestId('link.page').waitFor({ state: 'detached' });
    }
    if (round > 0) pairRatios.push(times.shadowed[round - 1] / times.plain[round - 1]);
  }
  await context.close();
  return {
    shadowed: median(times.shadowed),
    plain: median(times.plain),
    pairRatio: median(pairRatios),
    rounds: pairRatios.length,
  };
}

/** Time from the tap to the drawn frame of an element the tap opens. */
async function tapToDrawn(page: Page, tap: () => Promise<void>, selector: string, count: number) {
  await tap();
  const drawn = await waitForDrawn(page, selector, count);
  const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
  const before = taps.filter((t) => t <= drawn.appeared);
  return drawn.drawn - before[before.length - 1];
}

/**
 * A signed-in owner's cold start, the home page settled (network idle, as an owner looks at it),
 * then the first template dialog and the first creation sheet of the session.
 */
async function sheetBench(browser: Browser, server: TestServer) {
  const owner = await signUp(server, 'sheets');
  const dialog = '[data-testid="templates.dialog"]';
  const sheet = '[data-testid="create_link.sheet"]';
  const times = { dialog: [] as number[], sheet: [] as number[] };
  for (let round = 0; round < SHEET_ROUNDS; round++) {
    const context = await signedInContext(browser, server, owner);
    await context.addInitScript(`window.__watchSelectors = ${JSON.stringify([dialog, sheet])};`);
    await context.addInitScript(watchScript);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('my_links.page').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.getByTestId('home.tab.1').click();
    await page.getByTestId('templates.cell').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    times.dialog.push(
      await tapToDrawn(page, () => page.getByTestId('templates.cell').first().click(), dialog, 1),
    );
    times.sheet.push(
      await tapToDrawn(page, () => page.getByTestId('templates.dialog.create').click(), sheet, 1),
    );
    await context.close();
  }
  return { dialog: median(times.dialog), sheet: median(times.sheet), rounds: SHEET_ROUNDS };
}

async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'tolvi-bench-'));
  const given = process.env.BENCH_WEB_DIR;
  const appWeb = given ? path.resolve(given) : path.join(work, 'app-web');
  if (!given) {
    console.log('Building the app for the web…');
    await buildAppWeb(repoRoot, appWeb, { sourceMaps: true });
  }
  console.log('Building the smallest web app with the same toolchain…');
  const minimalWeb = await buildMinimalWeb(repoRoot);
  const [app, minimal] = [await buildReport(appWeb), await buildReport(minimalWeb)];

  const appServer = await startTestServer({ webDir: appWeb });
  const minimalServer = await serveStatic(minimalWeb);
  // Frames as fast as they can be made, each with all compositing and raster done before it is
  // shown, so a frame's time is the work it took and not a wait for the display's next refresh.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-frame-rate-limit',
      '--disable-gpu-vsync',
      '--run-all-compositor-stages-before-draw',
      '--disable-background-networking',
      '--no-first-run',
    ],
  });
  try {
    const nav = { app: [] as number[], minimal: [] as number[] };
    const before = new Set<string>();
    for (let round = 0; round < ROUNDS; round++) {
      const app = await navigationToInteractive(browser, appServer.url, '[data-testid="login.page"]');
      nav.app.push(app.drawn);
      app.scripts.forEach((script) => before.add(script));
      nav.minimal.push(
        (await navigationToInteractive(browser, minimalServer.url, '[data-testid="minimal.text"]')).drawn,
      );
    }
    // Every script any round had asked for before the login page was drawn.
    const beforeInteractive = await sizeOfFiles([...before].map((name) => path.join(appWeb, name)));
    const canvas = SKIP.has('canvas') ? undefined : await canvasBench(browser, appServer);
    const drag = SKIP.has('drag') ? undefined : await dragBench(browser, appServer);
    const sheets = await sheetBench(browser, appServer);
    // Alone on the machine's attention: the browser above is idle while Lighthouse runs. Its score
    // swings from run to run with the blocking time, so the run with the median score is shown.
    const audits = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++)
      audits.push(await runLighthouse(appServer.url, chromiumPath()));
    const audit = [...audits].sort((a, b) => a.performance - b.performance)[Math.floor(audits.length / 2)];

    console.log(`\nApp benchmark (Chromium, medians of ${ROUNDS} rounds)`);
    if (canvas) {
      console.log(`Canvas, record arrival → drawn frame, 20 link buttons (${canvas.rounds} rounds):`);
      console.log(`  with inner shadows     ${ms(canvas.shadowed)}`);
      console.log(`  without inner shadows  ${ms(canvas.plain)}`);
      console.log(`  ratio of the medians   ${(canvas.shadowed / canvas.plain).toFixed(2)}`);
      console.log(
        `  median ratio of pairs  ${canvas.pairRatio.toFixed(2)} (${canvas.rounds} rounds, each page once)`,
      );
    }
    if (drag) printDragBench(drag);
    console.log('Navigation → first interactive page (cold cache):');
    console.log(`  app (login page)       ${ms(median(nav.app))}`);
    console.log(`  smallest app (a text)  ${ms(median(nav.minimal))}`);
    console.log(`  ratio                  ${(median(nav.app) / median(nav.minimal)).toFixed(2)}`);
    console.log('JavaScript, raw / gzip (level 9):');
    const line = (name: string, size: { raw: number; gzip: number }) =>
      `  ${name.padEnd(22)} ${kb(size.raw)} / ${kb(size.gzip)}`;
    console.log(line('app, first load', app.firstLoadTotal));
    console.log(line('app, before login page', beforeInteractive));
    console.log(line('app, all chunks', app.all));
    console.log(line('smallest app', minimal.all));
    console.log(
      `  ratio (first load)     ${(app.firstLoadTotal.raw / minimal.all.raw).toFixed(2)} raw / ${(app.firstLoadTotal.gzip / minimal.all.gzip).toFixed(2)} gzip`,
    );
    for (const text of formatReport(app)) console.log(text);
    console.log(`First sheet after start-up, tap → drawn frame (medians of ${sheets.rounds} cold starts):`);
    console.log(`  template dialog        ${ms(sheets.dialog)}`);
    console.log(`  creation sheet         ${ms(sheets.sheet)}`);
    console.log(
      `Lighthouse 12 (mobile, simulated throttling), the login page, the median of ${audits.length} runs:`,
    );
    console.log(
      `  Performance            ${audit.performance} (runs: ${audits.map((a) => a.performance).join(', ')})`,
    );
    console.log(`  LCP                    ${ms(audit.lcpMs)}`);
    console.log(`  TBT                    ${ms(audit.tbtMs)}`);
    console.log(`  FCP                    ${ms(audit.fcpMs)}`);
    console.log(`  bytes transferred      ${audit.transferKiB.toFixed(1)} KiB`);
  } finally {
    await browser.close();
    await appServer.stop();
    await new Promise((resolve) => minimalServer.server.close(resolve));
    await rm(work, { recursive: true, force: true });
    await rm(path.dirname(path.dirname(minimalWeb)), { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
