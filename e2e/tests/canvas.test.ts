// The editing canvas in Chromium: every catalogue design drawn from pages made by createLink.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

import {
  createLink,
  sampleButtons,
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
 * Resolved from this module's own place, so the pictures land in the same folder whatever
 * directory the run starts in. `start` creates the folder before any test writes to it.
 */
const artifacts = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.artifacts');

let owner: Owner;
/**
 * One page serves nearly all the tests, one after another. Each has to leave it on My links,
 * because `openCanvas` begins by looking for a card there.
 */
let page: Page;
let catalogue: TemplateRow[];
/** The shared page's uncaught errors, console errors and failed answers. */
let errors: string[];

async function openApp(p: Page): Promise<void> {
  await p.goto(journey.server.url);
  await p.getByTestId('my_links.page').first().waitFor();
}

/** From My links, opens the card with this name and waits for the drawn canvas. */
async function openCanvas(p: Page, name: string): Promise<void> {
  // `hasText` matches a part of the text, so `first()` settles the case of several matching cards.
  // Setup names each page after its design, which lets a design's name find its page.
  await p.getByTestId('my_links.card').filter({ hasText: name }).first().click();
  await p.getByTestId('link.page').waitFor({ timeout: 15_000 });
  // The page slides in; measure once it stands still.
  await p.waitForFunction(
    () => document.querySelector('[data-testid="link.page"]')?.getBoundingClientRect().left === 0,
  );
  // `complete` is also true for a picture that failed, but its natural width is then 0, so a
  // broken picture ends in a timeout instead of a wrong screenshot. A canvas without pictures
  // passes at once.
  await p.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="link.page"] img')).every(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
}

async function back(p: Page): Promise<void> {
  // Takes the last back button in document order, for when more than one page is mounted.
  await p.getByTestId('app_bar.back').last().click();
  // Were the old canvas still in the document, the next `openCanvas` could take it for the one it
  // has just opened.
  await p.getByTestId('link.page').waitFor({ state: 'detached' });
}

