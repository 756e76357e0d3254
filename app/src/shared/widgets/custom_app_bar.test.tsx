/*
 * Renders the title bar and checks its title, its action control and its back arrow. The arrow
 * depends on the navigation context, so those tests wrap the bar in a provider holding a small
 * fake; the others pass none themselves.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, renderWithApp as render, screen } from '../../../test/render';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { CustomAppBar } from './custom_app_bar';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/**
 * The cast is needed because the fake has just the two methods the bar calls. `goBack` is handed
 * back too, so a test can count its calls.
 */
function withNavigation(canGoBack: boolean, goBack = jest.fn()) {
  return { navigation: { canGoBack: () => canGoBack, goBack } as unknown as Navigation, goBack };
}

it('shows the title in upper case', () => {
  render(<CustomAppBar title="My Links" />);
  expect(screen.getByRole('header')).toHaveTextContent('MY LINKS');
  // Text queries respect case, so this proves the title as passed in is not drawn as well.
  expect(screen.queryByText('My Links')).not.toBeOnTheScreen();
});

it('shows the action control at the right end', () => {
  render(<CustomAppBar title="Edit Link" action={<Text>trash</Text>} />);
  expect(screen.getByText('trash')).toBeOnTheScreen();
});

it('shows a back arrow that goes back only when the screen can go back', () => {
  const back = withNavigation(true);
  const { rerender } = render(
    <NavigationContext.Provider value={back.navigation}>
      <CustomAppBar title="Languages" />
    </NavigationContext.Provider>,
  );
  fireEvent.press(screen.getByTestId('app_bar.back'));
  expect(back.goBack).toHaveBeenCalledTimes(1);

  // The same tree is drawn again with a navigation that cannot go back, so an arrow that is
  // already showing has to disappear.
  rerender(
    <NavigationContext.Provider value={withNavigation(false).navigation}>
      <CustomAppBar title="Languages" />
    </NavigationContext.Provider>,
  );
  expect(screen.queryByTestId('app_bar.back')).not.toBeOnTheScreen();
});

it.each([
  ['en', 'Back'],
  ['es', 'Atrás'],
  ['fr', 'Retour'],
  ['id', 'Kembali'],
  ['pt', 'Voltar'],
])('names the back arrow in the current language (%s)', (locale, label) => {
  render(
    <NavigationContext.Provider value={withNavigation(true).navigation}>
      <CustomAppBar title="Languages" />
    </NavigationContext.Provider>,
    { locale },
  );
  // The arrow has no visible text, so it is found by its accessible name.
  expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
});
