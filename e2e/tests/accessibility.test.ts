// axe-core on every screen and sheet an owner meets, in one journey from the log-in page to
// deleting a page, plus the keyboard: one tab stop per field and one visible focus ring.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { createLink, sampleButtons, setButtons, signUp, templates } from '../support/backend';
import { enabled, freshJourney } from '../support/browser_journey';
import { devices, signedInOn } from '../support/devices';
import { gradientPng } from '../support/fixture_picture';
import { journeyServer } from '../support/journey_server';
import { restingBox } from '../support/settled';

const password = 'my.secret1';
/**
 * The tests of the first suite share this one page and run in order, so each starts on the screen
 * the one before it left. It is assigned in `start`, since the shared page exists only once the
 * `before` hook has opened it.
 */
let page: Page;
const journey = journeyServer({
  page: 'fresh',
  // Runs after the server, the browser and the page are up, which is why `world.page` can be read
  // here. It leaves the browser on the server's root address, where the first test expects the
  // log-in page.
  async start(world) {
    page = world.page;
    await page.goto(world.server.url);
  },
});

/** Waits for sheets and pages to stand still, so axe sees what the owner sees. */
async function settled(testId: string): Promise<void> {
  // Several elements may carry the same test id, such as the cards of a list, so the first in
  // document order stands for them.
  const target = page.getByTestId(testId).first();
  await target.waitFor({ timeout: 20_000 });
  // An element can count as visible while it is still fading or sliding, and axe would then
  // measure colours that are not final. `restingBox` asks for five drawn frames in a row with the
  // same box and opacity.
  await restingBox(target, { timeout: 20_000 });
}

