// Every catalogue design keeps the canvas's own marks and the header legible: measured from the
// drawn pixels, each mark's colour against what is drawn behind it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  createLink,
  restOk,
  setButtons,
  signedInContext,
  signUp,
  templates,
  type Owner,
  type TemplateRow,
} from '../support/backend';
import { journeyServer } from '../support/journey_server';
import { decodedPictures } from '../support/pictures';

/**
 * These three are filled by the `journeyServer` callbacks below, and the tests read them
 * afterwards. `owner` has to be set first, because the callback that makes the page's context
 * signs in with it. Both measuring tests then drive the same `page`.
 */
let owner: Owner;
let page: Page;
let catalogue: TemplateRow[];

/** The marks to measure: a selector inside the canvas, and how its ink is read. */
const marks = [
  { name: 'footer', selector: '[data-testid="link.footer"]', ink: 'text' },
  {
    name: 'section frames',
    selector: '[data-testid="link.column"] svg rect[stroke-dasharray]',
    ink: 'stroke',
  },
  { name: '"Add Button"', selector: '[data-testid="link.buttons.add"] div[dir]', ink: 'text' },
  { name: 'header title', selector: '[data-testid="link.header.title"]', ink: 'text' },
  {
    name: 'header description',
    selector: '[data-testid="link.header.description"]',
    ink: 'text',
  },
] as const;

/**
 * Starts from the site root each time, so it works whichever canvas the shared page was showing
 * before. The name must match a card's button exactly.
 */
async function openCanvas(name: string): Promise<void> {
  await page.goto(journey.server.url);
  await page
    .getByTestId('my_links.card')
    .getByRole('button', { name, exact: true })
    .click({ timeout: 30_000 });
  await page.getByTestId('link.page').waitFor({ timeout: 15_000 });
  // The canvas must have its left edge at 0 before it is measured: the clip and the paired
  // screenshots assume that it no longer moves.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="link.page"]')?.getBoundingClientRect().left === 0,
  );
  // `complete` is also true for an image that failed to load, hence the second test on
  // `naturalWidth`. A canvas with no images passes straight away, as `every` is true for an empty
  // list.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="link.page"] img')).every(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
}

/**
 * For each mark: the lowest contrast (2nd percentile) between its ink and the pixels drawn behind
 * it, read where the mark draws (screenshots with and without the mark differ).
 */
async function contrasts(): Promise<Record<string, number>> {
  // The clip is measured once and used for every screenshot, so pixel i is the same spot in both
  // pictures of a pair.
  const canvas = page.getByTestId('link.page');
  const clip = (await canvas.boundingBox())!;
  const result: Record<string, number> = {};
  for (const mark of marks) {
    const found = await page.evaluate(
      ({ selector, ink }) => {
        const els = Array.from(document.querySelectorAll(selector)) as HTMLElement[];
        if (els.length === 0) return null;
        // The first match supplies the colour for all of them, while the style tag below hides
        // every match. A mark whose elements had different inks would be judged by the first
        // one's.
        const style = getComputedStyle(els[0]);
        const colour = ink === 'stroke' ? (els[0].getAttribute('stroke') ?? style.stroke) : style.color;
        return { colour, count: els.length };
      },
      { selector: mark.selector, ink: mark.ink },
    );
    assert.ok(found, `${mark.name} is drawn`);
    const withMark = await page.screenshot({ clip });
    // `visibility: hidden` takes away the ink but keeps the space. With `display: none` the canvas
    // would reflow, and unrelated pixels would count as differences.
    await page.addStyleTag({ content: `${mark.selector} { visibility: hidden !important; }` });
    // The handle is taken right after the tag is added, while it is still the last child of the
    // head. It is needed to remove that very tag, or the mark would stay hidden in later
    // screenshots.
    const style = await page.evaluateHandle(() => document.head.lastElementChild);
    const without = await page.screenshot({ clip });
    await style.evaluate((el) => el?.remove());
    const pictures = await decodedPictures(page, [withMark, without]);
    result[mark.name] = await pictures.evaluate(([{ data: shot }, { data: plain }], colour) => {
      // Painting one pixel and reading it back turns any CSS colour notation into red, green and
      // blue bytes, without parsing the string.
      const probe = document.createElement('canvas').getContext('2d')!;
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [ir, ig, ib] = probe.getImageData(0, 0, 1, 1).data;
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted, giving
      // 0 for black and 1 for white.
      const lum = (r: number, g: number, bl: number) => {
        const ch = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(bl);
      };
      const inkL = lum(ir, ig, ib);
      const ratios: number[] = [];
      for (let i = 0; i < shot.length; i += 4) {
        const diff =
          Math.abs(shot[i] - plain[i]) +
          Math.abs(shot[i + 1] - plain[i + 1]) +
          Math.abs(shot[i + 2] - plain[i + 2]);
        // Only where the mark is drawn at (nearly) full strength; anti-aliased edges say little.
        const near = Math.abs(shot[i] - ir) + Math.abs(shot[i + 1] - ig) + Math.abs(shot[i + 2] - ib) < 60;
        // A pixel has to pass both tests: the mark changed it, and it shows nearly the declared
        // ink. With white ink, a drawn (240, 240, 240) is 45 away and counts, (230, 230, 230) is
        // 75 away and is dropped as an edge.
        if (diff < 30 || !near) continue;
        const bgL = lum(plain[i], plain[i + 1], plain[i + 2]);
        // The lighter value goes on top, so the ratio is at least 1 for dark and light inks alike.
        // White ink (1) on a background of luminance 0.3 gives 1.05 / 0.35 = 3, just enough for
        // the test.
        ratios.push((Math.max(inkL, bgL) + 0.05) / (Math.min(inkL, bgL) + 0.05));
      }
      if (ratios.length === 0) {
        // A see-through ink never draws its declared colour: compare what is drawn with what
        // is behind, at the glyphs' cores (the most changed pixels).
        const drawn: number[] = [];
        for (let i = 0; i < shot.length; i += 4) {
          const diff =
            Math.abs(shot[i] - plain[i]) +
            Math.abs(shot[i + 1] - plain[i + 1]) +
            Math.abs(shot[i + 2] - plain[i + 2]);
          if (diff < 30) continue;
          const a1 = lum(shot[i], shot[i + 1], shot[i + 2]);
          const b1 = lum(plain[i], plain[i + 1], plain[i + 2]);
          drawn.push((Math.max(a1, b1) + 0.05) / (Math.min(a1, b1) + 0.05));
        }
        // No changed pixel at all gives 0, which is below the limit of 3, so a mark that draws
        // nothing visible is reported as a failure.
        if (drawn.length === 0) return 0;
        drawn.sort((x, y) => x - y);
        // Partly covered edge pixels have low ratios here, so a high rank is taken: of 200 sorted
        // values, the one at index 180.
        return drawn[Math.floor(drawn.length * 0.9)];
      }
      ratios.sort((x, y) => x - y);
      // Near the minimum, but a few stray pixels cannot decide: of 1000 sorted ratios the one at
      // index 20 is used. With fewer than 50 the index is 0, the true minimum.
      return ratios[Math.floor(ratios.length * 0.02)];
    }, found.colour);
  }
  return result;
}

