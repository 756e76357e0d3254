/*
 * Follows on-demand languages from request to screen, with importers whose fetches the test
 * finishes by hand. It covers sharing and retrying a fetch, tags that need none, and the way the
 * lookup, the delegate and the provider behave while a language is absent. Module state carries
 * over between tests, so their order and choice of language matter.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { heldLanguageFetches as fetches } from '../../test/held_languages';
import {
  appLocalizationsDelegate,
  AppLocalizationsEn,
  isLanguageLoaded,
  loadLanguage,
  LocalizationProvider,
  lookupAppLocalizations,
  lookupLinkDetailsAppLocalizations,
  useAppLocalizations,
  useLinkDetailsLocalizations,
} from '.';
import { LinkDetailsAppLocalizationsEn } from '../link_details/l10n/app_localizations_en';
import { LinkDetailsAppLocalizationsEs } from '../link_details/l10n/app_localizations_es';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsId } from './app_localizations_id';
import { AppLocalizationsPt } from './app_localizations_pt';

// The web's way: only English at start. Each test takes a language no earlier test fetched.
jest.mock('./language_importers', () => require('../../test/held_languages').heldImporters());

/**
 * Reads one text from each table, so a provider that switched only one of them would show a mixed
 * string.
 */
function Probe() {
  const app = useAppLocalizations();
  const link = useLinkDetailsLocalizations();
  return (
    <Text>
      {app.my_links}|{link.add_button}
    </Text>
  );
}

describe('loadLanguage', () => {
  it('fetches a language once for every caller and installs both tables when it arrives', async () => {
    const first = loadLanguage('es_MX');
    const second = loadLanguage('es');
    // Compares the whole list of requests, so it also proves that no earlier step fetched
    // anything.
    expect(fetches.requested()).toEqual(['es']);
    // Nothing of the language shows while it is on its way.
    expect(isLanguageLoaded('es')).toBe(false);
    expect(lookupAppLocalizations('es')).toBe(AppLocalizationsEn);

    await fetches.release('es');
    await Promise.all([first, second]);

    // Identity is checked, not equal content: the lookup has to hand out the very table that was
    // installed.
    expect(lookupAppLocalizations('es')).toBe(AppLocalizationsEs);
    expect(lookupLinkDetailsAppLocalizations('es')).toBe(LinkDetailsAppLocalizationsEs);
    // Once here, a language stays: no second fetch.
    await loadLanguage('es');
    expect(fetches.requested()).toEqual(['es']);
  });

  it('leaves nothing installed when the fetch fails, and fetches afresh on the next call', async () => {
    // "in" is normalised to "id", which is why the error and the fetch below carry the new code.
    // The handler is attached before the failure is triggered.
    const failing = expect(loadLanguage('in')).rejects.toThrow('Loading chunk id failed');
    await fetches.fail('id');
    await failing;
    // Both tables are checked after the failure, since a half-installed language would mix two
    // languages on one screen.
    expect(isLanguageLoaded('id')).toBe(false);
    expect(lookupAppLocalizations('id')).toBe(AppLocalizationsEn);
    expect(lookupLinkDetailsAppLocalizations('id')).toBe(LinkDetailsAppLocalizationsEn);

    const retry = loadLanguage('id');
    expect(fetches.waiting()).toEqual(['id']);
    await fetches.release('id');
    await retry;
    expect(lookupAppLocalizations('id')).toBe(AppLocalizationsId);
  });

  // de_DE and iw lie outside the five languages, so onDemandCode gives null for them just as it
  // does for English. They count as loaded, and loadLanguage resolves at once.
  it.each(['en', 'en_US', 'de_DE', 'iw'])(
    'fetches nothing for %s: English comes with the first load',
    async (tag) => {
      expect(isLanguageLoaded(tag)).toBe(true);
      await loadLanguage(tag);
      expect(fetches.waiting()).toEqual([]);
    },
  );
});

describe('a language whose tables have not arrived', () => {
  // isLanguageLoaded accepts de_DE because a provider shows it in English, but the direct lookup
  // throws for it and does not fall back.
  it('is still refused by the lookup when it is none of the five', () => {
    expect(() => lookupAppLocalizations('de_DE')).toThrow('unsupported locale "de_DE"');
  });

  it('is fetched by the delegate', async () => {
    // The load has to start before the release, because the fetch for "pt" must be open to be
    // finished. The delegate reaches loadLanguage through the fetcher set in language_tables.ts.
    const loaded = appLocalizationsDelegate.load('pt_BR');
    await fetches.release('pt');
    await expect(loaded).resolves.toBe(AppLocalizationsPt);
  });

  it('is stood in for by English in a provider, which redraws when both tables arrive', async () => {
    render(
      <LocalizationProvider locale="fr_CA">
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByText('My Links|Add Button')).toBeTruthy();
    // Gives the test a promise to wait on; if a fetch for "fr" is already open, this call shares
    // it.
    const loading = loadLanguage('fr');
    // Releasing inside act lets React apply the redraw caused by the install before the text is
    // read.
    await act(() => fetches.release('fr'));
    await loading;
    expect(screen.getByText('Mes liens|Ajouter un bouton')).toBeTruthy();
  });
});
