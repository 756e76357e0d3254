// Each cell of the template catalogue shows the template's name over its sample picture.
// Chromium on a phone and a desktop against the web build and a real server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectAccessible } from '../support/axe';
import { signUp, templates, type Owner } from '../support/backend';
import { signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { nextFrame, restingBox } from '../support/settled';

let owner: Owner;
let names: string[];
const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server, 'names');
    // The names the server returns are the reference that both device runs compare the drawn cells
    // with.
    names = (await templates(server, owner)).map((t) => t.template_name);
  },
});

describe('the template catalogue', () => {
  for (const device of ['phone', 'desktop'] as const) {
    it(`draws each template's name on its cell on a ${device}`, async () => {
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      const page = await context.newPage();
      await page.goto(journey.server.url);
      await page.getByTestId('home.tab.1').click({ timeout: 30_000 });
      const first = page.getByTestId('templates.cell').first();
      await first.waitFor({ timeout: 15_000 });
      // complete is also true for an image that failed to load, so naturalWidth has to be above
      // zero too. One loaded picture among the cells ends the wait.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="templates.cell"] img')].some(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      );
      const shown = await page.getByTestId('templates.cell.name').allInnerTexts();
      // every() is true for an empty list, so without this check a catalogue with no names drawn
      // would pass.
      assert.ok(shown.length > 0);
      // The check goes one way: each name drawn must be in the catalogue, but a catalogue name
      // that is not drawn does not fail it.
      assert.ok(
        shown.every((name) => names.includes(name)),
        `names ${JSON.stringify(shown)} not in the catalogue`,
      );

      // The name is drawn: the cell with its picture looks different once the name is hidden.
      const box = await restingBox(first);
      // Both screenshots use this one clip, so they cover the same area and can be compared byte
      // for byte.
      const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
      const withName = await page.screenshot({ clip });
      // visibility keeps the element's space in the layout, so nothing else in the cell moves and
      // only the name's own pixels can differ.
      await first
        .getByTestId('templates.cell.name')
        .evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
      await nextFrame(page);
      const withoutName = await page.screenshot({ clip });
      // Equal bytes mean that hiding the name changed nothing, so it was not visible before
      // either.
      assert.ok(!withName.equals(withoutName), 'the name is hidden under the picture');
      // The name is shown again before the accessibility check, which would otherwise run on a
      // page with a hidden name.
      await first
        .getByTestId('templates.cell.name')
        .evaluate((el) => ((el as HTMLElement).style.visibility = ''));
      await expectAccessible(page, `templates on a ${device}`);
      await context.close();
    });
  }
});
