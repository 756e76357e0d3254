/*
 * Checks the languages page while the test decides when each language's texts arrive or fail. The
 * page and a small root share one notifier: the page finds it in the registry and updates it, and
 * the root listens to it and renders everything again in the new locale. A second open page under
 * the same root shows whether a change reached the whole app, and a fake preference store shows
 * which code was saved.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppProviders } from '../../../../test/render';
import { locator } from '../../../di/registry';
import { loadLanguage, Locale, useAppLocalizations } from '../../../gen_l10n';
import { heldLanguageFetches as fetches } from '../../../../test/held_languages';
import { FakePreferenceStore } from '../../../platform/preference_store.fake';
import { LanguageNotifier } from '../../../shared/features/language/language_notifier';
import { act, fireEvent, render, screen, within } from '../../../../test/render';
import { flagImageUrl, languages, LanguagesPage } from './languages_page';

// Jest lifts this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('../../../gen_l10n/language_importers', () =>
  require('../../../../test/held_languages').heldImporters(),
);

/** Has a language's texts here, fetching them if this run has not yet. */
async function fetched(code: 'es' | 'fr' | 'id' | 'pt') {
  // Started but not awaited yet: a held fetch settles only after its release, so awaiting here
  // would hang. A language that is already loaded has nothing waiting, and the release is skipped.
  const loading = loadLanguage(code);
  if (fetches.waiting().includes(code)) await fetches.release(code);
  await loading;
}

/** A root that follows the locale holder, as the app root does. */
function Root({ notifier }: { notifier: LanguageNotifier }) {
  // Seeded from the notifier so the first render has the right locale; the effect subscribes only
  // after that render.
  const [locale, setLocale] = useState<Locale>(notifier.locale);
  useEffect(() => notifier.outLocale.listen(setLocale), [notifier]);
  return (
    <AppProviders locale={locale}>
      <LanguagesPage />
      <OtherOpenPage />
    </AppProviders>
  );
}

/**
 * Stands outside the languages page, so its text changes only when the locale given to the
 * providers changes.
 */
function OtherOpenPage() {
  const l10n = useAppLocalizations();
  return <Text>{l10n.logout}</Text>;
}

async function renderLanguages(deviceCode: string, stored: Record<string, string> = {}) {
  const preferences = new FakePreferenceStore(stored);
  const notifier = new LanguageNotifier(deviceCode, preferences);
  // Registered before rendering, because the page looks the notifier up in the registry while it
  // renders.
  locator.registerSingleton(LanguageNotifier, notifier);
  // The root and the page both copy the locale into state on their first render, so the stored
  // choice has to be restored before that.
  await notifier.restored;
  render(<Root notifier={notifier} />);
  return { notifier, preferences };
}

/**
 * Gives the names of the checked rows in list order. `getByText` throws on more than one match, so
 * a row must hold a single non-empty text.
 */
const checkedRows = () =>
  screen.queryAllByRole('radio', { checked: true }).map((row) => within(row).getByText(/./).props.children);

afterEach(() => locator.reset());

