// The keyboard on every form and sheet, on a phone-sized touch screen and on a desktop: each field
// is one tab stop, Tab goes through the fields and buttons in the order they are drawn, and Tab
// from the last field reaches the form's button; a sign-up typed with the keyboard alone works.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { signUp, uniqueEmail } from '../support/backend';
import { enabled, freshContext } from '../support/browser_journey';
import { devices, signedInOn } from '../support/devices';
import { journeyServer } from '../support/journey_server';
import { restingBox } from '../support/settled';

/**
 * Needs no setup of its own: each test signs up through the form, works without an account, or
 * creates an owner for itself.
 */
const journey = journeyServer();

/**
 * A plain copy of the values, since evaluate can return data but not a live element. Keeping top
 * lets positions be compared after the focus has moved on.
 */
interface Stop {
  id: string;
  tag: string;
  name: string;
  top: number;
}

/** The focused element: its test id (or its holder's), its accessible name as written, its top. */
function focused(page: Page): Promise<Stop> {
  // The function passed here runs in the browser and cannot use variables from this module.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // closest begins at the element itself and then goes up, so a control with no test id of its
    // own is reported under that of the nearest element around it. When nothing is focused, the
    // browser gives the body, and the BODY tag is what tabThrough looks for.
    const holder = el?.closest('[data-testid]');
    // The text content is used only when there is no aria-label at all. An empty aria-label stays
    // empty and makes the control count as unnamed, even if it has visible text.
    const label = el?.getAttribute('aria-label') ?? el?.textContent ?? '';
    return {
      id: el?.getAttribute('data-testid') ?? holder?.getAttribute('data-testid') ?? '',
      tag: el?.tagName ?? '',
      name: label.trim(),
      top: el ? Math.round(el.getBoundingClientRect().top) : -1,
    };
  });
}

/**
 * From the first field, Tab until the button: every stop is a named control, the fields come once
 * each and in order, the stops go down the form, and the button is reached.
 */
