// Which app language an account page speaks, from the browser's Accept-Language header.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { languageFromAcceptLanguage } from '../src/page_locale';

// Runs one test per header and expected language, with undefined where nothing supported is asked
// for.
describe('languageFromAcceptLanguage', () => {
  // Weight beats position: in "en;q=0.2, id;q=0.9" the later id wins. A weight of 0 rules a
  // language out, so "es;q=0, fr" gives fr.
  const cases: [header: string | undefined, expected: string | undefined][] = [
    ['fr-FR,fr;q=0.9,en;q=0.8', 'fr'],
    ['pt-BR', 'pt'],
    ['de-DE,de;q=0.9,es;q=0.5', 'es'],
    ['en;q=0.2, id;q=0.9', 'id'],
    ['in-ID', 'id'],
    ['de-DE, ja', undefined],
    ['es;q=0, fr', 'fr'],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} → ${expected}`, () => {
      assert.equal(languageFromAcceptLanguage(header), expected);
    });
  }
});
