// The three page editors in Chromium against the web build and a real server: each edit shows on
// the hub's canvas at once and is in the stored page; a save that can't reach the server loses nothing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { gradientPng, jpegSize } from '../support/fixture_picture';
import {
  createLink,
  restOk,
  setButtons,
  signedInContext,
  signUp,
  templates,
  type Owner,
  type TemplateRow,
} from '../support/backend';
import { journeyServer } from '../support/journey_server';
import { until } from '../support/settled';
import { dragHandleTo, listAtRest } from '../support/sortable_list';

/**
 * Filled once by the setup hook handed to journeyServer below, then only read. The default
 * templateId of onHub reads catalogue[0] at the moment of the call, so onHub works inside a test
 * but would throw if it ran while this module is still loading.
 */
let catalogue: TemplateRow[];

/**
 * The fields of a stored page that these tests read. It is given to restOk as a type argument,
 * which does not exist at run time, so a field absent from the answer shows up as undefined in an
 * assertion and not as an error on reading the page.
 */
interface StoredPage {
  name: string;
  description: string;
  is_verified: boolean;
  profile_picture: { name: string; url: string };
  buttons: { link_buttons: { id: string; title: string; url: string; iconUrl: string | null }[] };
  social_buttons: { social_buttons: { url: string; source: string }[] };
}

/**
 * What a test holds from the open hub to its end. owner and linkId let stored() read the page from
 * the server, and context is the test's to close. errors is the very array the page's listener
 * keeps pushing to, so it is worth asserting only after the last step.
 */