describe('accessibility of every screen', () => {
  it('log-in page', async () => {
    await settled('login.page');
    await expectAccessible(page, 'log-in');
  });

  it('recovery page and its result sheet', async () => {
    await page.getByTestId('login.forget_password').click();
    await settled('recover_password.page');
    await expectAccessible(page, 'recovery');
    await page.getByTestId('recover_password.email.input').fill('nobody@example.test');
    await page.locator(enabled('recover_password.submit')).click({ timeout: 10_000 });
    await settled('feedback_sheet');
    await expectAccessible(page, 'recovery result sheet');
    await page.getByTestId('feedback_sheet.continue').click();
    // The next test presses the sign-up control of the log-in page, so this one ends only when the
    // recovery page has left the document.
    await page.getByTestId('recover_password.page').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('sign-up page', async () => {
    await page.getByTestId('login.sign_up').click();
    await settled('signup.page');
    await page.getByTestId('signup.email.input').fill(`a11y-${Date.now()}@example.test`);
    await page.getByTestId('signup.password.input').fill(password);
    // Differs from the password on purpose: axe then checks the form with its error message
    // showing. The matching value is filled in afterwards so that the form can be sent.
    await page.getByTestId('signup.confirmation.input').fill('another.one1');
    await page.getByText('Passwords must be equal').waitFor();
    await expectAccessible(page, 'sign-up');
    await page.getByTestId('signup.confirmation.input').fill(password);
    await page.locator(enabled('signup.submit')).click({ timeout: 10_000 });
    // The account made here stays signed in for the tests that follow, which start from the home
    // page.
    await page.getByTestId('home.page').waitFor({ timeout: 20_000 });
  });

  it('My links, empty', async () => {
    await settled('my_links.page');
    // `settled` looks only at the box and opacity of the page's container, not at what is inside
    // it, so the create control is awaited on its own.
    await page.getByTestId('my_links.create').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'my links (empty)');
  });

  it('templates, the template dialog and the creation sheet', async () => {
    await page.getByTestId('home.tab.1').click();
    await page.getByTestId('templates.cell').first().waitFor({ timeout: 15_000 });
    await settled('templates.page');
    await expectAccessible(page, 'templates');
    await page.getByTestId('templates.cell').first().click();
    await settled('templates.dialog');
    await expectAccessible(page, 'template dialog');
    await page.getByTestId('templates.dialog.create').click();
    await settled('create_link.sheet');
    await expectAccessible(page, 'creation sheet');
    await page.getByTestId('create_link.title.input').fill('Reachable');
    // The remainder keeps the name short, at most 11 characters: a clock ending in 123456 gives
    // `reach123456`, and one ending in 000042 gives `reach42`.
    await page.getByTestId('create_link.username.input').fill(`reach${Date.now() % 1_000_000}`);
    // The test ends with the press. The result sheet it brings up is awaited at the start of the
    // next test.
    await page.locator(enabled('create_link.submit')).click({ timeout: 10_000 });
  });

  it('the creation result sheet, the edit hub, its editors, its QR code, delete and error sheets', async () => {
    await settled('feedback_sheet');
    await expectAccessible(page, 'creation result sheet');
    await page.getByTestId('feedback_sheet.continue').click();
    await settled('edit_link.page');
    await page.getByTestId('link.header').first().waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'edit hub');
    // Each round opens an editor from the hub, checks it and goes back, so the next opener is
    // pressed from the same place. The pairs hold the test id pressed in the hub and the one of
    // the editor's page.
    for (const [opener, editor] of [
      ['link.header', 'edit_header.page'],
      ['link.social', 'edit_social.page'],
      ['link.buttons.add', 'edit_buttons.page'],
    ] as const) {
      // The search is limited to the hub, so an element elsewhere in the document with the same
      // test id cannot make the click ambiguous.
      await page.getByTestId('edit_link.page').getByTestId(opener).click();
      await settled(editor);
      await expectAccessible(page, editor);
      // More than one page can be in the document at a time, each with its own back button. The
      // last in document order is taken as the one on top.
      await page.getByTestId('app_bar.back').last().click();
      await page.getByTestId(editor).waitFor({ state: 'detached' });
    }
    await page.getByTestId('edit_link.qr').click();
    await settled('link_qr');
    await expectAccessible(page, 'QR code sheet');
    await page.keyboard.press('Escape');
    // A click lands on the centre of its target by default, where the sheet may lie over the
    // backdrop. The offset puts it 10 px from the backdrop's top-left corner.
    await page.getByTestId('modal_sheet.backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('link_qr').waitFor({ state: 'detached' });
    await page.getByTestId('edit_link.delete').click();
    await settled('delete_sheet.delete');
    await expectAccessible(page, 'delete sheet');
    await page.getByTestId('delete_sheet.delete').click();
    // Both steps of the deletion use the same button test id. Without waiting for the second
    // heading, the next click could land on the first step again.
    await page.getByRole('heading', { name: 'Are you really sure?' }).waitFor();
    // Without a network the deletion fails, which is what brings up the error sheet. The link also
    // survives, and the next test needs its card in My links.
    await journey.context.setOffline(true);
    try {
      await page.getByTestId('delete_sheet.delete').click();
      await page.getByText('Your link could not be deleted.').waitFor({ timeout: 20_000 });
    } finally {
      // The context is shared with the tests that follow, so it must be back online even when the
      // wait above fails.
      await journey.context.setOffline(false);
    }
    await settled('error_sheet');
    await expectAccessible(page, 'error sheet');
    await page.getByTestId('error_sheet.continue').click();
    await page.getByTestId('error_sheet').waitFor({ state: 'detached' });
    await page.getByTestId('app_bar.back').last().click();
    await page.getByTestId('edit_link.page').waitFor({ state: 'detached' });
  });

  it('My links with a page', async () => {
    await settled('my_links.card');
    await expectAccessible(page, 'my links');
  });

  it('profile and languages', async () => {
    await page.getByTestId('home.tab.2').click();
    await settled('profile.page');
    await expectAccessible(page, 'profile');
    await page.getByTestId('profile.languages').click();
    await settled('languages.page');
    await expectAccessible(page, 'languages');
    await page.getByTestId('app_bar.back').last().click();
    await page.getByTestId('languages.page').waitFor({ state: 'detached' });
  });

  it('gives each log-in field one tab stop and a visible focus ring', async () => {
    // The shared page is signed in by now, so the log-in page is reached through a separate
    // profile on the same browser and server.
    const fresh = await freshJourney(journey.browser, journey.server);
    try {
      await fresh.page.goto(journey.server.url);
      await fresh.page.getByTestId('login.page').waitFor({ timeout: 30_000 });
      // A click in the corner gives the keyboard a known starting point, near the top of the page,
      // before the first Tab.
      await fresh.page.locator('body').click({ position: { x: 1, y: 1 } });
      // Gets one entry per press of Tab, at most 12. With stops a, b, c, a the loop ends after the
      // fourth press, because the last id equals the first.
      const stops: { id: string; ring: boolean }[] = [];
      // One round of the page's tab stops: until the first one comes back.
      for (let i = 0; i < 12 && !(stops.length > 1 && stops[stops.length - 1].id === stops[0].id); i++) {
        await fresh.page.keyboard.press('Tab');
        stops.push(
          await fresh.page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null;
            // A focused element without a test id is reported under its nearest ancestor that has
            // one. When neither exists, as when focus is on the body, the id is an empty string.
            const holder = el?.closest('[data-testid]');
            const style = el ? getComputedStyle(el) : null;
            // A field shows its focus as its box's accent border instead of the browser's outline.
            let box: Element | null | undefined = el;
            for (let i = 0; i < 4 && box; i++, box = box.parentElement) {
              if (getComputedStyle(box).borderTopColor === 'rgb(91, 79, 223)') break;
            }
            // An outline counts only when it has a style and is at least 1 px wide; the computed
            // width is text such as `2px`, which parses to 2.
            const outline = !!style && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1;
            const ring = el?.tagName === 'INPUT' ? !!box && !outline : outline;
            return { id: el?.getAttribute('data-testid') ?? holder?.getAttribute('data-testid') ?? '', ring };
          }),
        );
      }
      // Drops the closing repeat, so a, b, c, a is counted as a, b, c. If the presses ran out
      // before the first stop came back, nothing is cut.
      const ids = stops
        .slice(0, stops.length > 1 && stops[stops.length - 1].id === stops[0].id ? -1 : undefined)
        .map((s) => s.id);
      for (const field of ['login.email.input', 'login.password.input']) {
        // A count of 0 means that Tab never reached the field, and 2 that a second stop reports
        // the same id.
        assert.equal(ids.filter((id) => id === field).length, 1, `${field} once in ${ids.join(', ')}`);
      }
      for (const stop of stops.filter((s) => s.id)) assert.ok(stop.ring, `${stop.id} shows a focus ring`);
    } finally {
      await fresh.context.close();
    }
  });
});

