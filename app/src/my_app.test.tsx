/*
 * Renders the real root with two tiny pages and checks which language they show as the device
 * language, the stored choice and the fetched texts come together. Language fetches are held back
 * until a test releases or fails them, so the moments in between can be observed. Loaded languages
 * stay loaded across tests, which makes the order of the tests matter: later ones count on texts
 * that earlier ones released.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { AppRoute } from './app_routes';
import type { RootStackParamList } from './navigation/routes';
import { locator } from './di/registry';
import { Locale, useAppLocalizations } from './gen_l10n';
import { MyApp } from './my_app';
import { deviceLocaleTag } from './platform/device_locale';
import { providePlatform } from '../test/registry';
import { FakePreferenceStore } from './platform/preference_store.fake';
import { LanguageNotifier } from './shared/features/language/language_notifier';
import { heldLanguageFetches as fetches } from '../test/held_languages';

jest.mock('./platform/device_locale', () => ({ deviceLocaleTag: jest.fn(() => 'en-US') }));
// Jest lifts this call above the imports, so the factory has to require the helper itself instead
// of using an imported name.
jest.mock('./gen_l10n/language_importers', () => require('../test/held_languages').heldImporters());

type Params = RootStackParamList & { Second: undefined };

function First() {
  const t = useAppLocalizations();
  const navigation = useNavigation<NavigationProp<Params>>();
  return (
    <Pressable onPress={() => navigation.navigate('Second')}>
      <Text testID="first.title">{t.my_links}</Text>
    </Pressable>
  );
}

function Second() {
  const t = useAppLocalizations();
  return <Text testID="second.title">{t.profile}</Text>;
}

/**
 * The first entry is the page the stack opens with. The cast is needed because 'Second' is not a
 * route of the app.
 */
const routes = [
  { name: 'SplashPage', component: First },
  { name: 'Second', component: Second },
] as unknown as readonly AppRoute[];

let preferences: FakePreferenceStore;

/**
 * The device tag and the store must be in place before the render, since the root reads the device
 * language and sets up the language holder during its first pass. Waiting for `restored` then lets
 * a stored choice come through.
 */
async function start(deviceTag: string, stored: Record<string, string> = {}) {
  jest.mocked(deviceLocaleTag).mockReturnValue(deviceTag);
  preferences = new FakePreferenceStore(stored);
  providePlatform('preferenceStore', preferences);
  render(<MyApp routes={routes} />);
  await act(() => locator.get(LanguageNotifier).restored);
}

beforeEach(() => locator.reset());

// In this order: a language fetched by one test is already here for the later ones.
describe('MyApp, while the texts of a language are on their way', () => {
  it('keeps the launch look until the device language has its texts: no page in English first', async () => {
    await start('pt-BR');

    expect(fetches.waiting()).toEqual(['pt']);
    expect(screen.getByTestId('startup.texts')).toBeOnTheScreen();
    expect(screen.queryByTestId('first.title')).toBeNull();
    await act(() => fetches.release('pt'));
    expect(screen.getByTestId('first.title')).toHaveTextContent('Meus Links');
  });

  // The texts for 'pt' were released by the test before, so the first page shows at once and only
  // 'fr' is still awaited.
  it('starts in the device language, then switches to the stored one once its texts arrive', async () => {
    await start('pt-BR', { language_code: 'fr' });

    expect(screen.getByTestId('first.title')).toHaveTextContent('Meus Links');
    expect(fetches.waiting()).toEqual(['fr']);
    await act(() => fetches.release('fr'));
    expect(screen.getByTestId('first.title')).toHaveTextContent('Mes liens');
  });

  it('starts in English when the texts of the language cannot be fetched', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // "in" is the old code for Indonesian; it is turned into "id", the code the failed fetch and
    // the warning carry.
    await start('in-ID');

    await act(() => fetches.fail('id'));
    // No language was on screen yet, so the root falls back to English instead of keeping the one
    // shown.
    expect(screen.getByTestId('first.title')).toHaveTextContent('My Links');
    expect(warn).toHaveBeenCalledWith('Could not load the texts of', 'id', expect.any(Error));
    warn.mockRestore();
  });

  it('shows only the latest of several choices whose texts arrive out of order', async () => {
    await start('en-US');
    const notifier = locator.get(LanguageNotifier);

    await act(() => notifier.updateLocale(new Locale('es')));
    await act(() => notifier.updateLocale(new Locale('id')));
    // 'id' is fetched again here, because its failed attempt left nothing loaded.
    expect(fetches.waiting()).toEqual(['es', 'id']);
    await act(() => fetches.release('id'));
    expect(screen.getByTestId('first.title')).toHaveTextContent('Tautan Saya');
    // The late 'es' texts belong to a choice that is no longer the latest, so their arrival must
    // not change the page.
    await act(() => fetches.release('es'));
    expect(screen.getByTestId('first.title')).toHaveTextContent('Tautan Saya');
  });
});

describe('MyApp', () => {
  // All three languages were released by the tests above, so nothing has to be released here. The
  // code is also written to the store although the owner chose nothing.
  it.each([
    ['in-ID', 'id', 'Tautan Saya'],
    ['es-MX', 'es', 'Mis enlaces'],
    ['pt-BR', 'pt', 'Meus Links'],
  ])('starts a device in %s with the holder set to "%s"', async (tag, code, title) => {
    await start(tag);

    expect(locator.get(LanguageNotifier).locale.languageCode).toBe(code);
    expect(screen.getByTestId('first.title')).toHaveTextContent(title);
    expect(preferences.values.get('language_code')).toBe(code);
  });

  it('shows English on a device language outside the five, and stores nothing', async () => {
    await start('de-DE');

    expect(screen.getByTestId('first.title')).toHaveTextContent('My Links');
    expect(preferences.writes).toEqual([]);
  });

  it('switches to a language stored by an earlier run', async () => {
    await start('en-US', { language_code: 'fr' });

    expect(screen.getByTestId('first.title')).toHaveTextContent('Mes liens');
  });

  it('rebuilds the pages already open in a newly chosen language', async () => {
    await start('en-US');
    fireEvent.press(screen.getByTestId('first.title'));
    expect(await screen.findByTestId('second.title')).toHaveTextContent('Profile');

    await act(() => locator.get(LanguageNotifier).updateLocale(new Locale('es')));

    // The first page stays mounted beneath the second and must change too. Queries skip hidden
    // elements by default, so it needs the extra option.
    expect(screen.getByTestId('second.title')).toHaveTextContent('Perfil');
    expect(screen.getByTestId('first.title', { includeHiddenElements: true })).toHaveTextContent(
      'Mis enlaces',
    );
  });
});
