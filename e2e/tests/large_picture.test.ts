// A picked picture far over the 5 MB upload limit still becomes a profile picture, on a phone and
// on a desktop: it opens the crop step, and what is uploaded is the cropped 250 × 250 JPEG.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createLink, restOk, signUp, templates } from '../support/backend';
import { devices, signedInOn } from '../support/devices';
import { jpegSize, noisyPng } from '../support/fixture_picture';
import { journeyServer } from '../support/journey_server';

const journey = journeyServer();
// Wider than the longest side the browser keeps decoded, and about 7 MB.
const bigPicture = noisyPng(2600, 1100, 11);

describe('a picture over 5 MB', () => {
  it('is made in the test as a file over 5 MB', () => {
    // The bar is 6 × 1024 × 1024 = 6,291,456 bytes, above 5 MB whether a megabyte is counted as
    // 1,000,000 or 1,048,576 bytes. If the fixture ever came out smaller, this fails by itself
    // instead of letting the journeys below pass without a large file.
    assert.ok(bigPicture.length > 6 * 1024 * 1024, `${bigPicture.length} bytes`);
  });

  for (const { name, device } of devices) {
    it(`opens the crop step and uploads the cropped 250 × 250 JPEG (${name})`, async () => {
      // The device name goes into the sign-up, and the owner returned here is used for the link,
      // the browser session and the final read, so the two device runs do not mix their data.
      const owner = await signUp(journey.server, `big-${name}`);
      const [template] = await templates(journey.server, owner);
      const linkId = await createLink(journey.server, owner, 'Big picture', template.objectId);
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      try {
        const page = await context.newPage();
        await page.goto(journey.server.url);
        await page
          .getByTestId('my_links.card')
          .getByRole('button', { name: 'Big picture', exact: true })
          .click({
            timeout: 30_000,
          });
        await page
          .getByTestId('edit_link.page')
          .getByTestId('link.header')
          .first()
          .click({ timeout: 20_000 });
        await page.getByTestId('edit_header.page').waitFor();
        // The wait starts before the click and is awaited after it. The event fires during the
        // click, so awaiting it first would block until the timeout, and starting it later could
        // miss it.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('edit_header.picture').click();
        await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: bigPicture });
        await page.getByTestId('picture_crop.frame').waitFor({ timeout: 20_000 });
        // `count()` answers at once without waiting, so this check means something only after the
        // crop frame has appeared.
        assert.equal(await page.getByText('This picture is too large.').count(), 0);
        await page.getByTestId('picture_crop.done').click();
        await page.getByTestId('edit_header.picture.local').waitFor({ timeout: 20_000 });
        await page.getByTestId('edit_header.save').click();
        await page.getByText('Edition completed!').waitFor({ timeout: 30_000 });

        // The record is read over REST after the success message, so the checks below look at what
        // the server holds and not at the local preview.
        const stored = await restOk<{ profile_picture: { url: string } }>(
          journey.server,
          `/classes/MyLinks/${linkId}`,
          { sessionToken: owner.sessionToken },
        );
        const uploaded = Buffer.from(await (await fetch(stored.profile_picture.url)).arrayBuffer());
        assert.deepEqual(jpegSize(uploaded), { width: 250, height: 250 });
        // The limit is 204,800 bytes against a source of more than 6,291,456, so the original file
        // sent unchanged could not pass.
        assert.ok(uploaded.length < 200 * 1024, `${uploaded.length} bytes uploaded`);
      } finally {
        await context.close();
      }
    });
  }
});