const hexRgb = (text: string): [number, number, number] => {
  // Keeps the last six digits, so eight digits lose their leading two: both `#FF10A0` and
  // `#80FF10A0` give 255, 16, 160.
  const hex = text.replace(/#/g, '').slice(-6);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
};

/**
 * Compares the drawn first button of a design with what the format describes: the shadow colour
 * where a copy of the button, moved by the offset and blurred with the blur as standard deviation,
 * does not cover, laid only over the button (source-atop). The same screen without the shadow
 * overlay is the button itself; outside the button both screens must be identical.
 */
async function innerShadowStats(name: string) {
  const template = catalogue.find((t) => t.template_name === name);
  assert.ok(template, `${name} is in the catalogue`);
  const style = template.button_style as {
    backgroundColor: string;
    backgroundOpacity?: number;
    borderRadius: number;
    innerShadow: { dx: number; dy: number; blurRadius: number; colorOpacity?: number; color: string };
  };
  const inner = style.innerShadow;
  await openCanvas(page, name);
  const button = page.getByTestId('link.button').first();
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  assert.ok(box);
  const margin = 16;
  // Whole pixels with 16 to spare on each side, so that a shadow leaking out of the button would
  // be in the picture. A box at x 20.4 and 200.5 wide gives a clip from 4, 233 wide, with the
  // button starting at 16.4 inside it.
  const clip = {
    x: Math.floor(box.x) - margin,
    y: Math.floor(box.y) - margin,
    width: Math.ceil(box.width) + 2 * margin,
    height: Math.ceil(box.height) + 2 * margin,
  };
  // `visibility` leaves the layout alone, so both screenshots line up pixel for pixel. The empty
  // string removes the inline value and shows the overlays again.
  const overlays = (visibility: string) =>
    page.evaluate(
      (v) =>
        document
          .querySelectorAll<HTMLElement>('[data-testid^="inner-shadow"]')
          .forEach((e) => (e.style.visibility = v)),
      visibility,
    );
  const withShadow = await page.screenshot({ clip });
  await overlays('hidden');
  const withoutShadow = await page.screenshot({ clip });
  await overlays('');
  const pictures = await decodedPictures(page, [withShadow, withoutShadow]);
  // The callback runs in the page and cannot see variables of this module, so every number it
  // needs is passed in the second argument.
  const stats = await pictures.evaluate(
    (
      [{ data: shot }, { data: plain }],
      { clip, box, sigma, dx, dy, radius, alpha, color, fill, fillAlpha },
    ) => {
      // The clip's size in CSS pixels also serves as the row length of the picture data, so the
      // screenshots must hold one pixel per CSS pixel.
      const { width, height } = clip;
      const bx = box.x - clip.x;
      const by = box.y - clip.y;
      // Draws the button's rounded shape, moved by (ox, oy) and filtered, on an empty canvas;
      // callers read only its alpha as coverage. The radius is capped at half the height, which
      // turns a very large one into a pill.
      const coverage = (ox: number, oy: number, filter: string) => {
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const ctx = c.getContext('2d')!;
        ctx.filter = filter;
        ctx.fillStyle = '#fff';
        ctx.beginPath();
        ctx.roundRect(bx + ox, by + oy, box.width, box.height, Math.min(radius, box.height / 2));
        ctx.fill();
        return ctx.getImageData(0, 0, width, height).data;
      };
      // The moved copy as the button's layer holds it: the fill's own opacity, then blurred.
      const shifted = coverage(dx, dy, `blur(${sigma}px)`);
      const own = coverage(0, 0, 'none');
      let outsideMax = 0;
      let insideSum = 0;
      let insideMax = 0;
      let insideCount = 0;
      const edge = { top: 0, bottom: 0, left: 0, right: 0 };
      const midX = Math.round(bx + box.width / 2);
      const midY = Math.round(by + box.height / 2);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          // Pixels on the rim, covered only in part, fall into neither branch: their blend of
          // button and page would not fit the formula below.
          const cover = own[i + 3] / 255;
          if (cover === 0) {
            outsideMax = Math.max(outsideMax, ...[0, 1, 2].map((k) => Math.abs(shot[i + k] - plain[i + k])));
          } else if (cover === 1) {
            // Shadow strength s over the layer, then the layer (opacity fillAlpha) onto the page.
            const s = alpha * (1 - fillAlpha * (shifted[i + 3] / 255));
            // The shadow swaps a share s of the fill for its own colour, and the page sees that
            // change scaled by the fill's opacity. With alpha 0.5, an opaque fill of 200 and a
            // shadow colour of 0, a pixel the moved copy misses has s = 0.5 and should drop from
            // 200 to 100; one it covers fully has s = 0 and stays. The worst of the three channels
            // counts.
            const err = Math.max(
              ...[0, 1, 2].map((k) =>
                Math.abs(shot[i + k] - (plain[i + k] + s * fillAlpha * (color[k] - fill[k]))),
              ),
            );
            insideSum += err;
            insideMax = Math.max(insideMax, err);
            insideCount += 1;
            // Positive where the shadow makes the pixel darker; divided by 3 it is the average
            // loss per channel.
            const darkening = plain[i] + plain[i + 1] + plain[i + 2] - shot[i] - shot[i + 1] - shot[i + 2];
            // Samples on the button's middle lines. A pixel is known by its top left corner, so 2
            // from the top or left and 3 from the bottom or right both put its centre 2.5 pixels
            // inside the edge when the box lies on whole pixels.
            if (x === midX && Math.round(y - by) === 2) edge.top = darkening / 3;
            if (x === midX && Math.round(by + box.height - y) === 3) edge.bottom = darkening / 3;
            if (y === midY && Math.round(x - bx) === 2) edge.left = darkening / 3;
            if (y === midY && Math.round(bx + box.width - x) === 3) edge.right = darkening / 3;
          }
        }
      }
      return { outsideMax, insideMean: insideSum / insideCount, insideMax, ...edge };
    },
    {
      clip,
      box,
      sigma: inner.blurRadius,
      dx: inner.dx,
      dy: inner.dy,
      radius: style.borderRadius,
      alpha: inner.colorOpacity ?? 1,
      color: hexRgb(inner.color),
      fill: hexRgb(style.backgroundColor),
      fillAlpha: style.backgroundOpacity ?? 1,
    },
  );
  // Returns to My links, so that the function can be called again for the next design.
  await back(page);
  return { offset: [inner.dx, inner.dy], ...stats };
}

