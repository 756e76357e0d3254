// Frame times of the link-buttons editor while a card is dragged through a 30-button list, against
// the same page idle, measured in one run. Run alone with `npx tsx e2e/bench/drag_bench.ts`.
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startTestServer, type TestServer } from '@tolvi/server/testing';
import { chromiumPath } from '../support/browser';
import {
  createLink,
  sampleButtons,
  setButtons,
  signedInContext,
  signUp,
  templates,
} from '../support/backend';
import { listAtRest, pressHandle } from '../support/sortable_list';
import { webBuildSettings } from '../support/web_build';

const BUTTONS = 30;
// Frames drawn while nothing moves: the idle baseline.
const IDLE_FRAMES = 600;
/**
 * One pass is 60 pointer moves down and 60 back up, so the default of 4 gives 480 moves per drag.
 */
const PASSES = Number(process.env.BENCH_DRAG_PASSES ?? 4);

// Collects the time between consecutive animation frames until stopped.
const frameRecorder = `
  window.__frames = { times: [], running: false };
  window.__startFrames = () => {
    const f = window.__frames;
    f.times = []; f.running = true;
    let last = performance.now();
    const tick = (now) => {
      if (!f.running) return;
      f.times.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
  };
  window.__stopFrames = () => { window.__frames.running = false; return window.__frames.times; };
`;

async function framesRecorded(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { __frames: { times: number[] } }).__frames.times.length >= n,
    count,
    { polling: 'raf', timeout: 60_000 },
  );
}

/**
 * Times are milliseconds between consecutive animation frames; `frames` counts those intervals.
 */
export interface FrameStats {
  median: number;
  p95: number;
  frames: number;
}

function stats(times: number[]): FrameStats {
  const sorted = [...times].sort((a, b) => a - b);
  // Picks by rank without interpolating: of 200 sorted times, 0.5 takes index 100 and 0.95 takes
  // index 190. The clamp keeps a `q` of 1 inside the array.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), frames: sorted.length };
}

/**
 * Needs a page whose context had `frameRecorder` added before it loaded. Starting empties the
 * previous times, so the idle and drag recordings don't mix.
 */
async function record(page: Page, during: () => Promise<void>): Promise<FrameStats> {
  await page.evaluate('window.__startFrames()');
  await during();
  return stats((await page.evaluate('window.__stopFrames()')) as number[]);
}

/** Presses the first card's handle once the list is at rest; the pointer's way down and up. */
async function grabFirst(page: Page): Promise<{ x: number; top: number; bottom: number }> {
  const { x, y } = await pressHandle(page, page.getByTestId('reorderable.handle').first());
  return { x, top: y, bottom: page.viewportSize()!.height - 40 };
}

/** Drags the grabbed card down to the bottom of the view and back, `PASSES` times. */
async function dragThrough(page: Page, { x, top, bottom }: { x: number; top: number; bottom: number }) {
  for (let pass = 0; pass < PASSES; pass++) {
    await page.mouse.move(x, bottom, { steps: 60 });
    await page.mouse.move(x, top, { steps: 60 });
  }
}

export async function dragBench(browser: Browser, server: TestServer) {
  const owner = await signUp(server, 'dragbench');
  const [template] = await templates(server, owner);
  const title = 'Thirty buttons';
  const linkId = await createLink(server, owner, title, template.objectId);
  await setButtons(server, owner, linkId, sampleButtons(server, BUTTONS));
  const context = await signedInContext(browser, server, owner);
  await context.addInitScript(frameRecorder);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByTestId('my_links.card').getByRole('button', { name: title, exact: true }).click();
  await page.getByTestId('link.buttons').click({ timeout: 30_000 });
  await page.getByTestId('edit_buttons.page').waitFor();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="edit_buttons.card.open"]').length === n,
    BUTTONS,
  );
  // Warm up: one drag not counted, then the page settles.
  await dragThrough(page, await grabFirst(page));
  await page.mouse.up();
  await listAtRest(page);
  const idle = await record(page, () => framesRecorded(page, IDLE_FRAMES));
  const grabbed = await grabFirst(page);
  const dragging = await record(page, () => dragThrough(page, grabbed));
  await page.mouse.up();
  await context.close();
  return { idle, dragging };
}

export function printDragBench({ idle, dragging }: { idle: FrameStats; dragging: FrameStats }): void {
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(`Link-buttons editor, ${BUTTONS} buttons, frame time (median / p95, frames):`);
  console.log(`  idle                   ${ms(idle.median)} / ${ms(idle.p95)} (${idle.frames})`);
  console.log(`  dragging a card        ${ms(dragging.median)} / ${ms(dragging.p95)} (${dragging.frames})`);
  // Above 1 means dragging makes frames slower: medians of 5 ms dragging and 2 ms idle print 2.50.
  console.log(
    `  ratio dragging / idle  ${(dragging.median / idle.median).toFixed(2)} median, ${(dragging.p95 / idle.p95).toFixed(2)} p95`,
  );
}

/** Frames as fast as they can be made, so a frame's time is its work, not a wait for the display. */
export function launchBenchChromium(): Promise<Browser> {
  return chromium.launch({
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
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const server = await startTestServer(webBuildSettings());
  const browser = await launchBenchChromium();
  try {
    printDragBench(await dragBench(browser, server));
  } finally {
    await browser.close();
    await server.stop();
  }
}
