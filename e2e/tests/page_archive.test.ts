// A page taken out with "Download page" and brought back with "Import a page" in another account,
// and the account's data downloaded from Profile: Chromium on a phone and a desktop against the
// web build and a real server.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Download, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { createLink, sampleButtons, setButtons, signUp, templates } from '../support/backend';
import { signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';

/**
 * Setup keeps a template id for the pages the tests create. On each device a page with buttons is
 * downloaded in one account, held in memory as bytes, and given to the file chooser of a second
 * account in a separate browser context. The copy is then fetched from its new public address. The
 * last test downloads the account data on the phone only and looks into the raw bytes. Each
 * download is awaited from before the click that starts it.
 */
let templateId: string;
/**
 * Outside the project folder. The names carry only the device, so a later run overwrites the
 * pictures.
 */
const shots = path.join(tmpdir(), 'tolvi-page-archive');

const journey = journeyServer({
  async setup({ server }) {
    const someone = await signUp(server, 'catalogue');
    [{ objectId: templateId }] = await templates(server, someone);
  },
});

/**
 * Reads the whole file into memory. Call it before the browser context is closed, because
 * Playwright deletes a context's downloads when it closes.
 */
async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of (await download.createReadStream()) as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * Loads the app anew at the root address, so the page's context must already be signed in.
 */
async function myLinks(page: Page): Promise<void> {
  await page.goto(journey.server.url);
  await page.getByTestId('my_links.page').waitFor({ timeout: 30_000 });
}

describe('a page taken out and brought back', () => {
  for (const device of ['phone', 'desktop'] as const) {
    it(`downloads a page and imports it into another account on a ${device}`, async () => {
      const title = `Bakery ${device}`;
      const owner = await signUp(journey.server, `export-${device}`);
      const linkId = await createLink(journey.server, owner, title, templateId);
      await setButtons(journey.server, owner, linkId, sampleButtons(journey.server, 2), [
        { url: 'bakery', source: 'instagram' },
      ]);
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      const page = await context.newPage();
      await myLinks(page);
      await page.getByTestId('my_links.card').getByRole('button', { name: title, exact: true }).click();
      await page.getByTestId('edit_link.page').getByTestId('link.header').waitFor({ timeout: 15_000 });
      await page.getByTestId('edit_link.page_settings').click();
      // Not awaited yet: the wait has to exist before the click, or a download that starts at once
      // would be missed. The promise is awaited after the click.
      const downloaded = page.waitForEvent('download');
      await page.getByTestId('page_settings.download_page').click();
      const download = await downloaded;
      assert.match(download.suggestedFilename(), /\.tolvi\.zip$/);
      const archive = await bytesOf(download);
      // A zip file begins with the letters PK. Latin-1 turns each byte into one character, so the
      // first two bytes can be compared as text.
      assert.equal(archive.subarray(0, 2).toString('latin1'), 'PK');
      await page.getByTestId('download_page.done').waitFor();
      await expectAccessible(page, `download page sheet (${device})`);
      // The archive is already in memory, so the import below needs nothing from the first
      // account's browser.
      await context.close();

      const other = await signUp(journey.server, `import-${device}`);
      const otherContext = await signedInOn(journey.browser, journey.server, other, device);
      const otherPage = await otherContext.newPage();
      await myLinks(otherPage);
      await otherPage.getByTestId('my_links.import').click();
      // Again the wait comes before the click. While it is pending, Playwright catches the chooser
      // and no system dialog opens.
      const chooser = otherPage.waitForEvent('filechooser');
      await otherPage.getByTestId('import_page.choose').click();
      // The bytes are passed on directly under the name the download suggested, so the import gets
      // the same name and content as a person picking the saved file.
      await (
        await chooser
      ).setFiles({ name: download.suggestedFilename(), mimeType: 'application/zip', buffer: archive });
      const preview = otherPage.getByTestId('import_page.preview');
      // The preview is read from the archive before the page is created; that happens only with
      // the click on create further down.
      await preview.getByText(title, { exact: true }).waitFor({ timeout: 15_000 });
      await preview.getByText('My shop', { exact: true }).waitFor();
      await expectAccessible(otherPage, `import page sheet (${device})`);
      await mkdir(shots, { recursive: true });
      await otherPage.screenshot({ path: path.join(shots, `page_archive_import_${device}.png`) });

      // The device separates the two tests of a run, and the time in base 36 separates runs.
      const username = `copy_${device}_${Date.now().toString(36)}`;
      await otherPage.getByTestId('import_page.username.input').fill(username);
      await otherPage.getByTestId('import_page.create').click();
      await otherPage.getByTestId('import_page').waitFor({ state: 'detached' });
      await otherPage
        .getByTestId('my_links.card')
        .getByRole('button', { name: title, exact: true })
        .waitFor();
      // A request from Node carries no session of either account, so a 200 means the copy is
      // public.
      const served = await fetch(`${journey.server.url}/${username}`);
      assert.equal(served.status, 200);
      // The title goes into the pattern unescaped, which works because 'Bakery phone' and 'Bakery
      // desktop' hold no special characters.
      assert.match(await served.text(), new RegExp(title));
      await otherContext.close();
    });
  }

  it('downloads the account data from Profile', async () => {
    const owner = await signUp(journey.server, 'account-data');
    await createLink(journey.server, owner, 'First page', templateId);
    const context = await signedInOn(journey.browser, journey.server, owner, 'phone');
    const page = await context.newPage();
    await myLinks(page);
    await page.getByTestId('home.tab.2').click();
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('profile.download_my_data').click();
    const download = await downloaded;
    assert.equal(download.suggestedFilename(), 'tolvi-account.zip');
    const bytes = await bytesOf(download);
    // Zip keeps entry names uncompressed, so the name can be found without unpacking. The entry's
    // content is not checked here.
    assert.ok(bytes.includes(Buffer.from('account.json')));
    await page.getByTestId('download_my_data.done').waitFor();
    await context.close();
  });
});
