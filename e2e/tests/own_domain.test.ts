// An owner puts a page on their own domain: the records the app shows, "Check now" against a test
// DNS server, the state in the hub and on My links, then the page opened through that host name.
// The page's language, changed in the same menu, is what the page speaks there.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';

import { startDnsServer } from '@tolvi/server/testing';
import { expectAccessible } from '../support/axe';
import { createLink, signUp, templates } from '../support/backend';
import { chromiumPath } from '../support/browser';
import { journeyPage } from '../support/browser_journey';
import { devices, signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';

const artifacts = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.artifacts');

// Started before the server, whose settings name it.
const dns = await startDnsServer();
after(() => dns.close());

let templateId: string;

const journey = journeyServer({
  settings: { trustProxy: 'loopback', dnsServers: [dns.address] },
  async setup({ server }) {
    const someone = await signUp(server, 'domains');
    [{ objectId: templateId }] = await templates(server, someone);
  },
});

async function openSettingsEntry(page: Page, id: string): Promise<void> {
  await page.getByTestId('edit_link.page_settings').click();
  await page.getByTestId(`page_settings.${id}`).click();
}

for (const { name, device } of devices) {
  describe(`an own domain on the ${name}`, () => {
    it('shows the records, verifies them, and serves the page at that domain in its language', async () => {
      const owner = await signUp(journey.server, `domain${name}`);
      const title = `Ana ceramics ${name}`;
      const linkId = await createLink(journey.server, owner, title, templateId);
      const domain = `links-${name}-${Date.now().toString(36)}.ana-ceramics.test`;
      const { context, page, errors } = await journeyPage(
        await signedInOn(journey.browser, journey.server, owner, device),
      );
      try {
        await page.goto(`${journey.server.url}/app/links/${linkId}`);
        await page
          .getByTestId('edit_link.page')
          .getByText(title, { exact: true })
          .waitFor({ timeout: 30_000 });

        await mkdir(artifacts, { recursive: true });
        // The public page speaks Portuguese from now on; the app stays in English.
        await openSettingsEntry(page, 'page_language');
        await page.getByTestId('page_language.en').waitFor();
        await expectAccessible(page, `page language sheet (${name})`);
        await writeFile(path.join(artifacts, `page_language_${name}.png`), await page.screenshot());
        await page.getByTestId('page_language.pt').click();
        await page.getByTestId('page_language').waitFor({ state: 'detached' });

        await openSettingsEntry(page, 'own_domain');
        const sheet = page.getByTestId('own_domain');
        await sheet.getByTestId('own_domain.input.input').fill(`https://${domain.toUpperCase()}/`);
        await sheet.getByTestId('own_domain.use').click();
        await sheet.getByText('Waiting for the records').waitFor({ timeout: 15_000 });
        const record = (index: number, part: string) =>
          sheet.getByTestId(`own_domain.record.${index}.${part}`).innerText();
        assert.equal(await record(0, 'type'), 'A');
        assert.equal(await record(0, 'name'), domain);
        assert.equal(await record(0, 'value'), '127.0.0.1');
        assert.equal(await record(1, 'type'), 'TXT');
        assert.equal(await record(1, 'name'), `_tolvi-verify.${domain}`);
        const token = await record(1, 'value');
        assert.match(token, /^tolvi-/);
        await expectAccessible(page, `own domain sheet (${name})`);

        // Only the address record at first: the check names the missing TXT.
        dns.set(domain, [{ type: 'A', value: '127.0.0.1' }]);
        await sheet.getByTestId('own_domain.check').click();
        await sheet.getByText('TXT record: missing').waitFor({ timeout: 15_000 });
        await sheet.getByText('A record: found').waitFor();
        await sheet.getByText('Not verified: a record is missing or wrong').waitFor();

        dns.set(`_tolvi-verify.${domain}`, [{ type: 'TXT', value: token }]);
        await sheet.getByTestId('own_domain.check').click();
        await sheet.getByText('Verified: the page is shown at this domain').waitFor({ timeout: 15_000 });
        await writeFile(path.join(artifacts, `own_domain_${name}.png`), await page.screenshot());

        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        await page
          .getByTestId('edit_link.own_domain')
          .getByText(`${domain}: verified`)
          .waitFor({ timeout: 15_000 });

        await page.getByTestId('app_bar.back').last().click();
        // My links reads its list when it opens (it was opened under the hub, before the check).
        await page.getByTestId('my_links.page').waitFor({ timeout: 15_000 });
        await page.reload();
        const card = page.getByTestId('my_links.card').filter({ hasText: title });
        await card.getByTestId('my_links.card.own_domain').getByText(`${domain}: verified`).waitFor({
          timeout: 15_000,
        });
        // The address shown and shared is the domain now.
        const address = await card.getByTestId('my_links.card.address').innerText();
        assert.equal(address.replace(/\s/g, ''), domain);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }

      // A browser that resolves the owner's domain to this machine, as DNS now would.
      const port = new URL(journey.server.url).port;
      const visitor = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: [`--host-resolver-rules=MAP ${domain} 127.0.0.1`, '--no-first-run', '--disable-extensions'],
      });
      try {
        const visit = await visitor.newPage();
        const answer = await visit.goto(`http://${domain}:${port}/`);
        assert.equal(answer?.status(), 200);
        assert.equal(await visit.locator('html').getAttribute('lang'), 'pt');
        await visit.getByText('Esta página foi desenvolvida com').waitFor();
        assert.equal(await visit.locator('link[rel=canonical]').getAttribute('href'), `https://${domain}/`);
        // The app and the API are not on the owner's domain.
        const app = await visit.goto(`http://${domain}:${port}/app/home`);
        assert.equal(app?.status(), 404);
        const api = await visit.goto(`http://${domain}:${port}/parse/health`);
        assert.equal(api?.status(), 404);
      } finally {
        await visitor.close();
      }
    });
  });
}
