/*
 * Runs the same two checks against the error and the success sheet, opened in a real sheet under
 * fake timers. One path leaves through Continue, the other through the backdrop, and two mocks
 * tell them apart: one counts closings, the other counts runs of the action.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ErrorBottomSheet } from './error_bottom_sheet';
import { FeedbackBottomSheet } from './feedback_bottom_sheet';
import { openInSheet, settle } from '../../../test/sheet_steps';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['ErrorBottomSheet', ErrorBottomSheet, 'error_sheet'],
  ['FeedbackBottomSheet', FeedbackBottomSheet, 'feedback_sheet'],
] as const)('%s', (_name, Sheet, id) => {
  async function open() {
    const onContinue = jest.fn();
    const { onClosed } = await openInSheet((close) => (
      <Sheet
        title="Link deleted!"
        description="Your link was deleted with success."
        onContinue={() => {
          // The shared sheet body only calls its handler on Continue, so the handler has to close
          // the sheet itself; without this call the closing count would stay at zero.
          close();
          onContinue();
        }}
      />
    ));
    return { onContinue, onClosed };
  }

  it('shows its animation and texts, and Continue runs the action once', async () => {
    const { onContinue, onClosed } = await open();
    expect(screen.getByTestId(`${id}.animation`)).toBeOnTheScreen();
    expect(screen.getByText('Your link was deleted with success.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();

    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Link deleted!')).not.toBeOnTheScreen();
  });

  it('closes on a tap outside without running the action', async () => {
    const { onContinue, onClosed } = await open();
    // The backdrop only dismisses the sheet, so the closing is reported while the action's mock
    // stays untouched.
    fireEvent.press(screen.getByTestId('modal_sheet.backdrop'));
    await settle();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(onContinue).not.toHaveBeenCalled();
  });
});