/**
 * The functions above use `journey` before this line declares it, which works because they run
 * only once the tests do. `setup` fills `owner`, which `page` needs for its signed-in context, and
 * `start` then takes over the page and its error list.
 */
const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server);
    catalogue = await templates(server, owner);
    for (const template of catalogue) {
      const id = await createLink(server, owner, template.template_name, template.objectId);
      const sources = template.social_button_style.styles
        .slice(0, 3)
        .map((s) => ({ source: s.source, url: 'tolvi' }));
      // Three buttons on each design's page: the count that the first test expects for buttons and
      // for inner shadows.
      await setButtons(server, owner, id, sampleButtons(server, 3), sources);
    }
    // Gets no buttons, unlike the pages above, for the test of the "Add Button" state.
    await createLink(server, owner, 'Empty page', catalogue[0].objectId);
  },
  page: ({ browser, server }) => signedInContext(browser, server, owner),
  async start(world) {
    ({ page, errors } = world);
    // Console errors and failed answers join the uncaught errors in one list. The listeners are
    // attached before `openApp`, so failures of the first load are recorded too.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('response', (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await openApp(page);
    await mkdir(artifacts, { recursive: true });
  },
});

describe('link page canvas', () => {
  it('draws every catalogue design without an error, titled after the page', async () => {
    // A short or empty catalogue would let the loop below pass with little or nothing drawn.
    assert.ok(catalogue.length >= 10, `the catalogue has ${catalogue.length} designs`);
    for (const template of catalogue) {
      await openCanvas(page, template.template_name);
      assert.equal(await page.getByTestId('link.failure').count(), 0, template.template_name);
      assert.equal(await page.getByTestId('link.button').count(), 3, template.template_name);
      assert.equal(await page.title(), `${template.template_name} - Tolvi`);
      const shadows = await page.getByTestId('inner-shadow').count();
      // One overlay per button, so 3 for a design with an inner shadow and none for the others.
      assert.equal(shadows, template.button_style.innerShadow ? 3 : 0, template.template_name);
      const slug = template.template_name.toLowerCase().replace(/\W+/g, '_');
      await writeFile(path.join(artifacts, `design_${slug}.png`), await page.screenshot());
      await back(page);
    }
    // The list has been growing since the page was first opened, so an error during start-up fails
    // this test as well.
    assert.deepEqual(errors, []);
  });

  it('draws two designs as they look: the background colour, the picture over it only where there is one', async () => {
    for (const name of ['Soft Clay', 'Aurora']) {
      const template = catalogue.find((t) => t.template_name === name);
      assert.ok(template, `${name} is in the catalogue`);
      const background = template.background_style as {
        backgroundColor: string;
        backgroundImageUrl?: string;
      };
      await openCanvas(page, name);
      const drawn = await page.getByTestId('link.page').evaluate((canvas) => {
        const box = canvas.getBoundingClientRect();
        return {
          color: getComputedStyle(canvas).backgroundColor,
          // Pictures that cover the whole canvas: the background picture, if any.
          covering: Array.from(canvas.querySelectorAll('img'))
            .filter((img) => {
              // One pixel of slack for fractional sizes; smaller pictures, such as icons, are left
              // out.
              const r = img.getBoundingClientRect();
              return r.width >= box.width - 1 && r.height >= box.height - 1;
            })
            .map((img) => new URL(img.src).pathname),
        };
      });
      assert.equal(drawn.color, `rgb(${hexRgb(background.backgroundColor).join(', ')})`, name);
      // Comparing whole lists also rules out a second covering picture, and any covering picture
      // on a design that has none.
      assert.deepEqual(
        drawn.covering,
        background.backgroundImageUrl ? [new URL(background.backgroundImageUrl).pathname] : [],
        name,
      );
      const shot = await page.screenshot({ fullPage: true });
      // A PNG as wide as the window (its width is the big-endian word at byte 16).
      assert.equal(shot.readUInt32BE(16), page.viewportSize()?.width, name);
      const file = path.join(artifacts, `canvas_${name.toLowerCase().replace(/\s+/g, '_')}.png`);
      await writeFile(file, shot);
      await back(page);
    }
  });

  it('shows "Add Button" on a page without link buttons, and its tap opens the link-buttons editor', async () => {
    await openCanvas(page, 'Empty page');
    assert.equal(await page.getByTestId('link.button').count(), 0);
    await page.getByText('Add Button').click();
    await page.getByTestId('edit_buttons.page').waitFor();
    await page.getByRole('heading', { name: 'LINKS' }).waitFor();
    // The editor lies over the canvas, so two steps back are needed to reach My links: this one to
    // the canvas, then `back`.
    await page.getByTestId('app_bar.back').last().click();
    await page.getByTestId('edit_buttons.page').waitFor({ state: 'detached' });
    await page.getByTestId('link.page').waitFor();
    await back(page);
  });

  it('draws the inner shadow of offset (4, 4) inside the button along the top and left edges only', async () => {
    const stats = await innerShadowStats('Soft Clay');
    console.log('inner shadow pixel check, Soft Clay', JSON.stringify(stats));
    assert.deepEqual(stats.offset, [4, 4]);
    assert.equal(stats.outsideMax, 0, 'nothing of the inner shadow outside the button');
    // Levels out of 255, averaged over the channels. The fifth allowed below is relative: with 30
    // at the top, the bottom may show at most 6.
    assert.ok(
      stats.top > 20 && stats.left > 20,
      `darker just inside the top and left edges (${stats.top}, ${stats.left})`,
    );
    assert.ok(
      stats.bottom <= stats.top / 5 && stats.right <= stats.left / 5,
      'hardly any at the bottom and right',
    );
  });

  it('draws every inner shadow of the catalogue as the blurred offset copy of its button', async () => {
    const names = catalogue.filter((t) => t.button_style.innerShadow).map((t) => t.template_name);
    // Without a design that has an inner shadow, the loop would check nothing and still pass.
    assert.ok(names.length >= 1);
    for (const name of names) {
      const stats = await innerShadowStats(name);
      console.log(`inner shadow pixel check, ${name}`, JSON.stringify(stats));
      assert.equal(stats.outsideMax, 0, `${name}: nothing outside the button`);
      // The mean keeps the whole area close to the model, while the wider limit of 16 below
      // tolerates single pixels where the page's blur and the canvas's blur differ.
      assert.ok(
        stats.insideMean < 1.5,
        `${name}: close to the blurred offset copy on average (${stats.insideMean})`,
      );
      assert.ok(
        stats.insideMax <= 16,
        `${name}: close to the blurred offset copy everywhere (${stats.insideMax})`,
      );
    }
  });

  it('keeps the column at 480 centred on a 1600-wide window, the background across the width', async () => {
    // A context of its own, so the shared page keeps its window size. Its errors do not enter the
    // shared list.
    const wide = await signedInContext(journey.browser, journey.server, owner, { width: 1600, height: 900 });
    const p = await wide.newPage();
    await openApp(p);
    await openCanvas(p, 'Neo Brutal');
    const column = await p.getByTestId('link.column').boundingBox();
    const canvas = await p.getByTestId('link.page').boundingBox();
    assert.ok(column && canvas);
    assert.equal(Math.round(column.width), 480);
    // Distance between the two centres: a 480 column on a 1600 canvas should start at 560, and 560
    // + 240 = 800 is the canvas's middle.
    const offCentre = column.x + column.width / 2 - (canvas.x + canvas.width / 2);
    assert.ok(Math.abs(offCentre) <= 1, `centred (${JSON.stringify({ column, canvas })})`);
    assert.equal(Math.round(canvas.width), 1600);
    // A single row of pixels, 200 below the canvas's top, is enough to show how far the background
    // reaches.
    const shot = await p.screenshot({ clip: { x: 0, y: canvas.y + 200, width: 1600, height: 1 } });
    await writeFile(path.join(artifacts, 'canvas_wide_row.png'), shot);
    // Samples the third pixel from each end, x = 2 and x = 1597. Both lie far outside the column,
    // so a background that ended with the column would show another colour here.
    const edges = await (
      await decodedPictures(p, [shot])
    ).evaluate(([row]) => [2, row.width - 3].map((x) => Array.from(row.data.slice(x * 4, x * 4 + 3))));
    assert.deepEqual(edges, [
      [0xff, 0xe1, 0x4d],
      [0xff, 0xe1, 0x4d],
    ]);
    await wide.close();
  });
});
