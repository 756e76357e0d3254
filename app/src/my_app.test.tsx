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

jest.mock('./platform/device_locale', () => ({ deviceLocaleTag: jest.fn(() => 'en-US') }));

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

const routes = [
  { name: 'SplashPage', component: First },
  { name: 'Second', component: Second },
] as unknown as readonly AppRoute[];

let preferences: FakePreferenceStore;

async function start(deviceTag: string, stored: Record<string, string> = {}) {
  jest.mocked(deviceLocaleTag).mockReturnValue(deviceTag);
  preferences = new FakePreferenceStore(stored);
  providePlatform('preferenceStore', preferences);
  render(<MyApp routes={routes} />);
  await act(() => locator.get(LanguageNotifier).restored);
}

beforeEach(() => locator.reset());

describe('MyApp', () => {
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

    expect(screen.getByTestId('second.title')).toHaveTextContent('Perfil');
    expect(screen.getByTestId('first.title', { includeHiddenElements: true })).toHaveTextContent(
      'Mis enlaces',
    );
  });
});