async function tabThrough(page: Page, where: string, fields: string[], button: string): Promise<Stop[]> {
  // The first stop is the first field itself, before any Tab, so it does not matter where the
  // focus was when the caller began.
  await page.getByTestId(fields[0]).focus();
  const stops = [await focused(page)];
  // At most 12 Tabs are pressed. If the button is out of reach, or the focus goes round in a
  // circle, the loop still ends and the next assertion fails with the trail of stops in its
  // message.
  for (let i = 0; i < 12 && stops[stops.length - 1].id !== button; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  const trail = stops.map((s) => s.id || s.tag).join(' → ');
  assert.equal(stops[stops.length - 1].id, button, `${where}: Tab reaches ${button}: ${trail}`);
  for (const stop of stops) {
    assert.notEqual(stop.tag, 'BODY', `${where}: focus fell to the page: ${trail}`);
    assert.ok(stop.name, `${where}: an unnamed tab stop (${stop.tag} in ${stop.id}): ${trail}`);
  }
  // Stops that are not in fields are filtered out, so a control such as the password's eye may
  // come between two of them. A field that takes two Tabs would appear twice, and a swapped pair
  // in the wrong order; both fail.
  assert.deepEqual(
    stops.map((s) => s.id).filter((id) => fields.includes(id)),
    fields,
    `${where}: each field once, in order: ${trail}`,
  );
  // Equal tops are fine, since controls may stand side by side. The one pixel of slack allows for
  // rounding: after a stop at 300, one at 299 passes and one at 298 fails.
  for (let i = 1; i < stops.length; i++) {
    assert.ok(
      stops[i].top >= stops[i - 1].top - 1,
      `${where}: ${stops[i].id} is drawn above the stop before it`,
    );
  }
  return stops;
}

for (const { name, device } of devices) {
  describe(`the keyboard on the forms (${name})`, () => {
    it('signs up with the keyboard alone: e-mail, Tab, password, Tab, password, Tab, Enter', async () => {
      const context = await freshContext(journey.browser, journey.server, { device });
      try {
        const page = await context.newPage();
        await page.goto(journey.server.url);
        await page.getByTestId('login.sign_up').click();
        await page.getByTestId('signup.page').waitFor();
        // The page puts the cursor in the e-mail field itself; from there on, only keys.
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'signup.email.input',
        );
        // Typed into whatever has the focus, not into a named field. If the cursor were elsewhere,
        // the text would be lost and the button would not become enabled.
        await page.keyboard.type(uniqueEmail(`keys-${name}`));
        await page.keyboard.press('Tab');
        await page.keyboard.type('my.secret1');
        await page.keyboard.press('Tab');
        await page.keyboard.type('my.secret1');
        // Reading both fields shows that one Tab led from the first password to the second. With
        // another stop between them, the second typing would have gone there.
        assert.equal(await page.getByTestId('signup.password.input').inputValue(), 'my.secret1');
        assert.equal(await page.getByTestId('signup.confirmation.input').inputValue(), 'my.secret1');
        await page.keyboard.press('Tab');
        assert.equal((await focused(page)).id, 'signup.submit');
        // The focus may reach the button before the form has finished checking its input. Enter
        // has to wait until it is enabled, or it would do nothing.
        await page.locator(enabled('signup.submit')).waitFor({ timeout: 10_000 });
        assert.equal(await page.getByText('Passwords must be equal').count(), 0);
        await page.keyboard.press('Enter');
        await page.getByTestId('home.page').waitFor({ timeout: 20_000 });
      } finally {
        await context.close();
      }
    });

    it('tabs through the log-in, sign-up and recovery forms field by field to their buttons', async () => {
      const context = await freshContext(journey.browser, journey.server, { device });
      try {
        const page = await context.newPage();
        await page.goto(journey.server.url);
        await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
        // Filled fields show their extra controls (the password's eye) too.
        await page.getByTestId('login.email.input').fill('someone@example.test');
        await page.getByTestId('login.password.input').fill('secret12#');
        await tabThrough(page, 'log-in', ['login.email.input', 'login.password.input'], 'login.submit');

        await page.getByTestId('login.sign_up').click();
        await page.getByTestId('signup.page').waitFor();
        // Only the password is filled, which is enough to bring up its extra control. The form
        // need not be valid, because tabThrough never presses the button.
        await page.getByTestId('signup.password.input').fill('secret12#');
        await tabThrough(
          page,
          'sign-up',
          ['signup.email.input', 'signup.password.input', 'signup.confirmation.input'],
          'signup.submit',
        );
        // More than one back button can be in the DOM while pages lie over each other; last takes
        // the one that comes latest in it.
        await page.getByTestId('app_bar.back').last().click();
        // The sign-up page must be gone before the next click, which is meant for the login page
        // below.
        await page.getByTestId('signup.page').waitFor({ state: 'detached' });

        await page.getByTestId('login.forget_password').click();
        await page.getByTestId('recover_password.page').waitFor();
        await tabThrough(page, 'recovery', ['recover_password.email.input'], 'recover_password.submit');
      } finally {
        await context.close();
      }
    });

    it('tabs through the creation sheet and the header editor field by field to their buttons', async () => {
      const owner = await signUp(journey.server, `keys-${name}`);
      const context = await signedInOn(journey.browser, journey.server, owner, device);
      try {
        const page = await context.newPage();
        await page.goto(journey.server.url);
        await page.getByTestId('home.tab.1').click({ timeout: 30_000 });
        await page.getByTestId('templates.cell').first().click({ timeout: 15_000 });
        await page.getByTestId('templates.dialog.create').click();
        // tabThrough compares the tops of successive stops. Measured while the sheet was still
        // sliding in, they would mix the movement with the layout.
        await restingBox(page.getByTestId('create_link.sheet'), { timeout: 20_000 });
        await tabThrough(
          page,
          'creation sheet',
          ['create_link.title.input', 'create_link.username.input'],
          'create_link.submit',
        );
        await page.getByTestId('create_link.title.input').fill('Keys');
        // The username ends in the last digits of the millisecond clock: a time ending in 123456
        // gives that number. Together with the device's name this keeps the devices and repeated
        // runs apart on one server.
        await page.getByTestId('create_link.username.input').fill(`keys${name}${Date.now() % 1_000_000}`);
        await page.locator(enabled('create_link.submit')).click({ timeout: 10_000 });
        await page.getByTestId('feedback_sheet.continue').click({ timeout: 20_000 });
        // Creating the page leads to its hub, and a click on the header there opens the editor.
        // The form is therefore reached as an owner would reach it, with a page that has just been
        // made.
        await page
          .getByTestId('edit_link.page')
          .getByTestId('link.header')
          .first()
          .click({ timeout: 20_000 });
        await page.getByTestId('edit_header.page').waitFor();
        await tabThrough(
          page,
          'header editor',
          ['edit_header.name.input', 'edit_header.description.input'],
          'edit_header.save',
        );
      } finally {
        await context.close();
      }
    });
  });
}
