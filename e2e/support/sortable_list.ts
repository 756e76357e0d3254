// The link-buttons editor's card list (react-native-sortables) under a mouse: pressed, lifted and
// dropped in steps the page has taken, never racing the list's own activation. A move of 5 px or
// more before the list has lifted the card cancels the drag, so each step waits for the last.
import type { Locator, Page } from 'playwright-core';

import { nextFrame } from './settled';

// What the list is made of on the web: each card sits in an absolutely placed item whose inline
// z-index is its position, and 2 × cards + 1 while it is being dragged.
const itemsProbe = `() => {
  const items = Array.from(document.querySelectorAll('[data-testid="reorderable.handle"]'), (handle) => {
    let item = handle;
    while (item && !(item.style.position === 'absolute' && item.style.zIndex !== '')) item = item.parentElement;
    return item;
  });
  const lifted = items.filter((item) => item && Number(item.style.zIndex) === 2 * items.length + 1);
  return {
    laidOut: items.length > 0 && items.every(Boolean),
    lifted: lifted.length,
    boxes: JSON.stringify(items.map((item) => item && [item.style.left, item.style.top, item.getBoundingClientRect().y])),
  };
}`;

interface ItemsState {
  laidOut: boolean;
  lifted: number;
  boxes: string;
}

/** Puts the probe on the page as `window.__sortableItems` (evaluated by the driver, not by `eval`). */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(`window.__sortableItems = ${itemsProbe}`);
}

type ProbeWindow = Window & { __sortableItems: () => ItemsState } & Record<string, unknown>;

/** Waits until no card has moved for `frames` frames running; `idle`: and none is lifted. */
async function itemsStill(page: Page, idle: boolean, { frames = 5, timeout = 15_000 } = {}): Promise<void> {
  await installProbe(page);
  const token = `__itemsStill${Date.now()}${Math.random().toString(36).slice(2)}`;
  await page.waitForFunction(
    ({ idle, frames, token }) => {
      const w = window as unknown as ProbeWindow;
      const now = w.__sortableItems();
      const seen = (w[token] ??= { last: '', same: 0 }) as { last: string; same: number };
      const ready = now.laidOut && (!idle || now.lifted === 0);
      seen.same = ready && now.boxes === seen.last ? seen.same + 1 : 0;
      seen.last = now.boxes;
      if (seen.same < frames) return false;
      delete w[token];
      return true;
    },
    { idle, frames, token },
    { polling: 'raf', timeout },
  );
}

/**
 * Waits until every card is placed by the list, none is lifted, and none has moved for a few
 * frames running (a sheet that just closed may still be moving the list).
 */
export function listAtRest(page: Page): Promise<void> {
  return itemsStill(page, true);
}

/** Presses the mouse on `handle` once the list is at rest; resolves once the list has lifted it. */
export async function pressHandle(page: Page, handle: Locator): Promise<{ x: number; y: number }> {
  await listAtRest(page);
  const box = (await handle.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForFunction(
    () => (window as unknown as ProbeWindow).__sortableItems().lifted === 1,
    undefined,
    {
      polling: 'raf',
      timeout: 10_000,
    },
  );
  return at;
}

/**
 * Drags `handle` until its centre is at `toY`, one step per drawn frame, waits for the cards it
 * passed to make room, drops it and waits until the list is at rest again.
 */
export async function dragHandleTo(page: Page, handle: Locator, toY: number, steps = 16): Promise<void> {
  const from = await pressHandle(page, handle);
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(from.x, from.y + ((toY - from.y) * step) / steps);
    await nextFrame(page);
  }
  // The lifted card follows the pointer, and the others stand still in their new places.
  const dragged = await handle.elementHandle();
  await page.waitForFunction(
    ({ el, toY }) => {
      const r = el!.getBoundingClientRect();
      return Math.abs(r.y + r.height / 2 - toY) <= 2;
    },
    { el: dragged, toY },
    { polling: 'raf', timeout: 10_000 },
  );
  await itemsStill(page, false);
  await page.mouse.up();
  await listAtRest(page);
}
