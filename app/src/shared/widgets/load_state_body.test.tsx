/*
 * Mounts the list-page body under combinations of its loading, error and empty flags and checks
 * which of the four states reaches the screen. A helper renders it with fixed texts and hands back
 * the retry mock, another turns the screen into state names, and the table compares those with one
 * expected name. The last case follows a press on retry back to the mock.
 */
import { Text } from 'react-native';

import { fireEvent, renderWithApp, screen } from '../../../test/render';
import { LoadStateBody } from './load_state_body';

type State = { isLoading: boolean; loadError: unknown; isEmpty: boolean };

function renderBody(state: State, onRetry = jest.fn()) {
  renderWithApp(
    <LoadStateBody
      testID="list"
      {...state}
      failureMessage="Nothing could be loaded."
      retryLabel="Try again"
      onRetry={onRetry}
      empty={<Text>Nothing here</Text>}
    >
      <Text>the list</Text>
    </LoadStateBody>,
  );
  return onRetry;
}

/**
 * Queries that find nothing give null, which the filter drops; two states on screen together would
 * yield two names and fail the one-element comparison.
 */
const shown = () =>
  [
    screen.queryByTestId('list.loading') && 'loading',
    screen.queryByTestId('list.failure') && 'failure',
    screen.queryByText('Nothing here') && 'empty',
    screen.queryByText('the list') && 'content',
  ].filter(Boolean);

describe('LoadStateBody', () => {
  it.each<[string, State, string]>([
    [
      'loading, before anything else',
      { isLoading: true, loadError: new Error('x'), isEmpty: true },
      'loading',
    ],
    [
      'a failed load, before the empty state',
      { isLoading: false, loadError: new Error('x'), isEmpty: true },
      'failure',
    ],
    ['nothing to list', { isLoading: false, loadError: undefined, isEmpty: true }, 'empty'],
    ['the loaded content', { isLoading: false, loadError: undefined, isEmpty: false }, 'content'],
  ])('shows %s', (_case, state, expected) => {
    renderBody(state);
    expect(shown()).toEqual([expected]);
  });

  it('retries from the failure state', () => {
    const onRetry = renderBody({ isLoading: false, loadError: new Error('offline'), isEmpty: false });
    expect(screen.getByText('Nothing could be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('list.failure.retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
