// An operator takes a page down with `npm run admin`: visitors get a neutral 451 answer, and the
// owner's app says on the card and in the edit hub that the page was taken down and why. On a phone
// and a desktop, against the web build and a real server; the command runs as an operator runs it.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { expectAccessible } from '../support/axe';
import { restOk, signUp, templates, type Owner } from '../support/backend';
import { signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { restingBox } from '../support/settled';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const artifacts = path.join(root, 'e2e', '.artifacts');
const username = `taken${Date.now().toString(36)}`;
const reason = 'Impersonates a bank to collect passwords';
let owner: Owner;

const journey = journeyServer({
  async setup({ server }) {
    owner = await signUp(server, 'takedown');
    const [template] = await templates(server, owner);
    await restOk(server, '/functions/createLink', {
      method: 'POST',
      body: { linkTitle: 'Taken page', linkUsername: username, templateId: template.objectId },
      sessionToken: owner.sessionToken,
    });
  },
});

/** `npm run admin -- <args>` against the test server's database. */
async function admin(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('node', [path.join(root, 'scripts', 'admin.mjs'), ...args], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URI: journey.server.databaseUri,
      DATA_DIR: journey.server.dataDir,
      // No server of the developer's is taken for this one.
      PORT: String(journey.server.settings.port),
    },
  });
  return stdout;
}

const status = async (address: string) => (await fetch(`${journey.server.url}${address}`)).status;

describe('a taken-down page', () => {
  it('answers visitors 451, its redirects and QR code 404', async () => {
    assert.equal(await status(`/${username}`), 200);
    assert.match(await admin('takedown', username, '--reason', reason), /Took .* down/);
    for (let i = 0; i < 100 && (await status(`/${username}`)) !== 451; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const answer = await fetch(`${journey.server.url}/${username}`);
    assert.equal(answer.status, 451);
    assert.doesNotMatch(await answer.text(), new RegExp(reason));
    assert.equal(await status(`/${username}/qr.svg`), 404);
  });

  for (const device of ['phone', 'desktop'] as const) {
    it(`tells its owner on the card and in the hub why, on a ${device}`, async () => {
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      const page = await context.newPage();
      await page.goto(journey.server.url);
      const notice = page.getByTestId('my_links.card.taken_down.reason');
      await notice.waitFor({ timeout: 30_000 });
      assert.match((await notice.textContent()) ?? '', new RegExp(`Reason: ${reason}`));
      await mkdir(artifacts, { recursive: true });
      await writeFile(path.join(artifacts, `takedown_card_${device}.png`), await page.screenshot());
      await expectAccessible(page, `My links with a taken-down page (${device})`);

      await page.getByTestId('my_links.card').getByRole('button', { name: 'Taken page' }).click();
      const hubNotice = page.getByTestId('edit_link.taken_down.reason');
      await hubNotice.waitFor({ timeout: 30_000 });
      assert.match((await hubNotice.textContent()) ?? '', new RegExp(reason));
      // The owner still edits it: the canvas is there under the notice.
      await page.getByTestId('link.header').waitFor();
      // Once the hub has slid in.
      await restingBox(page.getByTestId('edit_link.taken_down'));
      await writeFile(path.join(artifacts, `takedown_hub_${device}.png`), await page.screenshot());
      await expectAccessible(page, `the hub of a taken-down page (${device})`);
      await context.close();
    });
  }

  it('is public again once reinstated, and its owner is told no more', async () => {
    assert.match(await admin('reinstate', username), /public again/);
    for (let i = 0; i < 100 && (await status(`/${username}`)) !== 200; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(await status(`/${username}`), 200);
    const context = await signedInOn(journey.browser, journey.server, owner, 'phone');
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.getByTestId('my_links.card').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('my_links.card.taken_down').count(), 0);
    await context.close();
  });
});
