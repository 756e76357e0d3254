/*
 * Checks where the splash leads, first through `splashNextPage` alone with fake datasources, then
 * by rendering `SplashPage` in a real stack whose other pages are stubs. The stubs all render
 * through `Landing`, which notes in the shared `canGoBack` whether the stack has a page
 * underneath. The tests read that variable once the expected landing is on screen, so it is reset
 * before each case along with the locator.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';

import { provide } from '../../../../test/registry';
import { locator } from '../../../di/registry';
import { act, renderWithApp, screen } from '../../../../test/render';
import { useAppNavigation, useAppRoute } from '../../../navigation/routes';
import {
  SplashRemoteDatasourceImpl,
  type SplashRemoteDatasource,
} from '../data/remote/splash_remote_datasource';
import { SplashPage, splashNextPage, type SplashNextPage } from './splash_page';

const stored = (signedIn: boolean): SplashRemoteDatasource => ({ hasCurrentUser: async () => signedIn });
const unreadable: SplashRemoteDatasource = {
  // The rejection is created inside the call, not when the module loads, so `splashNextPage` is
  // there to catch it.
  hasCurrentUser: () => Promise.reject(new Error('storage unavailable')),
};

describe('splashNextPage', () => {
  it.each<[string, SplashNextPage, SplashRemoteDatasource]>([
    ['a stored session', 'HomePage', stored(true)],
    ['no stored session', 'LoginPage', stored(false)],
    ['a store that cannot be read', 'LoginPage', unreadable],
  ])('with %s goes to %s', async (_case, next, datasource) => {
    await expect(splashNextPage(datasource)).resolves.toBe(next);
  });
});

const Stack = createStackNavigator();
let canGoBack: boolean | undefined;

function Landing({ id }: { id: string }) {
  const navigation = useAppNavigation();
  // Overwritten on every render, so it holds the answer of the landing rendered last.
  canGoBack = navigation.canGoBack();
  return <Text testID={id}>{id}</Text>;
}
const Home = () => <Landing id="home.page" />;
const Login = () => <Landing id="login.page" />;
function Hub() {
  // The test id carries the parameter: `hub.a1` appears only if `a1` was taken out of the address
  // `/app/links/a1`.
  const { params } = useAppRoute<'EditLinkPage'>();
  return <Landing id={`hub.${params.linkId}`} />;
}

describe('SplashPage', () => {
  beforeEach(() => {
    canGoBack = undefined;
    locator.reset();
  });

  it.each<[string, boolean, string]>([
    ['the home shell with a stored session', true, 'home.page'],
    ['the login page without one', false, 'login.page'],
  ])('replaces itself with %s, with no way back', async (_case, signedIn, landing) => {
    // Registered before the render, because `SplashPage` asks for its source while rendering.
    provide<SplashRemoteDatasource>(SplashRemoteDatasourceImpl, stored(signedIn));
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SplashPage">{() => <SplashPage />}</Stack.Screen>
        <Stack.Screen name="HomePage" component={Home} />
        <Stack.Screen name="LoginPage" component={Login} />
      </Stack.Navigator>,
      { navigation: true },
    );
    // Checked before anything is awaited: the session's promise has not been handled yet, so the
    // splash still stands.
    expect(screen.getByTestId('splash.page')).toBeOnTheScreen();
    // An empty async `act` lets the pending promises settle and applies the navigation they cause.
    await act(async () => {});
    expect(screen.getByTestId(landing)).toBeOnTheScreen();
    expect(screen.queryByTestId('splash.page')).toBeNull();
    // `toBe(false)` also fails on `undefined`, so it proves that a landing rendered as well.
    expect(canGoBack).toBe(false);
  });

  it.each<[string, boolean, string, boolean]>([
    ['the hub of its address over home', true, 'hub.a1', true],
    ['the login page when the session is gone', false, 'login.page', false],
  ])('opened at a page address (a reload) restores %s', async (_case, signedIn, landing, back) => {
    provide<SplashRemoteDatasource>(SplashRemoteDatasourceImpl, stored(signedIn));
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SplashPage" initialParams={{ restorePath: '/app/links/a1' }}>
          {() => <SplashPage />}
        </Stack.Screen>
        <Stack.Screen name="HomePage" component={Home} />
        <Stack.Screen name="LoginPage" component={Login} />
        <Stack.Screen name="EditLinkPage" component={Hub} />
      </Stack.Navigator>,
      { navigation: true },
    );
    // The pages above the first come one by one, each once the one below is drawn.
    expect(await screen.findByTestId(landing)).toBeOnTheScreen();
    // With a session, Home comes first and the hub is pushed over it, giving `true`; without one,
    // the login page stands alone, giving `false`.
    expect(canGoBack).toBe(back);
  });
});
