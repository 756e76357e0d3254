// From sign-up to a new page: the template catalogue, the creation sheet, the taken user name and
// the edit hub of the new page, in Chromium against the web build and a real server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { rest } from '../support/backend';
import { freshContext } from '../support/browser_journey';
import { journeyServer } from '../support/journey_server';

const password = 'correct horse battery';
/**
 * Used twice: as the size of the browser window and as the base for the height limit of the
 * dialog's picture.
 */
const viewport = { width: 420, height: 860 };
/**
 * One page serves all the tests below, and each starts where the one before left it. They depend
 * on their order: the catalogue opened by the first is used by the second and third, and the user
 * name created by the third is the one refused in the fourth.
 */
let page: Page;

/**
 * Needs page to be set already. It ends on the My links tab of the home page, signed in as the new
 * user.
 */
async function signUpThroughTheApp(email: string): Promise<void> {
  await page.goto(journey.server.url);
  await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
  await page.getByTestId('login.sign_up').click();
  await page.getByTestId('signup.page').waitFor();
  await page.getByTestId('signup.email.input').fill(email);
  await page.getByTestId('signup.password.input').fill(password);
  await page.getByTestId('signup.confirmation.input').fill(password);
  // The selector matches the button only while it is not marked disabled, so the click waits until
  // the form accepts the three fields.
  await page.locator('[data-testid="signup.submit"]:not([aria-disabled="true"])').click({ timeout: 10_000 });
  await page.getByTestId('home.page').waitFor({ timeout: 20_000 });
  await page.getByTestId('my_links.page').waitFor();
}

/**
 * Works from the home page with no sheet or hub over it. It returns once the first cell is there,
 * so callers can pick a cell right away.
 */
async function openTemplates(): Promise<void> {
  await page.getByTestId('home.tab.1').click();
  await page.getByTestId('templates.page').waitFor();
  await page.getByTestId('templates.cell').first().waitFor({ timeout: 15_000 });
}

/** Opens the dialog of the template at `index` and its creation sheet. */
async function openCreationSheet(index: number): Promise<void> {
  await page.getByTestId('templates.cell').nth(index).click();
  await page.getByTestId('templates.dialog').waitFor();
  await page.getByTestId('templates.dialog.create').click();
  await page.getByTestId('create_link.sheet').waitFor();
  // The title field takes the focus shortly after the sheet opens; typing starts after that.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'create_link.title.input',
  );
}

/**
 * A function rather than a constant, because page has no value yet when the module loads.
 */
const createButton = () => page.getByTestId('create_link.submit');
/**
 * A missing attribute gives null and counts as enabled. The state is read once, without waiting
 * for it to change.
 */
const isEnabled = async () => (await createButton().getAttribute('aria-disabled')) !== 'true';

async function usageEvents(name: string): Promise<Record<string, string>[]> {
  const where = encodeURIComponent(JSON.stringify({ name }));
  const answer = await rest(journey.server, `/classes/UsageEvent?where=${where}`, { useMasterKey: true });
  return (answer.json.results as { dimensions: Record<string, string> }[]).map((row) => row.dimensions);
}

/**
 * Asks for the count with a limit of zero, so no rows come back. The user name is matched exactly,
 * including its case.
 */
async function pagesNamed(username: string): Promise<number> {
  const where = encodeURIComponent(JSON.stringify({ username }));
  const answer = await rest(journey.server, `/classes/MyLinks?where=${where}&count=1&limit=0`, {
    useMasterKey: true,
  });
  return answer.json.count as number;
}

const journey = journeyServer({
  page: ({ browser, server }) => freshContext(browser, server, { device: { viewport } }),
  async start(world) {
    // page must be assigned before the sign-up, which drives it.
    page = world.page;
    await signUpThroughTheApp(`templates-${Date.now()}@example.test`);
  },
});

