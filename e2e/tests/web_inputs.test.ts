// The account forms' fields in a browser: single-line inputs of the right type and autofill
// name, so password managers fill them, and Enter moves on or submits as on a phone's keyboard.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { rest } from '../support/backend';
import { backendLogin, enabled, freshJourney } from '../support/browser_journey';
import { journeyServer } from '../support/journey_server';

const password = 'secret12#';
const journey = journeyServer();
let counter = 0;

/**
 * The counter separates addresses made in the same millisecond, the time those of different runs.
 * It is advanced before use, so the first address has a 1 after its prefix.
 */
const uniqueEmail = (prefix: string) => `${prefix}${(counter += 1)}x${Date.now()}@example.com`;

/**
 * What the markup says about one form field. Null means the attribute is absent, which the strict
 * comparison keeps apart from an empty one.
 */
interface Field {
  tag: string;
  type: string | null;
  autocomplete: string | null;
}

/**
 * Reads the attributes, not the DOM properties: an input without a type still reports `text` as
 * its property, which would hide the missing attribute. `evaluate` waits for the element to
 * appear. Tag names come in capitals in an HTML document, hence the lower case.
 */
async function field(page: Page, testId: string): Promise<Field> {
  return page.getByTestId(testId).evaluate((el) => ({
    tag: el.tagName.toLowerCase(),
    type: el.getAttribute('type'),
    autocomplete: el.getAttribute('autocomplete'),
  }));
}

/**
 * Reads the focus at once, without waiting, so it must already have moved when the key press
 * resolves. With nothing focused the body is the active element, and the result matches no field.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

/**
 * Opens the path in a fresh journey and returns once the page is drawn. The context then belongs
 * to the caller, which has to close it.
 */
async function openAt(path: string, pageTestId: string) {
  const opened = await freshJourney(journey.browser, journey.server);
  await opened.page.goto(`${journey.server.url}${path}`);
  await opened.page.getByTestId(pageTestId).waitFor({ timeout: 30_000 });
  return opened;
}

describe('account form fields', () => {
  // One row for each form: its name in the test title, its address, the test id that shows it is
  // drawn, and its fields with the markup expected of them.
  const forms: [string, string, string, [string, Field][]][] = [
    [
      'login',
      '/app/login',
      'login.page',
      [
        ['login.email.input', { tag: 'input', type: 'email', autocomplete: 'username' }],
        ['login.password.input', { tag: 'input', type: 'password', autocomplete: 'current-password' }],
      ],
    ],
    [
      'sign-up',
      '/app/sign-up',
      'signup.page',
      [
        ['signup.email.input', { tag: 'input', type: 'email', autocomplete: 'email' }],
        ['signup.password.input', { tag: 'input', type: 'password', autocomplete: 'new-password' }],
        ['signup.confirmation.input', { tag: 'input', type: 'password', autocomplete: 'new-password' }],
      ],
    ],
    [
      'password recovery',
      '/app/recover-password',
      'recover_password.page',
      [['recover_password.email.input', { tag: 'input', type: 'email', autocomplete: 'email' }]],
    ],
  ];

  for (const [name, path, pageTestId, fields] of forms) {
    it(`are single-line inputs with their autofill names on the ${name} page`, async () => {
      const { context, page } = await openAt(path, pageTestId);
      try {
        for (const [testId, expected] of fields)
          assert.deepEqual(await field(page, testId), expected, testId);
        // Looks beyond the listed fields: no multi-line box may stand anywhere on the page.
        assert.equal(await page.locator('textarea').count(), 0);
      } finally {
        await context.close();
      }
    });
  }
});

describe('Enter in the account forms', () => {
  it('moves from the e-mail to the password and signs in from the password', async () => {
    const email = uniqueEmail('enter');
    // The account is made through the backend, so the test depends on the login form alone. The
    // username is a sum of numbers turned into text, not the two joined: 1700000000000 and 3 give
    // 1700000000003.
    const made = await rest(journey.server, '/users', {
      method: 'POST',
      body: { username: String(Date.now() + counter), email, password },
    });
    assert.equal(made.status, 201, JSON.stringify(made.json));
    const { context, page, errors } = await openAt('/app/login', 'login.page');
    try {
      await page.getByTestId('login.email.input').fill(email);
      await page.getByTestId('login.email.input').press('Enter');
      assert.equal(await focusedTestId(page), 'login.password.input');
      await page.getByTestId('login.password.input').fill(password);
      // Enter signs in once the form has taken the texts (the button is enabled then).
      await page.locator(enabled('login.submit')).waitFor({ timeout: 10_000 });
      await page.getByTestId('login.password.input').press('Enter');
      await page.getByTestId('home.page').waitFor({ timeout: 30_000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('walks the sign-up fields and creates the account from the confirmation', async () => {
    const email = uniqueEmail('signup');
    const { context, page } = await openAt('/app/sign-up', 'signup.page');
    try {
      await page.getByTestId('signup.email.input').fill(email);
      await page.getByTestId('signup.email.input').press('Enter');
      assert.equal(await focusedTestId(page), 'signup.password.input');
      await page.getByTestId('signup.password.input').fill(password);
      await page.getByTestId('signup.password.input').press('Enter');
      assert.equal(await focusedTestId(page), 'signup.confirmation.input');
      await page.getByTestId('signup.confirmation.input').fill(password);
      // As on the login page, Enter waits until the form has taken the texts and enabled its
      // button.
      await page.locator(enabled('signup.submit')).waitFor({ timeout: 10_000 });
      await page.getByTestId('signup.confirmation.input').press('Enter');
      await page.getByTestId('home.page').waitFor({ timeout: 30_000 });
      // Signing in at the backend with the same e-mail and password proves the account was stored
      // with what was typed, which the home page alone would not.
      assert.equal(await backendLogin(journey.server, email, password), 200);
    } finally {
      await context.close();
    }
  });

  it('asks for the recovery mail from the e-mail field', async () => {
    const { context, page } = await openAt('/app/recover-password', 'recover_password.page');
    try {
      // No account is made here for this address, so the test covers the request from the keyboard
      // up to the feedback sheet, not the arrival of a mail.
      await page.getByTestId('recover_password.email.input').fill(uniqueEmail('recover'));
      await page.locator(enabled('recover_password.submit')).waitFor({ timeout: 10_000 });
      await page.getByTestId('recover_password.email.input').press('Enter');
      await page.getByTestId('feedback_sheet.continue').waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });
});
