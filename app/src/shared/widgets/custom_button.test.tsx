/*
 * Runs one test body over the four combinations of `enabled` and `loading` and checks what the
 * button does with a tap and what it draws. Each case renders a fresh button, presses it, then
 * compares the callback count, the fill and the content with the expected row. Only an enabled
 * button that isn't loading runs its callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppColors } from '../../styles/app_colors';
import { CustomButton } from './custom_button';

type Case = {
  name: string;
  enabled: boolean;
  loading: boolean;
  fill: string;
  runs: boolean;
  spinner: boolean;
};

const cases: Case[] = [
  { name: 'enabled', enabled: true, loading: false, fill: AppColors.accent, runs: true, spinner: false },
  {
    name: 'enabled and loading',
    enabled: true,
    loading: true,
    fill: AppColors.accentDisabled,
    runs: false,
    spinner: true,
  },
  {
    name: 'disabled',
    enabled: false,
    loading: false,
    fill: AppColors.accentDisabled,
    runs: false,
    spinner: false,
  },
  {
    name: 'disabled and loading',
    enabled: false,
    loading: true,
    fill: AppColors.accentDisabled,
    runs: false,
    spinner: true,
  },
];

it.each(cases)('$name: fill, content and taps', ({ enabled, loading, fill, runs, spinner }) => {
  const onPress = jest.fn();
  render(<CustomButton testID="save" label="Save" onPress={onPress} enabled={enabled} loading={loading} />);
  const button = screen.getByTestId('save');

  fireEvent.press(button);

  expect(onPress).toHaveBeenCalledTimes(runs ? 1 : 0);
  expect(button).toHaveStyle({ backgroundColor: fill });
  expect(screen.queryByTestId('save.loading') !== null).toBe(spinner);
  // Spinner and label replace each other, so a disabled button that isn't loading still shows its
  // label.
  expect(screen.queryByText('Save') !== null).toBe(!spinner);
  if (!runs) expect(button).toBeDisabled();
});