describe('templates', () => {
  it('lays the catalogue out in two columns of cells twice as high as wide', async () => {
    await openTemplates();
    const answer = await rest(journey.server, '/classes/Templates?limit=1000', { useMasterKey: true });
    const names = (answer.json.results as { template_name: string }[]).map((row) => row.template_name);
    const cells = page.getByTestId('templates.cell');
    // Waits for four cells, or for the whole catalogue if it is smaller: with 30 templates the
    // minimum is 4, with 3 it is 3. The measurements below need the first three.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="templates.cell"]').length >= count,
      Math.min(names.length, 4),
    );
    const boxes = await Promise.all([0, 1, 2].map(async (i) => (await cells.nth(i).boundingBox())!));
    const grid = (await page.getByTestId('templates.grid').boundingBox())!;
    const [first, second, third] = boxes;
    // The same 12 pixels are expected at the left edge, between the columns, at the right edge and
    // between the rows. In a grid as wide as the 420 pixel window that leaves (420 - 36) / 2 = 192
    // for a cell, and so a height of 384.
    assert.equal(Math.round(first.x - grid.x), 12);
    assert.equal(Math.round(second.x - (first.x + first.width)), 12);
    assert.equal(Math.round(grid.x + grid.width - (second.x + second.width)), 12);
    assert.equal(Math.round(third.y - (first.y + first.height)), 12);
    // The third cell starts under the first, which is what proves there are exactly two columns.
    assert.equal(Math.round(third.x), Math.round(first.x));
    assert.ok(Math.abs(first.height - 2 * first.width) < 1, `cell ${first.width} × ${first.height}`);
    const radius = await cells.first().evaluate((cell) => getComputedStyle(cell).borderTopLeftRadius);
    assert.equal(radius, '10px');
    // Every sample picture comes from the server's catalogue.
    assert.equal(await cells.first().getAttribute('aria-label'), names[0]);
  });

  it('shows a template large, and "Pick another" closes only the dialog', async () => {
    await page.getByTestId('templates.cell').nth(1).click();
    await page.getByTestId('templates.dialog').waitFor();
    const picture = (await page.getByTestId('templates.dialog.picture').boundingBox())!;
    // 70 percent of the 860 pixel window is 602, and the extra half pixel allows for rounding.
    assert.ok(picture.height <= viewport.height * 0.7 + 0.5, `picture ${picture.height} high`);
    await page.getByText('Create this template').waitFor();
    await page.getByText('Pick another').click();
    await page.getByTestId('templates.dialog').waitFor({ state: 'detached' });
    await page.getByTestId('templates.page').waitFor();
  });

  it('creates "Ana" as ana-page, opens its hub, and My links shows it on the way back', async () => {
    await openCreationSheet(0);
    assert.equal(await isEnabled(), false);
    // Typed on the keyboard without clicking a field, so the text reaches the title only because
    // openCreationSheet waited for its focus.
    await page.keyboard.type('Ana');
    await page.getByTestId('create_link.username.input').click();
    // Blanks, dots, accents and "@" never reach the user name; the case stays.
    await page.keyboard.type('ana-pagé @.');
    // The accented letter is dropped, not turned into a plain "e": "ana-pagé @." leaves "ana-pag",
    // and the "e" typed next completes "ana-page".
    assert.equal(await page.getByTestId('create_link.username.input').inputValue(), 'ana-pag');
    await page.keyboard.type('e');
    const prefix = journey.server.settings.publicPageUrl;
    assert.equal(await page.getByTestId('create_link.preview').innerText(), `${prefix}ana-page`);
    assert.equal(await isEnabled(), true);
    await createButton().click();

    await page.getByText('Link created with success!').waitFor({ timeout: 15_000 });
    await page.getByText('Now you can follow with your Link edition!').waitFor();
    await page.getByTestId('feedback_sheet.continue').click();
    const hub = page.getByTestId('edit_link.page');
    await hub.waitFor();
    await hub.getByTestId('link.page').waitFor({ timeout: 15_000 });
    await hub.getByTestId('link.header').getByText('Ana', { exact: true }).waitFor();
    // The dialog and the sheet must be gone from the document, not merely covered by the hub.
    assert.equal(await page.getByTestId('templates.dialog').count(), 0);
    assert.equal(await page.getByTestId('create_link.sheet').count(), 0);

    const events = await usageEvents('template');
    // Two dialogs have been opened by now but only one page created, so a single event shows that
    // looking at a template is not counted. This holds only while no earlier test creates a page.
    assert.equal(events.length, 1);
    assert.equal(typeof events[0].template_name, 'string');
    assert.equal(typeof events[0].template_id, 'string');

    await page.getByTestId('app_bar.back').last().click();
    await hub.waitFor({ state: 'detached' });
    await page.getByTestId('my_links.page').waitFor();
    // The flow began on the templates tab, yet going back from the hub lands on My links.
    assert.equal(await page.getByTestId('home.tab.0').getAttribute('aria-selected'), 'true');
    await page.getByTestId('my_links.card').getByText('Ana', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('my_links.card').count(), 1);
  });

  it('refuses "ANA-PAGE" as taken, and creates the page once one letter changed', async () => {
    await openTemplates();
    await openCreationSheet(2);
    await page.getByTestId('create_link.title.input').fill('Ana again');
    await page.getByTestId('create_link.username.input').fill('ANA-PAGE');
    await createButton().click();
    // The existing page is "ana-page", so the refusal shows that user names are compared without
    // regard to case.
    await page.getByText('This username is already in use.').waitFor({ timeout: 15_000 });
    await page.getByText('Choose other username and try again.').waitFor();
    await page.getByTestId('error_sheet.continue').click();
    await page.getByTestId('error_sheet').waitFor({ state: 'detached' });
    // Back in the creation sheet with both texts kept and the focus on the user name.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'create_link.username.input',
    );
    assert.equal(await page.getByTestId('create_link.title.input').inputValue(), 'Ana again');
    assert.equal(await page.getByTestId('create_link.username.input').inputValue(), 'ANA-PAGE');
    // The refused name cannot be sent again unchanged; the button stays disabled until the text
    // differs.
    assert.equal(await isEnabled(), false);
    // The count is zero although "ana-page" exists, because pagesNamed matches the case exactly.
    assert.equal(await pagesNamed('ANA-PAGE'), 0);

    // Relies on the focus being back in the user name with the caret at its end: "ANA-PAGE"
    // becomes "ANA-PAG" and then "ANA-PAGS".
    await page.keyboard.press('Backspace');
    await page.keyboard.type('S');
    assert.equal(await isEnabled(), true);
    await createButton().click();
    await page.getByText('Link created with success!').waitFor({ timeout: 15_000 });
    assert.equal(await pagesNamed('ANA-PAGS'), 1);
    await page.getByTestId('feedback_sheet.continue').click();
    await page
      .getByTestId('edit_link.page')
      .getByText('Ana again', { exact: true })
      .waitFor({ timeout: 15_000 });
    await page.getByTestId('app_bar.back').last().click();
    await page.getByTestId('my_links.page').waitFor();
    // Waiting for the second card first lets the count below, which does not wait, see the full
    // list.
    await page.getByTestId('my_links.card').nth(1).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('my_links.card').count(), 2);
    // Checked here, before the next test makes a request fail on purpose.
    assert.deepEqual(journey.errors, []);
  });

  it('keeps the typed texts and says so when the server cannot be reached', async () => {
    await openTemplates();
    await openCreationSheet(0);
    await page.getByTestId('create_link.title.input').fill('Offline page');
    await page.getByTestId('create_link.username.input').fill('offline-page');
    // Cut off only after the sheet is filled in, so the creation itself is what fails. The finally
    // block restores the network even if the message never appears, since the retry needs it.
    await journey.context.setOffline(true);
    try {
      await createButton().click();
      await page.getByText('Your link could not be created.').waitFor({ timeout: 30_000 });
    } finally {
      await journey.context.setOffline(false);
    }
    await page.getByTestId('error_sheet.continue').click();
    await page.getByTestId('error_sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('create_link.title.input').inputValue(), 'Offline page');
    assert.equal(await page.getByTestId('create_link.username.input').inputValue(), 'offline-page');
    // Unlike a taken user name, a lost connection leaves the button enabled, so the same texts can
    // be sent again as they are.
    assert.equal(await isEnabled(), true);
    await createButton().click();
    await page.getByText('Link created with success!').waitFor({ timeout: 15_000 });
    // Exactly one page: the failed attempt left none behind, and the retry did not add a second.
    assert.equal(await pagesNamed('offline-page'), 1);
  });
});
