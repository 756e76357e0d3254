// The app bar's title glows softly and the glow fades out on its own: no edge of a lighter box
// shows around the title. Chromium on a phone and a desktop against the web build and a real server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signUp, type Owner } from '../support/backend';
import { signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { decodedPictures } from '../support/pictures';
import { nextFrame, restingBox } from '../support/settled';

let owner: Owner;
const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server, 'title');
  },
});

/** The largest step of the glow between two neighbouring pixels, away from the letters. */
const largestGlowStep = ([withGlow, without]: {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}[]) => {
  const { width, height } = withGlow;
  const lum = (d: Uint8ClampedArray, i: number) => 0.2126 * d[i] + 0.7152 * d[i + 1] + 0.0722 * d[i + 2];
  const glow = new Float64Array(width * height);
  const ink = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    glow[p] = lum(withGlow.data, p * 4) - lum(without.data, p * 4);
    // The letters and their anti-aliased rims: brighter than any glow on the dark bar.
    if (lum(without.data, p * 4) > 60) ink[p] = 1;
  }
  // Keep 2 pixels clear of the letters, where the glow meets the ink.
  const near = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (!ink[y * width + x]) continue;
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++) {
          const yy = y + dy;
          const xx = x + dx;
          if (yy >= 0 && yy < height && xx >= 0 && xx < width) near[yy * width + xx] = 1;
        }
    }
  let largest = { step: 0, x: 0, y: 0, glow: 0 };
  for (let y = 0; y < height - 1; y++)
    for (let x = 0; x < width - 1; x++) {
      const p = y * width + x;
      for (const q of [p + 1, p + width]) {
        if (near[p] || near[q]) continue;
        const step = Math.abs(glow[p] - glow[q]);
        if (step > largest.step) largest = { step, x, y, glow: Math.max(glow[p], glow[q]) };
      }
    }
  const strongest = Math.max(...glow);
  return { ...largest, strongest };
};

describe('the app bar title', () => {
  for (const device of ['phone', 'desktop'] as const) {
    it(`glows without the edge of a lighter box on a ${device}`, async () => {
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      const page = await context.newPage();
      await page.goto(journey.server.url);
      const title = page.getByRole('heading', { name: 'MY LINKS' });
      await title.waitFor({ timeout: 30_000 });
      await page.getByTestId('my_links.page').getByText('Nothing here').first().waitFor();
      await restingBox(page.getByTestId('my_links.create'));
      // The bar's own area, above its bottom shadow.
      const clip = { x: 0, y: 0, width: page.viewportSize()!.width, height: 54 };
      const withGlow = await page.screenshot({ clip, scale: 'css' });
      await title.evaluate((el) => ((el as HTMLElement).style.textShadow = 'none'));
      await nextFrame(page);
      const without = await page.screenshot({ clip, scale: 'css' });
      const found = await (await decodedPictures(page, [withGlow, without])).evaluate(largestGlowStep);
      assert.ok(found.strongest >= 4, `no glow drawn: ${JSON.stringify(found)}`);
      // A soft glow changes by a level or two from one pixel to the next; a cut-off box jumps.
      assert.ok(found.step <= 3, `the glow stops at an edge: ${JSON.stringify(found)}`);
      await context.close();
    });
  }
});
