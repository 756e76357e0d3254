// The newer networks in Chromium against the web build and a real server, on a phone and a
// desktop: each is offered by the designs, checked by its own rules while typed, saved, and leads
// to its profile address with its icon on the public page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectAccessible } from '../support/axe';
import { createLink, restOk, signUp, templates, type TemplateRow } from '../support/backend';
import { signedInOn, devices } from '../support/devices';
import { journeyServer } from '../support/journey_server';

/**
 * Setup runs once, signs up an account and fills the shared catalogue that the tests read. The
 * first test compares the sources in each design's button styles with the expected names. Then a
 * test for each device signs up its own owner, adds two networks in the social editor, reads the
 * stored record back over REST and opens the public page in a second browser context. Uncaught
 * errors of the owner's page are gathered on the way and must come to none at the end.
 */
let catalogue: TemplateRow[];
const journey = journeyServer({
  async setup({ server }) {
    catalogue = await templates(server, await signUp(server, 'catalogue'));
  },
});

/**
 * Only inclusion is checked, so a design may offer further networks, and the order here does not
 * matter.
 */
const NEWER = [
  'tiktok',
  'threads',
  'telegram',
  'spotify',
  'bluesky',
  'mastodon',
  'twitch',
  'github',
  'discord',
  'messenger',
];

describe('the newer networks', () => {
  it('every design offers all of them', () => {
    // With an empty catalogue the loop below would pass without checking anything.
    assert.ok(catalogue.length > 0);
    for (const row of catalogue) {
      const sources = row.social_button_style.styles.map((style) => style.source);
      for (const source of NEWER) assert.ok(sources.includes(source), `${source} in ${row.objectId}`);
    }
  });

  for (const { name, device } of devices) {
    it(`adds TikTok and Mastodon on a ${name}, refusing a bad handle, and the public page links them`, async () => {
      const owner = await signUp(journey.server, `networks-${name}`);
      const linkId = await createLink(journey.server, owner, 'Networks page', catalogue[0].objectId);
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before the first navigation, so errors thrown while the app loads count too.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(journey.server.url);
      await page
        .getByTestId('my_links.card')
        .getByRole('button', { name: 'Networks page', exact: true })
        .click();
      await page.getByTestId('edit_link.page').getByTestId('link.social').click({ timeout: 30_000 });
      await page.getByTestId('edit_social.page').waitFor();

      await page.getByTestId('edit_social.add').click();
      await page.getByTestId('source_chooser.tiktok').getByText('TikTok').waitFor();
      await expectAccessible(page, `the source chooser with the newer networks on a ${name}`);
      await page.getByTestId('source_chooser.tiktok').click();
      const tiktok = page.getByTestId('edit_social.card.tiktok');
      await tiktok.getByText('TikTok').waitFor();
      const tiktokField = tiktok.getByTestId('edit_social.card.field.input');
      // One character is no TikTok name; the filter drops what no name holds.
      await tiktokField.fill('a');
      await tiktok.getByText('Invalid field').waitFor();
      await tiktokField.fill('@ana lima!');
      // Reading the field's value does not wait, so the message has to go first: by then the
      // editor has handled the new text.
      await tiktok.getByText('Invalid field').waitFor({ state: 'detached' });
      assert.equal(await tiktokField.inputValue(), '@analima');

      await page.getByTestId('edit_social.add').click();
      await page.getByTestId('source_chooser.mastodon').click();
      const mastodon = page.getByTestId('edit_social.card.mastodon');
      const mastodonField = mastodon.getByTestId('edit_social.card.field.input');
      await mastodonField.fill('@ana');
      await mastodon.getByText('Invalid field').waitFor();
      await mastodonField.fill('@ana@mastodon.social');
      await mastodon.getByText('Invalid field').waitFor({ state: 'detached' });
      await expectAccessible(page, `the social editor with the newer networks on a ${name}`);

      await page.getByTestId('edit_social.save').click();
      // The record is read from the server further down, so the save has to be finished first.
      await page.getByText('Edition completed!').waitFor({ timeout: 20_000 });
      await page.getByTestId('feedback_sheet.continue').click();
      await page.getByTestId('edit_link.page').getByTestId('link.social.mastodon').waitFor();

      const record = await restOk<{ username: string; social_buttons: unknown }>(
        journey.server,
        `/classes/MyLinks/${linkId}`,
        { sessionToken: owner.sessionToken },
      );
      // A strict comparison: the entries keep the order they were added in, hold the handle and
      // not a full URL, and carry no other fields.
      assert.deepEqual(record.social_buttons, {
        social_buttons: [
          { url: '@analima', source: 'tiktok' },
          { url: '@ana@mastodon.social', source: 'mastodon' },
        ],
      });

      // A new context shares no cookies or storage with the owner's, so the page is seen by
      // someone who is not signed in.
      const visitor = await journey.browser.newContext({ ...device });
      const publicPage = await visitor.newPage();
      await publicPage.goto(`${journey.server.url}/${record.username}`);
      const tiktokLink = publicPage.getByRole('link', { name: 'TikTok' });
      assert.equal(await tiktokLink.getAttribute('href'), 'https://www.tiktok.com/@analima');
      assert.equal(
        await publicPage.getByRole('link', { name: 'Mastodon' }).getAttribute('href'),
        'https://mastodon.social/@ana',
      );
      // The icon is the design's picture for the network, and it loads.
      const icon = tiktokLink.locator('img');
      assert.match((await icon.getAttribute('src')) ?? '', /social\/[a-z]+\/tiktok\.png$/);
      // An image that failed to load can also count as complete; only a natural width above zero
      // shows that a picture was decoded.
      assert.ok(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
      await visitor.close();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
