// Conditions the browser tests wait on instead of fixed times: a drawn frame, an element at rest,
// a value polled until it holds.
import type { Locator, Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Resolves once the page has drawn a new frame (and so has handled the input sent before). */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Where `locator` rests: its box once it has kept the same place, size and opacity (its own
 * times its ancestors') for `frames` drawn frames running, with its top-left corner on screen.
 * A sheet waiting below the screen to slide in is not at rest; a page sliding or fading is not.
 */
export async function restingBox(
  locator: Locator,
  { frames = 5, timeout = 15_000 }: { frames?: number; timeout?: number } = {},
): Promise<Box> {
  const deadline = Date.now() + timeout;
  let last = '';
  let same = 0;
  for (;;) {
    const now = await locator.evaluate(
      (el) =>
        new Promise<{ box: Box; opacity: number; onScreen: boolean }>((resolve) =>
          requestAnimationFrame(() => {
            const r = el.getBoundingClientRect();
            let opacity = 1;
            for (let e: Element | null = el; e; e = e.parentElement)
              opacity *= Number(getComputedStyle(e).opacity);
            resolve({
              box: { x: r.x, y: r.y, width: r.width, height: r.height },
              opacity,
              onScreen: r.x >= -0.5 && r.y >= -0.5 && r.x < innerWidth && r.y < innerHeight,
            });
          }),
        ),
      undefined,
      { timeout: Math.max(1, deadline - Date.now()) },
    );
    const key = JSON.stringify(now);
    same = now.onScreen && now.opacity > 0 && key === last ? same + 1 : 0;
    last = key;
    if (same >= frames) return now.box;
    if (Date.now() > deadline) throw new Error(`${locator} never came to rest on screen: ${key}`);
  }
}

/**
 * Polls `probe` until `accept` holds for its value, then returns the value: a condition on state
 * that no event announces (a file written, a list reordered). Fails with the last value seen.
 */
export async function until<T>(
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  { timeout = 15_000, what = 'the condition' }: { timeout?: number; what?: string } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not hold: last ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