const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server, 'legible');
    catalogue = await templates(server, owner);
    for (const template of catalogue) {
      // Each page takes its design's name as its title, and `openCanvas` later finds the card by
      // that title, so two designs with the same name would make the lookup ambiguous.
      const id = await createLink(server, owner, template.template_name, template.objectId);
      const sources = template.social_button_style.styles.slice(0, 4).map((s) => s.source);
      await setButtons(
        server,
        owner,
        id,
        // No link buttons yet: the section shows "Add Button".
        [],
        sources.map((source) => ({ source, url: 'https://example.test/me' })),
      );
      // The header description is one of the measured marks, and `contrasts` fails when a mark's
      // selector matches nothing, so each page is given a description.
      await restOk(server, `/classes/MyLinks/${id}`, {
        method: 'PUT',
        body: { description: 'Everything I make, in one place' },
        sessionToken: owner.sessionToken,
      });
    }
  },
  page: ({ browser, server }) => signedInContext(browser, server, owner),
  async start(world) {
    page = world.page;
  },
});

describe('legible designs', () => {
  it('has catalogue designs to measure', () => {
    assert.ok(catalogue.length >= 10, `${catalogue.length} designs`);
  });

  it('keeps every mark of every design at a contrast of at least 3:1 against what is behind it', async () => {
    // Failures are gathered and compared at the end, so one run names every weak mark instead of
    // stopping at the first design.
    const failures: string[] = [];
    const report: string[] = [];
    for (const template of catalogue) {
      await openCanvas(template.template_name);
      const measured = await contrasts();
      report.push(
        `${template.template_name}: ${Object.entries(measured)
          .map(([k, v]) => `${k} ${v.toFixed(2)}`)
          .join(', ')}`,
      );
      for (const [mark, ratio] of Object.entries(measured)) {
        if (ratio < 3) failures.push(`${template.template_name}: ${mark} at ${ratio.toFixed(2)}:1`);
      }
    }
    // Printed before the assertion, so the measured figures are there for a failing run too.
    console.log(report.join('\n'));
    assert.deepEqual(failures, []);
  });

  it('gives the header box room above the picture and below the description', async () => {
    for (const template of catalogue.slice(0, 3)) {
      await openCanvas(template.template_name);
      const room = await page.evaluate(() => {
        const box = document.querySelector('[data-testid="link.header.box"]')!;
        const picture = box.querySelector('img')!.getBoundingClientRect();
        const frame = box.getBoundingClientRect();
        const last = document
          .querySelector('[data-testid="link.header.description"]')!
          .getBoundingClientRect();
        // Page coordinates grow downwards, so both differences are positive when the content lies
        // inside the box: a frame top of 100 and a picture top of 116 leave 16 above.
        return { above: picture.top - frame.top, below: frame.bottom - last.bottom };
      });
      assert.ok(room.above >= 12, `${template.template_name}: ${room.above} above the picture`);
      assert.ok(room.below >= 12, `${template.template_name}: ${room.below} below the description`);
    }
  });
});
