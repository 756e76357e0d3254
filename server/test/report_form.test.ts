// The report form as drawn and checked, apart from the server: valid HTML without script, in the
// page's language, and the checks of what a visitor sends.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HtmlValidate } from 'html-validate';
import { REPORT_REASONS } from '../src/cloud/moderation';
import { checkReport, reportForm } from '../src/public_page/report';
import { reportTexts } from '../src/public_page/report_texts';
import { readRecord } from '../src/public_page/record';
import { renderPage } from '../src/public_page/render';

describe('the report form', () => {
  // Each row gives the page's language, the language drawn, and the expected title and link. A
  // regional code falls back to its base language (pt-BR to pt); no language, or one without texts
  // such as de, falls back to English.
  for (const [language, lang, title, link] of [
    [undefined, 'en', 'Report this page', 'Report'],
    ['es', 'es', 'Denunciar esta página', 'Denunciar'],
    ['fr', 'fr', 'Signaler cette page', 'Signaler'],
    ['id', 'id', 'Laporkan halaman ini', 'Laporkan'],
    ['pt-BR', 'pt', 'Denunciar esta página', 'Denunciar'],
    ['de', 'en', 'Report this page', 'Report'],
  ] as const) {
    it(`is valid HTML without script, in ${lang} for a page in ${language ?? 'no language'}`, async () => {
      const texts = reportTexts(language);
      // A reason added to the list without a label in one of these languages fails here, naming
      // both.
      for (const reason of REPORT_REASONS) assert.ok(texts.reasons[reason], `${lang}: ${reason}`);
      // Drawn as after a refused attempt, with values filled in and a problem shown, so the
      // validator sees the error markup too. The details hold tags and quotes to show that they
      // are escaped.
      const page = reportForm(
        texts,
        'Ana',
        { reason: 'spam', details: '<b>"x"</b>', contact: '' },
        {
          reason: texts.chooseReason,
        },
      );
      assert.match(page, new RegExp(`<html lang="${lang}">`));
      assert.match(page, new RegExp(`<h1>${title}</h1>`));
      assert.doesNotMatch(page, /<script|<b>/);
      const report = await new HtmlValidate({ extends: ['html-validate:standard'] }).validateString(page);
      const messages = report.results.flatMap((result) =>
        result.messages.map((m) => `${m.ruleId}: ${m.message}`),
      );
      // Compared with an empty list and not just counted, so a failure prints the rules broken.
      assert.deepEqual(messages, []);
      // The footer link of a page with that language.
      const record = readRecord({
        objectId: 'p1',
        username: 'Ana',
        link_url: 'https://tolvi.test/Ana',
        name: 'Ana',
        description: '',
        is_verified: false,
        profile_picture: { __type: 'File', name: 'p.png', url: 'https://files.test/p.png' },
        template: {
          __type: 'Object',
          className: 'Templates',
          objectId: 't1',
          background_style: { usingImageInBackground: false, backgroundColor: '#19182F' },
          button_style: {},
          header_style: { headerText: { title: {}, description: {} } },
          text_style: {},
          social_button_style: { styles: [] },
        },
        buttons: { link_buttons: [] },
        social_buttons: { social_buttons: [] },
      });
      // The language is laid over the finished record, so this tests the rendering and not how a
      // language is read from a stored page. A fixed time keeps the drawing independent of the day
      // it runs.
      const drawn = renderPage(
        { ...record, language } as typeof record,
        { canonical: 'https://tolvi.test/Ana', username: 'Ana', home: 'https://tolvi.test/' },
        { at: new Date('2026-05-01T09:00:00Z'), drawsIcon: () => false },
      );
      assert.match(drawn, new RegExp(`<a href="/Ana/report" rel="nofollow">${link}</a>`));
    });
  }

  it('checks what a visitor sends', () => {
    const texts = reportTexts('en');
    // The last column lists the fields that must be refused, in sorted order. 'toString' exists on
    // any plain object, so looking a reason up by key alone would let it through.
    const cases: [name: string, body: unknown, problems: string[]][] = [
      ['nothing at all', undefined, ['reason']],
      ['a reason alone', { reason: 'other' }, []],
      ['a reason sent twice (a list)', { reason: ['spam', 'scam'] }, ['reason']],
      ['an unknown reason', { reason: 'toString' }, ['reason']],
      [
        '2000 characters, CRLF line ends counted once',
        { reason: 'spam', details: `${'x'.repeat(1000)}\r\n${'x'.repeat(999)}` },
        [],
      ],
      ['2001 characters', { reason: 'spam', details: 'x'.repeat(2001) }, ['details']],
      ['2000 emoji (one character each)', { reason: 'spam', details: '🙂'.repeat(2000) }, []],
      ['an e-mail', { reason: 'spam', contact: ' visitor@example.com ' }, []],
      ['no e-mail', { reason: 'spam', contact: 'visitor at example' }, ['contact']],
      ['an e-mail too long', { reason: 'spam', contact: `${'a'.repeat(250)}@example.com` }, ['contact']],
    ];
    // The lengths sit at the edge: 1000 + 1 + 999 is 2000 with CRLF counted once, but 2001 with
    // both characters. 2000 emoji have a JavaScript length of 4000, so they pass because whole
    // characters are counted. The long e-mail has 250 + 12 = 262 characters.
    for (const [name, body, problems] of cases) {
      assert.deepEqual(Object.keys(checkReport(body, texts).problems).sort(), problems, name);
    }
    // The contact comes back trimmed, so the spaces around an address are neither a problem nor
    // kept.
    assert.equal(
      checkReport({ reason: 'spam', contact: ' v@example.com ' }, texts).entered.contact,
      'v@example.com',
    );
  });
});