// The suites are registered while the file loads, but the fields of `journey` are read inside the
// test, after the `before` hook has filled them.
for (const { name, device } of devices) {
  describe(`accessibility of the editors' own controls (${name})`, () => {
    it('the crop step, the reorder handles and the social source sheet', async () => {
      const { server, browser } = journey;
      const owner = await signUp(server, `a11y-${name}`);
      const [template] = await templates(server, owner);
      const linkId = await createLink(server, owner, 'Handles', template.objectId);
      // Link buttons and social buttons are seeded through the backend, so both editors open with
      // cards that have handles.
      await setButtons(server, owner, linkId, sampleButtons(server, 2), [
        { url: 'https://instagram.com/someone', source: 'instagram' },
        { url: 'https://facebook.com/someone', source: 'facebook' },
      ]);
      const context = await signedInOn(browser, server, owner, device);
      try {
        const tab = await context.newPage();
        // Does for this test's own tab what `settled` does for the shared page.
        const at = async (testId: string) => {
          const target = tab.getByTestId(testId).first();
          await target.waitFor({ timeout: 20_000 });
          await restingBox(target, { timeout: 20_000 });
        };
        await tab.goto(server.url);
        await tab
          .getByTestId('my_links.card')
          .getByRole('button', { name: 'Handles', exact: true })
          .click({ timeout: 30_000 });
        // A locator is looked up again at each use, so this one stays good while editors open and
        // close over the hub.
        const hub = tab.getByTestId('edit_link.page');
        await hub.getByTestId('link.header').first().click({ timeout: 20_000 });
        await at('edit_header.page');
        // The wait starts before the click and is awaited after it; otherwise the chooser could
        // open before anything listens for it.
        const chooser = tab.waitForEvent('filechooser');
        await tab.getByTestId('edit_header.picture').click();
        await (
          await chooser
        ).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: gradientPng(400, 300) });
        await at('picture_crop.frame');
        await expectAccessible(tab, `${name}: crop step`);
        await tab.getByTestId('picture_crop.cancel').click();
        await tab.getByTestId('picture_crop.step').waitFor({ state: 'detached' });
        await tab.getByTestId('app_bar.back').last().click();
        await tab.getByTestId('edit_header.page').waitFor({ state: 'detached' });

        await hub.getByTestId('link.buttons').first().click();
        await at('reorderable.handle');
        await expectAccessible(tab, `${name}: link buttons with their reorder handles`);
        await tab.getByTestId('app_bar.back').last().click();
        // The social editor uses the same handle test id. If this page were still in the document,
        // the next wait could settle on one of its handles.
        await tab.getByTestId('edit_buttons.page').waitFor({ state: 'detached' });

        await hub.getByTestId('link.social').first().click();
        await at('reorderable.handle');
        await expectAccessible(tab, `${name}: social buttons with their reorder handles`);
        await tab.getByTestId('edit_social.add').click();
        await at('source_chooser');
        await expectAccessible(tab, `${name}: social source sheet`);
      } finally {
        await context.close();
      }
    });
  });
}