interface World {
  owner: Owner;
  linkId: string;
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A new owner with one page, signed in, on that page's hub. */
async function onHub(title: string, templateId = catalogue[0].objectId): Promise<World> {
  // The page has to exist on the server before the browser opens, because openHubOf finds it by
  // the title on its card.
  const owner = await signUp(journey.server, 'editor');
  const linkId = await createLink(journey.server, owner, title, templateId);
  return openHubOf(owner, linkId, title);
}

/**
 * Separate from onHub so that a test can change the page on the server before the browser first
 * loads it, as the link buttons test does with setButtons.
 */
async function openHubOf(owner: Owner, linkId: string, title: string): Promise<World> {
  const context = await signedInContext(journey.browser, journey.server, owner);
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener is attached before goto, so an uncaught exception during the first load is
  // collected as well. Messages written to the console do not arrive here.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(journey.server.url);
  // exact matters: without it Playwright matches a part of the accessible name and ignores case,
  // so a card with a longer title could match too.
  await page.getByTestId('my_links.card').getByRole('button', { name: title, exact: true }).click();
  await page
    .getByTestId('edit_link.page')
    .getByTestId('link.header')
    .getByText(title)
    .waitFor({ timeout: 30_000 });
  return { owner, linkId, context, page, errors };
}

/**
 * Asks the server with the owner's session and does not look at the browser, so an assertion on
 * the result is about what was stored, not about what is drawn. Each call is a new request: call
 * it after the save has ended, and again after a later save.
 */
const stored = (world: World) =>
  restOk<StoredPage>(journey.server, `/classes/MyLinks/${world.linkId}`, {
    sessionToken: world.owner.sessionToken,
  });

/** Continue on the success sheet closes the editor; the hub's canvas loads the page again. */
async function continueToHub(page: Page, editorId: string): Promise<void> {
  // The success text is the sign that the save has ended; tests read the stored page only after
  // this function returns.
  await page.getByText('Edition completed!').waitFor({ timeout: 20_000 });
  await page.getByTestId('feedback_sheet.continue').click();
  // Detached means gone from the DOM, not just covered. A test that goes on to the hub can then be
  // sure that the editor is no longer there to take its clicks.
  await page.getByTestId(editorId).waitFor({ state: 'detached' });
  await page.getByTestId('edit_link.page').getByTestId('link.page').waitFor();
}

/** Picks the fixture picture through the browser's file chooser and keeps what the circle shows. */
async function pickAndCrop(page: Page): Promise<void> {
  // The wait starts before the click and is left pending on purpose. The chooser opens as a result
  // of the click, and a wait begun afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit_header.picture').click();
  await (
    await chooser
  ).setFiles({ name: 'fixture.png', mimeType: 'image/png', buffer: gradientPng(600, 400) });
  const frame = page.getByTestId('picture_crop.frame');
  // boundingBox gives null for an element that is not visible, so this wait is what justifies the
  // non-null assertion below.
  await frame.waitFor();
  // Move by mouse, zoom by keyboard and by the zoom button.
  const box = (await frame.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Ends 40 pixels right of the centre in 5 moves of 8 pixels each, so the frame gets a run of
  // move events as in a real drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // Key presses go to the focused element. Without this call the plus and arrow keys might never
  // reach the crop frame.
  await frame.focus();
  await page.keyboard.press('+');
  await page.keyboard.press('ArrowLeft');
  await page.getByTestId('picture_crop.zoom_in').click();
  await page.getByTestId('picture_crop.done').click();
  await frame.waitFor({ state: 'detached' });
  // The local picture is the one just cropped, before any save. The cancel test relies on the same
  // test id being absent, and the offline test on it surviving a failed save.
  await page.getByTestId('edit_header.picture.local').waitFor();
}

/**
 * Runs in Node and not in the page, so neither the browser's cookies nor its offline switch affect
 * it. The whole body is held in memory because jpegSize is given the bytes.
 */
async function download(url: string): Promise<Buffer> {
  const response = await fetch(url);
  return Buffer.from(await response.arrayBuffer());
}

/**
 * Declared below the functions that use it. That works because they read journey when a test calls
 * them, after this module has finished loading.
 */
const journey = journeyServer({
  async setup({ server }) {
    // Listing the templates takes an account, so one is signed up just for that; the tests sign up
    // owners of their own.
    catalogue = await templates(server, await signUp(server, 'catalogue'));
  },
});

describe('header editor', () => {
  it('changes name, description, mark and picture, shows them on the canvas and stores them', async () => {
    const world = await onHub('Before');
    const { page } = world;
    // Read before the first edit. The name is compared later to show that a different file is
    // stored, and the address is fetched at the end to show that saving did not remove the old
    // one.
    const oldPicture = (await stored(world)).profile_picture;
    await page.getByTestId('link.header').click();
    await page.getByTestId('edit_header.page').waitFor();
    // Three letters bring up the message. The longer name that replaces them has to pass, or the
    // save further down would not complete.
    await page.getByTestId('edit_header.name.input').fill('Ana');
    await page.getByText('Type a valid name').waitFor();
    await page.getByTestId('edit_header.name.input').fill('Ana Studio');
    await page.getByTestId('edit_header.description.input').fill('Prints and posters');
    await page.getByTestId('edit_header.verified').click();
    // The mark shows on the editor's picture before anything is saved, so this checks the preview;
    // the hub's canvas and the stored flag are checked after the save.
    await page.getByTestId('edit_header.picture.verified').waitFor();
    await pickAndCrop(page);
    await page.getByTestId('edit_header.save').click();
    await continueToHub(page, 'edit_header.page');

    const header = page.getByTestId('edit_link.page').getByTestId('link.header');
    // continueToHub waits for the canvas, not for its new content. These waits retry until the
    // edited texts are drawn, where a single read could still catch the old ones.
    await header.getByText('Ana Studio').waitFor({ timeout: 15_000 });
    await header.getByText('Prints and posters').waitFor();
    await header.getByTestId('link.header.verified').waitFor();
    const saved = await stored(world);
    assert.equal(saved.name, 'Ana Studio');
    assert.equal(saved.description, 'Prints and posters');
    assert.equal(saved.is_verified, true);
    assert.notEqual(saved.profile_picture.name, oldPicture.name);
    // The fixture is 600 by 400, yet the stored file is a JPEG of 250 by 250. This one check
    // therefore covers the square crop, the scaling and the change of format from PNG.
    assert.deepEqual(jpegSize(await download(saved.profile_picture.url)), { width: 250, height: 250 });
    // The shared default picture the page started with is still there.
    assert.equal((await fetch(oldPicture.url)).status, 200);
    assert.deepEqual(world.errors, []);
    await world.context.close();
  });

  it('cancelling the crop keeps the old picture', async () => {
    const world = await onHub('Cancel crop');
    const { page } = world;
    await page.getByTestId('link.header').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit_header.picture').click();
    await (
      await chooser
    ).setFiles({ name: 'fixture.png', mimeType: 'image/png', buffer: gradientPng(300, 300) });
    // Nothing has been moved or zoomed in the crop step at this point; leaving it by Cancel must
    // drop the picked file altogether.
    await page.getByTestId('picture_crop.cancel').click();
    await page.getByTestId('picture_crop.step').waitFor({ state: 'detached' });
    // count() answers at once without waiting. It comes after the crop step has gone, because a
    // zero read earlier could just mean that the circle had not been updated yet.
    assert.equal(await page.getByTestId('edit_header.picture.local').count(), 0);
    // The circle shows the picture from the server again, so cancelling has not left it empty.
    await page.getByTestId('edit_header.picture.network').waitFor();
    await world.context.close();
  });

  it('says so for a file the browser cannot decode', async () => {
    const world = await onHub('Broken picture');
    const { page } = world;
    await page.getByTestId('link.header').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit_header.picture').click();
    // The name and the type both claim a PNG, but the content is 13 bytes of text. The file is
    // therefore accepted as a choice and the failure comes when the browser decodes it.
    await (
      await chooser
    ).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await page.getByText("This picture can't be opened.").waitFor({ timeout: 15_000 });
    // Checked after the message has appeared, when the outcome is known: the crop step must not be
    // open with nothing to show.
    assert.equal(await page.getByTestId('picture_crop.step').count(), 0);
    await world.context.close();
  });

  it('keeps every edit when the save cannot reach the server, and stores them on the next save', async () => {
    const world = await onHub('Offline header');
    const { page, context } = world;
    await page.getByTestId('link.header').click();
    await page.getByTestId('edit_header.name.input').fill('Saved later');
    await pickAndCrop(page);
    // The network goes away only after the picture is picked and cropped, so the save is the step
    // that meets the failure.
    await context.setOffline(true);
    // The finally block restores the network even when the message does not come. The order also
    // matters on success: the later save needs the connection back.
    try {
      await page.getByTestId('edit_header.save').click();
      await page.getByText('Your changes could not be saved.').waitFor({ timeout: 20_000 });
    } finally {
      await context.setOffline(false);
    }
    await page.getByTestId('error_sheet.continue').click();
    await page.getByTestId('error_sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('edit_header.name.input').inputValue(), 'Saved later');
    await page.getByTestId('edit_header.picture.local').waitFor();
    // The title given to onHub is the page's first stored name. Finding it unchanged shows that
    // the failed save did not reach the record, while the two checks above show that the editor
    // kept the edits.
    assert.equal((await stored(world)).name, 'Offline header');

    // Nothing is typed or picked again. The new name and the 250 by 250 picture asserted below can
    // come only from what the editor held through the failure.
    await page.getByTestId('edit_header.save').click();
    await continueToHub(page, 'edit_header.page');
    const saved = await stored(world);
    assert.equal(saved.name, 'Saved later');
    assert.deepEqual(jpegSize(await download(saved.profile_picture.url)), { width: 250, height: 250 });
    await world.context.close();
  });
});

/** The titles of the editor's cards, top to bottom. */
async function cardTitles(page: Page): Promise<string[]> {
  // Order is taken from where the cards are drawn, not from their place in the DOM. Cards found at
  // y 300 and y 120 come back with the second one first. Call it with the list at rest, since a
  // card in motion reports a passing position.
  const cards = page.getByTestId('edit_buttons.card.open');
  const boxes: { y: number; title: string }[] = [];
  for (let i = 0; i < (await cards.count()); i++) {
    const card = cards.nth(i);
    // A card without a label becomes an empty title, which then shows up in the compared list
    // instead of breaking the sort.
    boxes.push({ y: (await card.boundingBox())!.y, title: (await card.getAttribute('aria-label')) ?? '' });
  }
  return boxes.sort((a, b) => a.y - b.y).map((box) => box.title);
}

/**
 * The prefix also fits test ids inside a card, such as edit_buttons.card.open and
 * edit_buttons.card.delete. The filter keeps an element that has the titled button among its
 * descendants, which rules out the button itself. The result is a locator, looked up anew at each
 * use, so it still finds the card after a reorder.
 */
async function handleOf(page: Page, title: string) {
  return page
    .locator('[data-testid^="edit_buttons.card."]')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) })
    .getByTestId('reorderable.handle');
}

