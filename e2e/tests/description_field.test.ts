// The header editor's description field holds several lines: a long description wraps and shows
// whole instead of scrolling sideways on one line. Chromium on a phone and a desktop against the
// web build and a real server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createLink, signUp, templates, type Owner } from '../support/backend';
import { signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { until } from '../support/settled';

const title = 'Described page';
const description =
  'Prints, posters and postcards from the studio by the harbour. New work every month, ' +
  'commissions open in spring; write to me for a price.';
let owner: Owner;

const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server, 'description');
    const [template] = await templates(server, owner);
    await createLink(server, owner, title, template.objectId);
  },
});

describe("the header editor's description", () => {
  for (const device of ['phone', 'desktop'] as const) {
    it(`wraps over several lines and shows whole on a ${device}`, async () => {
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      const page = await context.newPage();
      await page.goto(journey.server.url);
      await page.getByTestId('my_links.card').getByRole('button', { name: title, exact: true }).click({
        timeout: 30_000,
      });
      await page.getByTestId('edit_link.page').getByTestId('link.header').click();
      const input = page.getByTestId('edit_header.description.input');
      await input.fill(description);
      const drawn = await until(
        () =>
          input.evaluate((el) => ({
            tag: el.tagName,
            lineHeight: parseFloat(getComputedStyle(el).lineHeight),
            height: el.clientHeight,
            scrollHeight: el.scrollHeight,
            scrollWidth: el.scrollWidth,
            width: el.clientWidth,
          })),
        (d) => d.height >= 3 * d.lineHeight,
        { what: 'the description field several lines high' },
      );
      assert.equal(drawn.tag, 'TEXTAREA');
      // All of it in view: nothing scrolled away to the side or below.
      assert.ok(
        drawn.scrollWidth <= drawn.width && drawn.scrollHeight <= drawn.height,
        JSON.stringify(drawn),
      );
      await context.close();
    });
  }
});
