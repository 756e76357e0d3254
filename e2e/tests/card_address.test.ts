// A card of My links shows its page's public address on one line; when the address is too long
// the cut falls inside the host and the user name stays whole. Chromium on a phone and a desktop
// against the web build and a real server with a long public address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { restOk, signUp, templates, type Owner } from '../support/backend';
import { signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { restingBox } from '../support/settled';

const host = 'tolvi.pages-of-our-very-own-long-example-host.com';
const username = `ana${Date.now().toString(36)}`;
let owner: Owner;

const journey = journeyServer({
  settings: { publicPageUrl: `https://${host}/` },
  async setup({ server }) {
    owner = await signUp(server, 'address');
    const [template] = await templates(server, owner);
    await restOk(server, '/functions/createLink', {
      method: 'POST',
      body: { linkTitle: 'Ana', linkUsername: username, templateId: template.objectId },
      sessionToken: owner.sessionToken,
    });
  },
});

/** The address's text runs as drawn: each one's text and whether its box cuts it off. */
interface Run {
  text: string;
  cut: boolean;
}

describe("a card's public address", () => {
  for (const device of ['phone', 'desktop'] as const) {
    it(`is cut inside the host and keeps "/<user name>" whole on a ${device}`, async () => {
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      const page = await context.newPage();
      await page.goto(journey.server.url);
      const address = page.getByTestId('my_links.card.address');
      await address.waitFor({ timeout: 30_000 });
      const box = await restingBox(address);
      const card = await restingBox(page.getByTestId('my_links.card'));
      assert.ok(box.x + box.width <= card.x + card.width, 'the address runs out of its card');
      const runs: Run[] = await address.evaluate((root) => {
        const leaves = [root, ...root.querySelectorAll('*')].filter(
          (el) => el.childElementCount === 0 && (el.textContent ?? '') !== '',
        ) as HTMLElement[];
        return leaves.map((el) => ({
          text: el.textContent ?? '',
          cut: el.scrollWidth > el.clientWidth + 0.5,
        }));
      });
      assert.equal(runs.map((r) => r.text).join(''), `${host}/${username}`);
      // Too long for the card: something is cut, but never the run holding the user name.
      assert.ok(
        runs.some((r) => r.cut),
        `nothing is cut: ${JSON.stringify(runs)}`,
      );
      const last = runs[runs.length - 1];
      assert.ok(last.text.endsWith(`/${username}`) && !last.cut, `the name is cut: ${JSON.stringify(runs)}`);
      // The cut is inside the host, with its end still shown after it.
      assert.ok(
        last.text.length > username.length + 1,
        `the host is cut at its end: ${JSON.stringify(runs)}`,
      );
      await context.close();
    });
  }
});
