// Journeys through the home shell, the profile page and the languages page, in Chromium against
// the web build served by a real server on a real Postgres.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';

import { backendLogin, freshJourney, submitLogin, type Journey } from '../support/browser_journey';
import { createLink, newOwner as newTestOwner, templates, type Owner } from '../support/backend';
import { journeyServer } from '../support/journey_server';

/**
 * Shared by the accounts made here and by the logins, both through the app and straight against
 * the server.
 */
const password = 'Secretpass123';
/** A new account made through the REST interface, as a sign-up would make it. */
async function newOwner(): Promise<string> {
  // For tests that log in through the app and need no session token of their own.
  return (await newOwnerWithSession()).email;
}

/**
 * Returns the whole account with its session, for tests that first prepare data through REST.
 * `journey` is declared below, so this too is called from inside tests.
 */
function newOwnerWithSession(): Promise<Owner> {
  return newTestOwner(journey.server, { prefix: 'shell', password });
}

/** A fresh browser profile (nothing stored) whose page reports its errors. */
function freshPage(): Promise<Journey> {
  // The returned `errors` fills up as the page runs; tests compare it with an empty list at their
  // end. The caller closes the context.
  return freshJourney(journey.browser, journey.server);
}

/**
 * Goes through the real form and returns once My links is visible, so a caller can use the tabs
 * right away. The account must have been made with the shared `password`.
 */
async function logInThroughTheApp(page: Page, email: string): Promise<void> {
  await page.goto(journey.server.url);
  await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
  await submitLogin(page, email, password);
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
  await page.getByTestId('my_links.page').waitFor();
}

