// The verified mark means the operator verified the page: the owner's switch alone shows it dimmed
// on the canvas and not at all to visitors, and the header editor says so; once verified
// (`setVerified`, what `npm run admin -- verify` does) both draw it whole. On a phone and a desktop.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { setVerified } from '@tolvi/server/testing';
import { expectAccessible } from '../support/axe';
import { restOk, signUp, templates, type Owner } from '../support/backend';
import { signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';

/**
 * Built from this module's own location, so the screenshots land in e2e/.artifacts whatever
 * directory the run starts in.
 */
const artifacts = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.artifacts');
const VISITOR_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
let owner: Owner;
let templateId: string;
let seq = 0;

const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server, 'verified');
    templateId = (await templates(server, owner))[0].objectId;
  },
});

/**
 * Creates a page for the shared owner straight through the backend, without the app's forms.
 * `setup` must have filled `owner` and `templateId` first. The username returned is both the
 * page's public address and the key `setVerified` takes.
 */
async function newPage(title: string): Promise<{ id: string; username: string }> {
  seq += 1;
  // The counter keeps two calls within one millisecond apart, and the time in base 36 keeps names
  // apart between runs: the first call gives `ver1x` followed by the time.
  const username = `ver${seq}x${Date.now().toString(36)}`;
  const { result } = await restOk<{ result: { objectId: string } }>(journey.server, '/functions/createLink', {
    method: 'POST',
    body: { linkTitle: title, linkUsername: username, templateId },
    sessionToken: owner.sessionToken,
  });
  return { id: result.objectId, username };
}

/**
 * CSS opacity is not inherited, so an element's own computed value misses the fading of a wrapper.
 * Multiplying up the ancestors gives what is seen: a mark at 1 inside a box at 0.4 yields 0.4.
 * `evaluate` sends this function to the browser, so it can use nothing from this module.
 */
const opacity = (element: Element) => {
  let value = 1;
  for (let e: Element | null = element; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
  return value;
};

describe('the verified mark', () => {
  for (const device of ['phone', 'desktop'] as const) {
    it(`is dimmed on the canvas until the operator verifies the page, on a ${device}`, async () => {
      // Both runs share one owner, so the device in the title tells their cards apart on My links.
      const title = `Mark ${device}`;
      const { username } = await newPage(title);
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      const page = await context.newPage();
      await page.goto(journey.server.url);
      await page.getByTestId('my_links.card').getByRole('button', { name: title }).click();
      await page.getByTestId('link.header').click();
      await page.getByTestId('edit_header.page').waitFor();
      const note = page.getByTestId('edit_header.verified_note');
      assert.match((await note.textContent()) ?? '', /once the operator of this site has verified your page/);
      await page.getByTestId('edit_header.verified').click();
      await mkdir(artifacts, { recursive: true });
      await writeFile(path.join(artifacts, `verified_note_${device}.png`), await page.screenshot());
      await expectAccessible(page, `the header editor with its note (${device})`);
      await page.getByTestId('edit_header.save').click();
      await page.getByText('Edition completed!').waitFor({ timeout: 20_000 });
      await page.getByTestId('feedback_sheet.continue').click();
      await page.getByTestId('edit_header.page').waitFor({ state: 'detached' });

      const mark = page.getByTestId('edit_link.page').getByTestId('link.header.verified');
      await mark.waitFor({ timeout: 15_000 });
      assert.ok((await mark.evaluate(opacity)) < 0.5, 'dimmed before verification');
      // A new context carries none of the owner's session, so this page is opened as a stranger
      // would open it.
      const visitor = await journey.browser.newContext({ userAgent: VISITOR_UA });
      const publicPage = await visitor.newPage();
      await publicPage.goto(`${journey.server.url}/${username}`);
      assert.equal(await publicPage.getByRole('img', { name: 'Verified' }).count(), 0);

      // Changed on the server while both pages are open, so each is reloaded before its mark is
      // read again.
      await setVerified(journey.server, username, true);
      await page.reload();
      const verified = page.getByTestId('edit_link.page').getByTestId('link.header.verified');
      await verified.waitFor({ timeout: 30_000 });
      // The product is 1 only when no ancestor fades the mark either.
      assert.equal(await verified.evaluate(opacity), 1);
      await publicPage.reload();
      assert.equal(await publicPage.getByRole('img', { name: 'Verified' }).count(), 1);
      await visitor.close();
      await context.close();
    });
  }
});