/** Drags one card by its handle to just above another. */
async function dragAbove(page: Page, title: string, target: string): Promise<void> {
  // The target's position is measured once, below. If the list were still moving, that number
  // would be stale by the time the mouse got there.
  await listAtRest(page);
  const to = (await (await handleOf(page, target)).boundingBox())!;
  // The goal is 10 pixels above the top of the target's handle: for a handle at y 200 the dragged
  // one goes to 190, past the target and so before it in the order.
  await dragHandleTo(page, await handleOf(page, title), to.y - 10);
}

describe('link buttons editor', () => {
  it('adds, edits, reorders by drag and by keys, deletes and saves the list in order', async () => {
    const owner = await signUp(journey.server, 'buttons');
    const linkId = await createLink(journey.server, owner, 'Buttons page', catalogue[0].objectId);
    // The list is seeded on the server before the browser opens, which is why this test does not
    // use onHub. The second entry alone has an icon, so that a rename can be shown to leave the
    // icon in place.
    await setButtons(journey.server, owner, linkId, [
      { id: 'one', title: 'First link', url: 'one.example', iconUrl: null },
      {
        id: 'two',
        title: 'Second link',
        url: 'two.example',
        iconUrl: `${journey.server.url}/assets/icons/globe.png`,
      },
      { id: 'three', title: 'Third link', url: 'three.example', iconUrl: null },
    ]);
    const world = await openHubOf(owner, linkId, 'Buttons page');
    const { page } = world;
    await page.getByTestId('link.buttons').click();
    await page.getByTestId('edit_buttons.page').waitFor();

    // Add.
    await page.getByTestId('edit_buttons.add').click();
    await page.getByTestId('button_sheet.title.input').fill('Newest link');
    // The space is typed on purpose. The field itself drops it, so 'new site.example' reads
    // 'newsite.example' before the sheet is confirmed, and the same text is expected in the stored
    // page.
    await page.getByTestId('button_sheet.url.input').fill('new site.example');
    assert.equal(await page.getByTestId('button_sheet.url.input').inputValue(), 'newsite.example');
    await page.getByTestId('button_sheet.confirm').click();
    // The sheet must be gone before the next card is clicked, since it lies over the list.
    await page.getByTestId('button_sheet').waitFor({ state: 'detached' });
    // Edit.
    await page.getByRole('button', { name: 'Second link', exact: true }).click();
    await page.getByTestId('button_sheet.title.input').fill('Second, renamed');
    await page.getByTestId('button_sheet.confirm').click();
    await page.getByTestId('button_sheet').waitFor({ state: 'detached' });
    // A new card goes to the end and an edited one keeps its place.
    assert.deepEqual(await cardTitles(page), ['First link', 'Second, renamed', 'Third link', 'Newest link']);

    // Drag the third card above the first with the mouse.
    await dragAbove(page, 'Third link', 'First link');
    assert.deepEqual(await cardTitles(page), ['Third link', 'First link', 'Second, renamed', 'Newest link']);

    // Move the last card up with the keyboard.
    await (await handleOf(page, 'Newest link')).focus();
    // One press moves the card one place: from fourth to third, changing places with 'Second,
    // renamed'.
    await page.keyboard.press('ArrowUp');
    const expected = ['Third link', 'First link', 'Newest link', 'Second, renamed'];
    // A key press gives no element to wait for, so the drawn order is polled. Joining the titles
    // with a bar compares two lists as two strings; no title here contains that character.
    await until(
      () => cardTitles(page),
      (titles) => titles.join('|') === expected.join('|'),
      { what: 'the card moved up' },
    );
    await listAtRest(page);
    // Read again at rest, because the poll may have matched while the cards were still sliding.
    assert.deepEqual(await cardTitles(page), expected);

    // Delete.
    await page
      .locator('[data-testid^="edit_buttons.card."]')
      .filter({ has: page.getByRole('button', { name: 'First link', exact: true }) })
      .getByTestId('edit_buttons.card.delete')
      .click();
    await page.getByText('Confirm delete?').waitFor();
    await page.getByTestId('delete_sheet.delete').click();
    // Waits for the confirmation to leave the DOM, so that it cannot cover the save button.
    await page.getByTestId('delete_sheet.delete').waitFor({ state: 'detached' });

    await page.getByTestId('edit_buttons.save').click();
    await continueToHub(page, 'edit_buttons.page');
    const { link_buttons: saved } = (await stored(world)).buttons;
    assert.deepEqual(
      saved.map((b) => b.title),
      ['Third link', 'Newest link', 'Second, renamed'],
    );
    // With 'First link' deleted, the added card is at index 1. Its id was made when it was added
    // and has 16 digits, unlike the seeded 'one', 'two' and 'three'.
    assert.match(saved[1].id, /^\d{16}$/);
    assert.equal(saved[1].iconUrl, null);
    assert.equal(saved[1].url, 'newsite.example');
    // Only the title was edited in the sheet, so the seeded icon has to come through the edit,
    // both moves and the save.
    assert.equal(saved[2].iconUrl, `${journey.server.url}/assets/icons/globe.png`);
    await page.getByTestId('edit_link.page').getByText('Newest link').waitFor();
    assert.deepEqual(world.errors, []);
    await world.context.close();
  });
});

