// Each public page speaks its own language: `lang`, the footer and the messages answered through it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { PAGE_LANGUAGES } from '@tolvi/record-format';
import { PAGE_TEXTS } from '../src/public_page/page_texts';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createTemplate,
  freshUsername,
  getPage,
  outcome,
  runAs,
  signUpOwner,
  type CreatedLink,
  type Owner,
} from './data_helpers';

const BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

let server: TestServer;
let owner: Owner;
let templateId: string;

before(async () => {
  server = await startTestServer();
  connectParse(server);
  owner = await signUpOwner('language');
  templateId = (await createTemplate('Plain')).id as string;
});

after(async () => {
  await server?.stop();
});

/**
 * Creates a page through the createLink function. The given params are spread last, so a test can
 * add a language or override a default; without one, no language is sent at all.
 */
async function create(params: Record<string, unknown> = {}) {
  const username = freshUsername('Lang');
  const result = await runAs<CreatedLink>(owner, 'createLink', {
    linkTitle: 'Ana',
    linkUsername: username,
    templateId,
    ...params,
  });
  return { id: result.objectId, username };
}

/**
 * The language is typed as unknown so that tests can send values of the wrong type. A refusal by
 * the server rejects the promise, which outcome() turns into a code.
 */
async function setLanguage(id: string, language: unknown) {
  const page = new Parse.Object('MyLinks');
  page.id = id;
  page.set('language', language);
  await page.save(null, { sessionToken: owner.sessionToken });
}

const get = (address: string) => fetch(`${server.url}${address}`, { headers: { 'user-agent': BROWSER } });

/** The footer text of the app's canvas table of a language, as the app's file holds it. */
function canvasFooter(language: string): string {
  // The app's table is read as source text and not imported. The path starts from this file's own
  // directory, so the test doesn't depend on where it is run from.
  const file = path.resolve(
    import.meta.dirname,
    `../../app/src/link_details/l10n/app_localizations_${language}.ts`,
  );
  // Matches a single-quoted string and lets escaped characters through, so an apostrophe written
  // as \' doesn't end the match early. A footer written with other quotes isn't found and fails
  // the assertion below.
  const match = /page_developed_for_free_with:\s*'((?:[^'\\]|\\.)*)'/.exec(readFileSync(file, 'utf8'));
  assert.ok(match, `no footer text in ${file}`);
  // Turns \' back into a plain apostrophe: l\'app in the source becomes l'app. Other escapes are
  // left as they are.
  return match[1].replace(/\\'/g, "'");
}

describe('per-page language', () => {
  it('says word for word what the canvas footer says, in every language', () => {
    // The server and the app hold their own copies of this text. A change to one of them alone
    // fails here.
    for (const language of PAGE_LANGUAGES) assert.equal(PAGE_TEXTS[language].footer, canvasFooter(language));
  });

  it('reads a page made without a language as English, and one made in the app language in it', async () => {
    const plain = await create();
    // Nothing is stored for a page made without a language. English is chosen when the page is
    // rendered.
    assert.equal((await getPage(owner, plain.id)).get('language'), undefined);
    const html = await (await get(`/${plain.username}`)).text();
    assert.match(html, /<html lang="en">/);
    assert.match(html, /<footer><p>This page was developed with <a /);

    const portuguese = await create({ language: 'pt' });
    assert.equal((await getPage(owner, portuguese.id)).get('language'), 'pt');
    assert.equal(await outcome(create({ language: 'de' })), Parse.Error.VALIDATION_ERROR);
  });

  for (const language of PAGE_LANGUAGES) {
    it(`answers a page in ${language}: lang, footer and the 404 reached through it`, async () => {
      // The page starts in a different language, French for the English case and English for the
      // others. Finding the wanted language afterwards proves that the change took effect.
      const { id, username } = await create({ language: language === 'en' ? 'fr' : 'en' });
      await setLanguage(id, language);
      const texts = PAGE_TEXTS[language];
      const page = await get(`/${username}`);
      assert.equal(page.status, 200);
      const html = await page.text();
      assert.match(html, new RegExp(`<html lang="${language}">`));
      assert.ok(html.includes(`<footer><p>${canvasFooter(language)} <a `), html.slice(-400));
      // A button that is not on the page answers the page's own "not found".
      const missing = await get(`/${username}/go/nothing`);
      assert.equal(missing.status, 404);
      const message = await missing.text();
      assert.match(message, new RegExp(`<html lang="${language}">`));
      // The page escapes apostrophes as &#39;, so the expected title gets the same treatment
      // before the comparison.
      assert.ok(message.includes(texts.notFoundTitle.replace(/'/g, '&#39;')));
      assert.ok(message.includes(texts.makeYourOwn));
    });
  }

  it('answers an unknown page in English, as before', async () => {
    const answer = await get(`/${freshUsername('nobody')}`);
    assert.equal(answer.status, 404);
    // The pattern spans line breaks, so the English text may stand anywhere after the opening tag.
    assert.match(await answer.text(), /<html lang="en">[\s\S]*This page doesn&#39;t exist yet/);
  });

  it('takes only the five languages, from the owner as any other field', async () => {
    const { id } = await create();
    // Besides an unsupported language, this covers a right code in the wrong case, a code with a
    // region, an empty string, a number and an object. The match is therefore exact, with no
    // trimming down to a known code.
    for (const bad of ['de', 'PT', 'pt-BR', '', 7, { en: true }]) {
      assert.equal(await outcome(setLanguage(id, bad)), Parse.Error.VALIDATION_ERROR, JSON.stringify(bad));
    }
    await setLanguage(id, 'id');
    assert.equal((await getPage(owner, id)).get('language'), 'id');
    // Another owner can't change it.
    const other = await signUpOwner('language_other');
    const page = new Parse.Object('MyLinks');
    page.id = id;
    page.set('language', 'es');
    // Accepts any error code, since it matters here that the save fails and not how. The stored
    // value is read again afterwards to show it is unchanged.
    assert.notEqual(await outcome(page.save(null, { sessionToken: other.sessionToken })), 'ok');
    assert.equal((await getPage(owner, id)).get('language'), 'id');
  });
});