/**
 * Expects the home shell to be on screen, since it starts from the shell's third tab.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('profile.page').waitFor();
}

/** The app after a reload: the splash decides again from what the browser stored. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  // Either page ends the wait, because which of the two appears is what the tests want to find
  // out. They then use `count()`, which does not wait, so without this step they could count
  // during the splash and find neither.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="login.page"], [data-testid="home.page"]') !== null,
    undefined,
    { timeout: 30_000 },
  );
}

const journey = journeyServer();

describe('profile: logout', () => {
  it('logs out, lands on the login page and starts there next time', async () => {
    const { context, page, errors } = await freshPage();
    const email = await newOwner();
    await logInThroughTheApp(page, email);
    await openProfile(page);
    await page.getByTestId('profile.logout').click();
    await page.getByTestId('login.page').waitFor();
    // The login page can be visible while the home page is still in the document, so its removal
    // is waited for separately.
    await page.getByTestId('home.page').waitFor({ state: 'detached' });
    await restart(page);
    // Both counts are needed: together they show that the login page is there and that the home
    // page is not mounted beneath it.
    assert.equal(await page.getByTestId('login.page').count(), 1);
    assert.equal(await page.getByTestId('home.page').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('logs out without a connection all the same, and starts on the login page next time', async () => {
    const { context, page } = await freshPage();
    const email = await newOwner();
    await logInThroughTheApp(page, email);
    await openProfile(page);
    // The connection is cut after Profile is open, so the logout is the step that has to cope
    // without the server.
    await context.setOffline(true);
    await page.getByTestId('profile.logout').click();
    await page.getByTestId('login.page').waitFor({ timeout: 20_000 });
    // Back online before the restart, because the reload fetches the app itself from the server.
    // What is being tested is the state the browser kept from the offline logout.
    await context.setOffline(false);
    await restart(page);
    assert.equal(await page.getByTestId('login.page').count(), 1);
    assert.equal(await page.getByTestId('home.page').count(), 0);
    await context.close();
  });
});

describe('home shell', () => {
  it('keeps My links, its list and its scroll position while Profile is shown, without a reload', async () => {
    // The session is needed here to create the pages through REST before the browser starts.
    const owner = await newOwnerWithSession();
    const [template] = await templates(journey.server, owner);
    // Twelve pages make the list longer than its box, so there is something to scroll. They are
    // created one after the other, and the wait for "Page 12" below then looks for the last one.
    for (let i = 1; i <= 12; i++) await createLink(journey.server, owner, `Page ${i}`, template.objectId);
    const { context, page, errors } = await freshPage();
    const loads: string[] = [];
    page.on('request', (request) => {
      // Matches the list request alone: a path with an object id after `MyLinks` does not end this
      // way and is not counted.
      if (new URL(request.url()).pathname.endsWith('/classes/MyLinks')) loads.push(request.url());
    });
    await logInThroughTheApp(page, owner.email);
    await page.getByTestId('my_links.card').filter({ hasText: 'Page 12' }).waitFor();
    // Taken after the cards have appeared, so the first load is already included and any later
    // request shows as a difference.
    const loadsBefore = loads.length;

    // The list's scroll box: the nearest scrollable ancestor of a card.
    const scrollTop = () =>
      page.$eval('[data-testid="my_links.card"]', (card) => {
        let box: HTMLElement | null = card as HTMLElement;
        // A box qualifies when its content is taller than itself and its overflow is not
        // `visible`. An element that merely overflows is passed over, as its own `scrollTop` would
        // stay 0.
        while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible'))
          box = box.parentElement;
        // With no such ancestor the answer is -1, a value no real scroll position has.
        return box?.scrollTop ?? -1;
      });
    // The wheel event goes to whatever lies under the pointer, so the pointer must be over the
    // list first.
    await page.getByTestId('my_links.card').first().hover();
    await page.mouse.wheel(0, 600);
    await page.waitForFunction(
      () => {
        // The search is written out again because this function runs in the browser and cannot
        // call the helper, which lives in the test process.
        let box = document.querySelector('[data-testid="my_links.card"]') as HTMLElement | null;
        while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible'))
          box = box.parentElement;
        return (box?.scrollTop ?? 0) > 100;
      },
      undefined,
      { timeout: 5_000 },
    );
    // Read after more than 100 pixels have been scrolled, so the comparison further down cannot
    // succeed by finding 0 on both sides.
    const scrolled = await scrollTop();

    await openProfile(page);
    // Hidden, not removed: the list and its scroll position can survive because the page stays in
    // the document.
    assert.equal(await page.getByTestId('my_links.page').isVisible(), false);
    await page.getByTestId('home.tab.0').click();
    await page.getByTestId('my_links.page').waitFor();
    // Profile is treated the other way round and leaves the document when its tab is left.
    assert.equal(await page.getByTestId('profile.page').count(), 0);
    assert.equal(await scrollTop(), scrolled);
    // An unchanged count shows that the return drew the kept list and did not ask the server
    // again.
    assert.equal(loads.length, loadsBefore);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('home shell: create-link and link-created hand-overs', () => {
  it('goes from My links to Templates, and back to a reloaded My links after the new page', async () => {
    const { context, page, errors } = await freshPage();
    const email = await newOwner();
    const loads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/classes/MyLinks')) loads.push(request.url());
    });
    await logInThroughTheApp(page, email);
    // The account is new and has no links, so this starts from the create button of the My links
    // page and not from a card.
    await page.getByTestId('my_links.create').click();
    const templatesPage = page.getByTestId('templates.page');
    await templatesPage.waitFor();
    // The tab bar must follow although the tab itself was not clicked.
    assert.equal(await page.getByTestId('home.tab.1').getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByTestId('my_links.page').isVisible(), false);

    await page.getByTestId('templates.cell').first().click();
    await page.getByTestId('templates.dialog.create').click();
    await page.getByTestId('create_link.title.input').fill('Hand-over page');
    // The time in the username keeps it free on a server that has seen this test before.
    await page.getByTestId('create_link.username.input').fill(`handover${Date.now().toString(36)}`);
    await page
      .locator('[data-testid="create_link.submit"]:not([aria-disabled="true"])')
      .click({ timeout: 10_000 });
    await page.getByTestId('feedback_sheet.continue').click({ timeout: 15_000 });
    await page.getByTestId('edit_link.page').waitFor({ timeout: 15_000 });
    // Counted once the editor is open, so requests made while the page was being created do not
    // blur the comparison below.
    const loadsBefore = loads.length;

    // Other pages may still have an app bar in the document; the last back button belongs to the
    // page on top.
    await page.getByTestId('app_bar.back').last().click();
    await page.getByTestId('edit_link.page').waitFor({ state: 'detached' });
    await page
      .getByTestId('my_links.card')
      .filter({ hasText: 'Hand-over page' })
      .waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('home.tab.0').getAttribute('aria-selected'), 'true');
    assert.equal(await templatesPage.isVisible(), false);
    // Exactly one more: none would mean a stale list, two a needless second load. The wait for the
    // new card comes first, so the request has been made by now.
    assert.equal(loads.length, loadsBefore + 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('languages', () => {
  it('switches every open page to Indonesian at once, and keeps it after a reload', async () => {
    const { context, page, errors } = await freshPage();
    const email = await newOwner();
    await logInThroughTheApp(page, email);
    await openProfile(page);
    await page.getByTestId('profile.languages').click();
    const languages = page.getByTestId('languages.page');
    await languages.waitFor();
    // Flags come from the server's flag service, through the image cache.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="languages.page"] img')).filter(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ).length === 5,
      undefined,
      { timeout: 15_000 },
    );
    // Reduced to the path, because the origin depends on the address the server got for this run.
    const flags = await page.$$eval('[data-testid="languages.page"] img', (imgs) =>
      imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
    );
    // Checks the order of the rows as well, as the images are read in document order. The wait
    // above has already made sure that five have really loaded.
    assert.deepEqual(flags, [
      '/flags/BR/flat/64.png',
      '/flags/US/flat/64.png',
      '/flags/FR/flat/64.png',
      '/flags/ES/flat/64.png',
      '/flags/ID/flat/64.png',
    ]);
    // The starting point: without it, the switch below could pass on an app that was in Indonesian
    // from the start.
    assert.equal(await page.getByTestId('languages.en').getAttribute('aria-checked'), 'true');

    await page.getByTestId('languages.id').click();
    // The translated title is the signal that the switch has been drawn; the attributes are read
    // right after it without waiting.
    await languages.getByText('BAHASA').waitFor();
    assert.equal(await page.getByTestId('languages.id').getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByTestId('languages.en').getAttribute('aria-checked'), 'false');
    // The pages beneath (the shell, its bar, the profile page) changed too, before anyone went back.
    assert.match(
      await page.getByTestId('home.bottom_bar').innerText(),
      /Tautan Saya[\s\S]*Templat[\s\S]*Profil/,
    );
    // Read while the languages page is still on top. `innerText` needs the element to be in the
    // document, not uncovered.
    assert.match(await page.getByTestId('profile.page').innerText(), /Keluar/);

    await page.getByTestId('app_bar.back').last().click();
    await languages.waitFor({ state: 'detached' });
    // `exact` also makes the match case-sensitive, so the upper-case title "BAHASA" of the page
    // just left would not do.
    await page.getByTestId('profile.page').getByText('Bahasa', { exact: true }).waitFor();

    // The reload throws away what the app held in memory, so Indonesian can come back just from
    // what was stored.
    await restart(page);
    await page.getByTestId('home.page').waitFor();
    await page.getByTestId('home.bottom_bar').getByText('Tautan Saya').waitFor();
    await openProfile(page);
    await page.getByTestId('profile.page').getByText('Keluar').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('languages: texts that arrive on demand', () => {
  // The chunk's file name carries a hexadecimal hash that changes with its content, so the pattern
  // fixes the language code and leaves the hash open: `string_tables_fr-0a1b2c.js` matches for
  // `fr`.
  const chunkOf = (code: string) => new RegExp(`/_expo/static/js/web/string_tables_${code}-[0-9a-f]+\\.js$`);

  /** Requests for a language's chunk wait until `release`; `fail` aborts the waiting ones and the next. */
  async function holdLanguage(context: BrowserContext, code: string) {
    // Routes neither continued nor aborted yet. The browser sees such a request as still under
    // way, which keeps the app in its loading state for as long as a test needs.
    const held: Route[] = [];
    let mode: 'hold' | 'fail' | 'pass' = 'hold';
    // Must be registered before the chunk is requested, as a request already sent is not caught.
    // The mode is read per request, so a later change applies without a new route.
    await context.route(chunkOf(code), (route) => {
      if (mode === 'pass') return route.continue();
      if (mode === 'fail') return route.abort('internetdisconnected');
      held.push(route);
    });
    return {
      fail: async () => {
        // The mode changes before the waiting routes are settled, so a request arriving in between
        // is aborted too and is not left hanging in `held`.
        mode = 'fail';
        // `splice(0)` empties the list while handing it over, so no route is settled twice, which
        // Playwright would reject.
        await Promise.all(held.splice(0).map((route) => route.abort('internetdisconnected')));
      },
      release: async () => {
        // After `fail` the list is empty, so this then has one effect: the next request goes
        // through.
        mode = 'pass';
        await Promise.all(held.splice(0).map((route) => route.continue()));
      },
    };
  }

  it('starts in the browser’s language without showing English first', async () => {
    // Notes whether an English text of the login page was ever in the document.
    const watchForEnglish = `
      new MutationObserver(() => {
        const text = document.body ? document.body.innerText : '';
        if (text.includes("Don't have an account?") || text.includes('Forget password')) window.__english = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });`;
    const { context, page, errors } = await freshJourney(
      journey.browser,
      journey.server,
      [watchForEnglish],
      'fr-FR',
    );
    // Set up before `goto`, because the French texts are requested during the start.
    const french = await holdLanguage(context, 'fr');
    await page.goto(journey.server.url);

    // The launch look stays while the French texts are on their way.
    await page.getByTestId('startup.texts').waitFor({ timeout: 30_000 });
    // Holding the chunk makes this moment last. With an ordinary fast answer the state before the
    // texts arrive could be over before it was looked at.
    assert.equal(await page.getByTestId('login.page').count(), 0);
    await french.release();
    await page.getByTestId('login.page').getByText("Vous n'avez pas de compte?").waitFor({ timeout: 30_000 });
    // The watcher sets the flag when it sees English and leaves it undefined otherwise, hence the
    // fallback to false. It records over the whole start, so even a short flash would be found
    // here.
    assert.equal(await page.evaluate(() => (window as { __english?: boolean }).__english ?? false), false);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows progress on the chosen row until its texts arrive; a failed fetch keeps the language and a retry switches', async () => {
    const { context, page, errors } = await freshPage();
    // In place before the app is opened, so the Portuguese chunk is held whenever the app first
    // asks for it.
    const portuguese = await holdLanguage(context, 'pt');
    const email = await newOwner();
    await logInThroughTheApp(page, email);
    await openProfile(page);
    await page.getByTestId('profile.languages').click();
    const languages = page.getByTestId('languages.page');
    await languages.waitFor();

    await page.getByTestId('languages.pt').click();
    await page.getByTestId('languages.pt').getByTestId('languages.progress').waitFor();
    // While the texts are on their way, the chosen row is busy but not checked: the mark stays
    // with the language in use.
    assert.equal(await page.getByTestId('languages.pt').getAttribute('aria-busy'), 'true');
    assert.equal(await page.getByTestId('languages.en').getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByTestId('languages.pt').getAttribute('aria-checked'), 'false');

    // Aborts the waiting request and leaves the mode on failure, so a further attempt by the app
    // itself would fail as well and the message has to appear.
    await portuguese.fail();
    await languages
      .getByText('This language could not be loaded. Check your connection, then try again.', { exact: true })
      .waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('languages.progress').count(), 0);
    assert.equal(await page.getByTestId('languages.en').getAttribute('aria-checked'), 'true');
    // The page beneath must still be in English, which shows that the failed switch was not
    // applied in part.
    assert.match(await page.getByTestId('profile.page').innerText(), /Logout/);

    // Nothing is waiting any more at this point; this opens the way for the request the retry is
    // about to make.
    await portuguese.release();
    await page.getByTestId('languages.load_failure.retry').click();
    await languages.getByText('IDIOMAS').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('languages.pt').getAttribute('aria-checked'), 'true');
    // The failure message has to go once the retry succeeds, not stay beside the new language.
    assert.equal(await page.getByTestId('languages.load_failure').count(), 0);
    assert.match(await page.getByTestId('home.bottom_bar').innerText(), /Meus Links/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('profile: account deletion', () => {
  it('keeps the owner signed in when the deletion cannot reach the server, then deletes on a retry', async () => {
    const { context, page, errors } = await freshPage();
    const email = await newOwner();
    await logInThroughTheApp(page, email);
    await openProfile(page);

    await page.getByTestId('profile.delete_account').click();
    await page.getByText('Delete Account?').waitFor();
    // Cut after the confirmation sheet is open, so the deletion request is the one that fails.
    await context.setOffline(true);
    await page.getByTestId('delete_sheet.delete').click();
    await page.getByText('Your account could not be deleted.').waitFor({ timeout: 20_000 });
    await context.setOffline(false);
    // The dialog shown during the deletion must be gone, or it would block the app after the
    // failure.
    assert.equal(await page.getByTestId('profile.busy_dialog').count(), 0);
    assert.equal(await page.getByTestId('login.page').count(), 0);
    // Asks the server directly: 200 shows that the account still exists, which the app's own
    // screen could not prove.
    assert.equal(await backendLogin(journey.server, email, password), 200);

    // Continue goes back to the confirmation; Delete tries again.
    await page.getByTestId('error_sheet.continue').click();
    await page.getByText('Delete Account?').waitFor();
    await page.getByTestId('delete_sheet.delete').click();
    await page.getByTestId('login.page').waitFor({ timeout: 20_000 });
    // Waits for the shell to leave the document, so the signed-in pages are gone and not just
    // covered.
    await page.getByTestId('home.page').waitFor({ state: 'detached' });

    // The same call as before the retry now gives 101, so the account is gone on the server and
    // the app has not merely logged out.
    assert.equal(await backendLogin(journey.server, email, password), 101);
    // A restart must not bring the deleted account's session back from the browser's storage.
    await restart(page);
    assert.equal(await page.getByTestId('login.page').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