// In this order: a language fetched by one test is already here for the later ones.
describe('LanguagesPage', () => {
  it('lists the five languages under fixed names, each with its flag', async () => {
    await renderLanguages('en');
    expect(screen.getByText('LANGUAGES')).toBeOnTheScreen();
    expect(languages.map((entry) => entry.name)).toEqual([
      'Português',
      'English',
      'French',
      'Spanish',
      'Indonesian',
    ]);
    for (const entry of languages) expect(screen.getByText(entry.name)).toBeOnTheScreen();
    // The base is passed in so that the expected addresses don't depend on the app's settings.
    expect(languages.map((entry) => flagImageUrl(entry, 'https://flags.example'))).toEqual([
      'https://flags.example/BR/flat/64.png',
      'https://flags.example/US/flat/64.png',
      'https://flags.example/FR/flat/64.png',
      'https://flags.example/ES/flat/64.png',
      'https://flags.example/ID/flat/64.png',
    ]);
  });

  // The columns are the end of the test name, the device code, the stored preferences and the
  // names expected to be checked. For "in" the locale turns the code into "id", which matches the
  // Indonesian row; "de" matches no row, so the list is empty.
  it.each<[string, string, Record<string, string>, string[]]>([
    ['the device language', 'fr', {}, ['French']],
    ['the stored choice over the device language', 'fr', { language_code: 'es' }, ['Spanish']],
    ['Indonesian reported as "in"', 'in', {}, ['Indonesian']],
    ['nothing for a language outside the five', 'de', {}, []],
  ])('checks %s', async (_case, device, stored, checked) => {
    await renderLanguages(device, stored);
    expect(checkedRows()).toEqual(checked);
    // Counts the check icons as well, so the drawn mark and the accessible state must agree.
    expect(screen.queryAllByTestId('languages.check')).toHaveLength(checked.length);
  });

  it('applies a choice to every open page at once, moves the check and stores the code', async () => {
    // With the texts already loaded, the tap takes the immediate path and never starts a fetch,
    // which is why no progress may appear below.
    await fetched('id');
    const { preferences } = await renderLanguages('de');
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    // The page doesn't wait for the notifier's update, so an async act lets pending work finish
    // before the stored code is read.
    await act(async () => {
      fireEvent.press(screen.getByText('Indonesian'));
    });
    expect(screen.queryByTestId('languages.progress')).toBeNull();
    expect(checkedRows()).toEqual(['Indonesian']);
    expect(screen.getByText('BAHASA')).toBeOnTheScreen();
    expect(screen.getByText('Keluar')).toBeOnTheScreen();
    expect(preferences.values.get('language_code')).toBe('id');
  });

  it('shows progress on a row until its texts arrive, then switches every open page', async () => {
    const { preferences } = await renderLanguages('en');
    await act(async () => {
      fireEvent.press(screen.getByText('French'));
    });

    // Nothing switched yet: the check, the texts and the stored code stay English.
    expect(within(screen.getByTestId('languages.fr')).getByTestId('languages.progress')).toBeOnTheScreen();
    expect(screen.getByTestId('languages.fr')).toBeBusy();
    expect(checkedRows()).toEqual(['English']);
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    // The preferences started empty and the tap has applied nothing yet, so this "en" comes from
    // the notifier and not from a choice on the page.
    expect(preferences.values.get('language_code')).toBe('en');

    // French is still the latest choice when its fetch resolves, so the page clears the progress
    // and only then updates the notifier.
    await act(() => fetches.release('fr'));
    expect(screen.queryByTestId('languages.progress')).toBeNull();
    expect(checkedRows()).toEqual(['French']);
    expect(screen.getByText('LANGUES')).toBeOnTheScreen();
    expect(screen.getByText('Déconnexion')).toBeOnTheScreen();
    expect(preferences.values.get('language_code')).toBe('fr');
  });

  it('keeps the current language when the texts cannot be fetched, and switches on a retry', async () => {
    const { preferences } = await renderLanguages('en');
    await act(async () => {
      fireEvent.press(screen.getByText('Spanish'));
    });
    // The rejection clears the progress and records the failed entry without touching the
    // notifier, so check, texts and stored code all stay English.
    await act(() => fetches.fail('es'));

    expect(
      screen.getByText('This language could not be loaded. Check your connection, then try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('languages.progress')).toBeNull();
    expect(checkedRows()).toEqual(['English']);
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    expect(preferences.values.get('language_code')).toBe('en');

    await act(async () => {
      // Retry chooses the failed entry again, which clears the failure before a new fetch starts;
      // until the release below, the row shows progress and no failure.
      fireEvent.press(screen.getByTestId('languages.load_failure.retry'));
    });
    expect(screen.queryByTestId('languages.load_failure')).toBeNull();
    expect(within(screen.getByTestId('languages.es')).getByTestId('languages.progress')).toBeOnTheScreen();
    await act(() => fetches.release('es'));
    expect(checkedRows()).toEqual(['Spanish']);
    expect(screen.getByText('Cerrar sesión')).toBeOnTheScreen();
    expect(preferences.values.get('language_code')).toBe('es');
  });

  it('keeps only the latest choice when an earlier one arrives later', async () => {
    const { preferences } = await renderLanguages('en');
    await act(async () => {
      fireEvent.press(screen.getByText('Português'));
    });
    // English is already loaded, so this tap applies it at once, removes the progress from the
    // Português row and replaces it as the latest choice.
    await act(async () => {
      fireEvent.press(screen.getByText('English'));
    });
    expect(screen.queryByTestId('languages.progress')).toBeNull();

    // The late arrival finds that English is now the latest choice and returns without applying
    // anything.
    await act(() => fetches.release('pt'));
    expect(checkedRows()).toEqual(['English']);
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    expect(preferences.values.get('language_code')).toBe('en');
  });

  it('changes nothing visible when the checked row is picked again', async () => {
    // Depending on what ran before, this either fetches Portuguese or finds it loaded; in both
    // cases the second tap has nothing to wait for.
    await fetched('pt');
    const { preferences } = await renderLanguages('pt');
    await act(async () => {
      fireEvent.press(screen.getByText('Português'));
    });
    expect(checkedRows()).toEqual(['Português']);
    expect(screen.getByText('IDIOMAS')).toBeOnTheScreen();
    expect(preferences.values.get('language_code')).toBe('pt');
  });
});
