// The edit hub's app bar holds View page, the QR code, the page settings and Delete beside a whole
// title, on a phone as on a desktop. Chromium against the web build and a real server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createLink, signUp, templates, type Owner } from '../support/backend';
import { signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { restingBox } from '../support/settled';

let owner: Owner;
const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server, 'bar');
    const [template] = await templates(server, owner);
    await createLink(server, owner, 'Ana Ceramics', template.objectId);
  },
});

describe("the edit hub's app bar", () => {
  for (const device of ['phone', 'desktop'] as const) {
    it(`shows its title whole beside its four actions on a ${device}`, async () => {
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      const page = await context.newPage();
      await page.goto(journey.server.url);
      await page.getByTestId('my_links.card').getByRole('button', { name: 'Ana Ceramics' }).click();
      const hub = page.getByTestId('edit_link.page');
      const actions = ['edit_link.view_page', 'edit_link.qr', 'edit_link.page_settings', 'edit_link.delete'];
      for (const id of actions) await hub.getByTestId(id).waitFor({ timeout: 20_000 });
      const title = hub.getByRole('heading', { name: 'EDIT LINK' });
      // Once the actions are at rest the bar's layout is done; the title's glow never rests.
      const first = await restingBox(hub.getByTestId(actions[0]));
      const box = (await title.boundingBox())!;
      const cut = await title.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5);
      assert.equal(cut, false, 'the title is cut');
      assert.ok(box.x + box.width <= first.x, 'the title runs under the actions');
      assert.equal(await hub.getByTestId('edit_link.view_page').getAttribute('aria-label'), 'View page');
      await context.close();
    });
  }
});
