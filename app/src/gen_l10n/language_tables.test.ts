/*
 * Checks loadLanguage without rendering, with fetches that stay open until the test releases or
 * fails them. That makes the state before arrival observable. Installed tables live in module
 * state and outlast a test, so the tests use different languages: Spanish for sharing, Indonesian
 * for failure.
 */
import { heldLanguageFetches as fetches } from '../../test/held_languages';
import {
  AppLocalizationsEn,
  isLanguageLoaded,
  loadLanguage,
  lookupAppLocalizations,
  lookupLinkDetailsAppLocalizations,
} from '.';
import { LinkDetailsAppLocalizationsEn } from '../link_details/l10n/app_localizations_en';
import { LinkDetailsAppLocalizationsEs } from '../link_details/l10n/app_localizations_es';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsId } from './app_localizations_id';

// Jest lifts this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('./language_importers', () => require('../../test/held_languages').heldImporters());

describe('loadLanguage', () => {
  it('fetches a language once for every caller and installs both tables when it arrives', async () => {
    const first = loadLanguage('es_MX');
    // Both tags reduce to the code "es", so the second call must join the first one's promise.
    const second = loadLanguage('es');
    expect(fetches.requested()).toEqual(['es']);
    // Nothing of the language shows while it is on its way.
    expect(isLanguageLoaded('es')).toBe(false);
    expect(lookupAppLocalizations('es')).toBe(AppLocalizationsEn);

    await fetches.release('es');
    await Promise.all([first, second]);

    expect(lookupAppLocalizations('es')).toBe(AppLocalizationsEs);
    expect(lookupLinkDetailsAppLocalizations('es')).toBe(LinkDetailsAppLocalizationsEs);
    // Once here, a language stays: no second fetch.
    await loadLanguage('es');
    expect(fetches.requested()).toEqual(['es']);
  });

  it('leaves nothing installed when the fetch fails, and fetches afresh on the next call', async () => {
    // The expectation is attached before the fetch fails, so the rejection already has a handler
    // when it comes.
    const failing = expect(loadLanguage('in')).rejects.toThrow('Loading chunk id failed');
    await fetches.fail('id');
    await failing;
    expect(isLanguageLoaded('id')).toBe(false);
    expect(lookupAppLocalizations('id')).toBe(AppLocalizationsEn);
    expect(lookupLinkDetailsAppLocalizations('id')).toBe(LinkDetailsAppLocalizationsEn);

    const retry = loadLanguage('id');
    // The failed promise was dropped from the loading map, so this call opens a new fetch instead
    // of returning the old rejection.
    expect(fetches.waiting()).toEqual(['id']);
    await fetches.release('id');
    await retry;
    expect(lookupAppLocalizations('id')).toBe(AppLocalizationsId);
  });
});
