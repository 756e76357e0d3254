// Every text on every layer draws in the app's own fonts, on a phone and on a desktop: the pages in
// the app's root and the dialogs and sheets drawn beside it (the template dialog, the creation
// sheet and the sheets stacked on it). A family without a face of its own would fall back to serif.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { restOk, signUp, templates } from '../support/backend';
import { enabled } from '../support/browser_journey';
import { devices, signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';

/**
 * No setup is given, so the two device runs share the server and the browser but no account: each
 * signs up an owner of its own and creates the link whose name it needs as taken.
 */
const journey = journeyServer();

/** Texts drawn now whose first font family is not a face the page has loaded, or fails `fonts.check`. */
async function textsOutsideAppFonts(page: Page): Promise<{ wrong: string[]; loaded: string[] }> {
  // After the one await, the rest runs in the page without a break, so the loaded faces and the
  // drawn texts are read from the same state of the document.
  return page.evaluate(async () => {
    // Faces still on their way would count as missing; `ready` settles once the pending loads are
    // over.
    await document.fonts.ready;
    // Family names may come with quotes or bare, so both sides are stripped before they are
    // compared: `"Name"` and `Name` are then equal.
    const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, '');
    const loaded = new Set(
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => unquote(face.family)),
    );
    const wrong: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      // Called without options, checkVisibility leaves out `display: none` but not zero opacity,
      // so a text that is merely transparent is still checked.
      if (!(el as HTMLElement).checkVisibility?.()) continue;
      // Only an element's direct text nodes count; otherwise each wrapper would be reported again
      // for the text of its descendants. A typed value is no text node, hence the separate test
      // for inputs.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const typed = el instanceof HTMLInputElement && el.value !== '';
      if (!own && !typed) continue;
      const style = getComputedStyle(el);
      const family = unquote(style.fontFamily.split(',')[0]);
      // `check` also answers true for a family that no face declares, so the loaded set is needed
      // beside it. In turn, `check` catches a family that is loaded in one weight but not in the
      // weight used here.
      const drawn = document.fonts.check(`${style.fontWeight} ${style.fontSize} "${family}"`);
      if (!loaded.has(family) || !drawn) {
        const text = (typed ? (el as HTMLInputElement).value : (el.textContent ?? '')).trim().slice(0, 40);
        wrong.push(`"${text}" in ${style.fontFamily}`);
      }
    }
    return { wrong, loaded: [...loaded] };
  });
}

async function expectAppFonts(page: Page, where: string): Promise<void> {
  const { wrong, loaded } = await textsOutsideAppFonts(page);
  // Without this, a page that draws no text and loads no face would pass with an empty `wrong`
  // list.
  assert.ok(loaded.length > 0, `${where}: no font loaded`);
  assert.deepEqual(wrong, [], `${where}: texts outside the app's fonts (loaded: ${loaded.join(', ')})`);
}

for (const { name, device } of devices) {
  describe(`the app's fonts on every layer (${name})`, () => {
    it('the log-in and sign-up pages, the template dialog, the creation sheet and its result sheets', async () => {
      const owner = await signUp(journey.server, `fonts-${name}`);
      const [template] = await templates(journey.server, owner);
      // The last six digits of the millisecond clock keep the name short and unlikely to repeat
      // between runs.
      const taken = `taken${name}${Date.now() % 1_000_000}`;
      await restOk(journey.server, '/functions/createLink', {
        method: 'POST',
        body: { linkTitle: 'Taken', linkUsername: taken, templateId: template.objectId },
        sessionToken: owner.sessionToken,
      });
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      try {
        const page = await context.newPage();
        await page.goto(journey.server.url);
        await page.getByTestId('my_links.card').first().waitFor({ timeout: 30_000 });
        await expectAppFonts(page, 'my links');
        await page.getByTestId('home.tab.1').click();
        await page.getByTestId('templates.cell').first().click({ timeout: 15_000 });
        await page.getByText('Create this template').waitFor();
        await page.getByText('Pick another').waitFor();
        await expectAppFonts(page, 'template dialog');
        await page.getByTestId('templates.dialog.create').click();
        await page.getByTestId('create_link.sheet').waitFor();
        await page.getByTestId('create_link.title.input').fill('Fonts');
        await page.getByTestId('create_link.username.input').fill(taken);
        await expectAppFonts(page, 'creation sheet');
        // The name was registered over REST above, so this submission is refused and the error
        // sheet opens on top of the creation sheet.
        await page.locator(enabled('create_link.submit')).click({ timeout: 10_000 });
        await page.getByText('This username is already in use.').waitFor({ timeout: 20_000 });
        await expectAppFonts(page, 'sheet on the creation sheet (username taken)');
        await page.getByTestId('error_sheet.continue').click();
        await page.getByTestId('error_sheet').waitFor({ state: 'detached' });
        await page.getByTestId('create_link.username.input').fill(`fonts${name}${Date.now() % 1_000_000}`);
        await page.locator(enabled('create_link.submit')).click({ timeout: 10_000 });
        await page.getByText('Link created with success!').waitFor({ timeout: 20_000 });
        await expectAppFonts(page, 'creation result sheet');
      } finally {
        // Closed on failure too, because the next device's test runs in the same browser.
        await context.close();
      }
    });
  });
}