describe('social buttons editor', () => {
  it('adds WhatsApp with 8 digits and an e-mail, and saves them', async () => {
    // The test needs a template whose social styles include both sources, so it searches the
    // catalogue and does not assume that the first one will do. find may return undefined; the
    // assertion after it stops the test with a clear message and lets TypeScript accept
    // offering.objectId.
    const offering = catalogue.find((row) => {
      const sources = row.social_button_style.styles.map((style) => style.source);
      return sources.includes('whatsapp') && sources.includes('email');
    });
    assert.ok(offering, 'a template offers WhatsApp and e-mail');
    const world = await onHub('Social page', offering.objectId);
    const { page } = world;
    await page.getByTestId('link.social').click();
    await page.getByTestId('edit_social.page').waitFor();

    await page.getByTestId('edit_social.add').click();
    await page.getByTestId('source_chooser.whatsapp').click();
    const whatsapp = page.getByTestId('edit_social.card.whatsapp');
    // A card just added is empty, and an empty field already counts as invalid.
    await whatsapp.getByText('Invalid field').waitFor();
    // Tests the limit from both sides: seven digits keep the message, and eight remove it.
    await whatsapp.getByTestId('edit_social.card.field.input').fill('1234567');
    await whatsapp.getByText('Invalid field').waitFor();
    await whatsapp.getByTestId('edit_social.card.field.input').fill('12345678');
    await whatsapp.getByText('Invalid field').waitFor({ state: 'detached' });

    await page.getByTestId('edit_social.add').click();
    // A source that already has a card is not offered a second time, while the chooser still lists
    // the e-mail.
    assert.equal(await page.getByTestId('source_chooser.whatsapp').count(), 0);
    await page.getByTestId('source_chooser.email').click();
    const email = page.getByTestId('edit_social.card.email');
    await email.getByTestId('edit_social.card.field.input').fill('ana@shop.example');
    await email.getByText('Invalid field').waitFor({ state: 'detached' });

    await page.getByTestId('edit_social.save').click();
    await continueToHub(page, 'edit_social.page');
    // The comparison covers the whole list, so it also fixes the order, which is that of adding,
    // and shows that url holds the typed value as it is, with no scheme put before it.
    assert.deepEqual((await stored(world)).social_buttons.social_buttons, [
      { url: '12345678', source: 'whatsapp' },
      { url: 'ana@shop.example', source: 'email' },
    ]);
    assert.deepEqual(world.errors, []);
    await world.context.close();
  });
});
