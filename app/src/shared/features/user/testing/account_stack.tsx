/*
 * Gives tests a real navigation stack that can start several pages deep. A test passes the account
 * pages it wants to exercise; stubs that show their route name fill the other places. After an
 * interaction the test reads the stack through the shared container ref to see which routes are
 * left.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../../navigation/routes';

const Stack = createStackNavigator<RootStackParamList>();

type AccountRoute = 'LoginPage' | 'SignUpPage' | 'RecoverPasswordPage';
type Pages = Partial<Record<AccountRoute, ComponentType>>;

/**
 * Each call makes a new component type, so rendering `AccountStack` again remounts the stubs.
 */
function stub(name: string) {
  return function StubPage() {
    return <Text testID={`stub.${name}`}>{name}</Text>;
  };
}

/**
 * One ref for the module, attached to whichever container is mounted, so only one `AccountStack`
 * should be mounted at a time.
 */
export const accountNavigation = createNavigationContainerRef<RootStackParamList>();

/** The names of the routes on the stack, bottom first. */
export function stackRouteNames(): string[] {
  // No root state yet gives an empty list.
  return accountNavigation.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * A root stack with the given account pages and stand-ins for the others, holding `routes`
 * (bottom first). Render it with `renderWithApp` (without its `navigation` option).
 */
export function AccountStack({ pages, routes }: { pages: Pages; routes: AccountRoute[] }) {
  const screens: { name: keyof RootStackParamList; component: ComponentType }[] = [
    { name: 'LoginPage', component: pages.LoginPage ?? stub('LoginPage') },
    { name: 'SignUpPage', component: pages.SignUpPage ?? stub('SignUpPage') },
    { name: 'RecoverPasswordPage', component: pages.RecoverPasswordPage ?? stub('RecoverPasswordPage') },
    { name: 'HomePage', component: stub('HomePage') },
  ];
  // The index points at the last route: two routes give index 1, the page on top. The container
  // reads this state only when it mounts.
  return (
    <NavigationContainer
      ref={accountNavigation}
      initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {screens.map((screen) => (
          <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
