/*
 * Drives the imperative sheet controller from outside React: a small page renders its element, and
 * the tests call show and close on it directly. Sheets need fake time and a layout event to open,
 * so the tests settle the clock, lay out, then act and settle again. Promise resolutions are
 * logged to a shared array, which lets a test check what has closed and what is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../../test/render';
import { CustomInputTextField } from './custom_edit_text';
import { DeleteBottomSheet } from './delete_bottom_sheet';
import { FeedbackBottomSheet } from './feedback_bottom_sheet';
import { useModalSheet, type ModalSheetController } from './modal_sheet';
import { layOut, settle } from '../../../test/sheet_steps';

/**
 * Reassigned whenever the page renders, so a test must render before it touches this.
 */
let sheets: ModalSheetController;
const events: string[] = [];

function Page() {
  sheets = useModalSheet();
  return <>{sheets.element}</>;
}

// Two confirmations in a row, as the page deletion asks: Delete on the first opens the second.
function confirmTwice() {
  // The inner show awaits the first sheet's closing before it presents its own, so the outer
  // promise resolves while the second sheet is still open.
  void sheets
    .show(() => (
      <DeleteBottomSheet
        title="Delete Link?"
        description="first"
        onDelete={() =>
          void sheets
            .show(() => (
              <DeleteBottomSheet title="Are you really sure?" description="second" onDelete={() => {}} />
            ))
            .then(() => events.push('second closed'))
        }
      />
    ))
    .then(() => events.push('first closed'));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place because the array is a constant shared by the tests; leftovers would break
  // the exact comparisons.
  events.length = 0;
});
afterEach(() => jest.useRealTimers());

it('closes the open sheet before it shows the next one', async () => {
  renderWithApp(<Page />);
  act(confirmTwice);
  await settle();
  layOut();
  fireEvent.press(screen.getByText('Delete'));
  await settle();
  layOut();
  await settle();

  expect(screen.queryByText('Delete Link?')).not.toBeOnTheScreen();
  expect(screen.getByText('Are you really sure?')).toBeOnTheScreen();
  // No 'second closed' here: that promise stays pending as long as the second sheet is up.
  expect(events).toEqual(['first closed']);
});

it('resolves close() once the sheet is gone, and at once when none is open', async () => {
  renderWithApp(<Page />);
  await expect(sheets.close()).resolves.toBeUndefined();

  act(
    () => void sheets.show(() => <FeedbackBottomSheet title="Saved" description="" onContinue={() => {}} />),
  );
  await settle();
  layOut();
  let closed: Promise<unknown> = Promise.resolve();
  // The promise is only stored inside act and awaited after settling, since the dismissal it waits
  // for needs the fake clock to move.
  act(() => void (closed = sheets.close().then(() => events.push('closed'))));
  await settle();
  await closed;

  expect(events).toEqual(['closed']);
  expect(screen.queryByText('Saved')).not.toBeOnTheScreen();
});

it('keeps one controller for the life of the page, open sheet or not', async () => {
  const seen = new Set<ModalSheetController>();
  function Tracked() {
    const controller = useModalSheet();
    seen.add(controller);
    sheets = controller;
    return <>{controller.element}</>;
  }
  const view = renderWithApp(<Tracked />);
  act(
    () => void sheets.show(() => <FeedbackBottomSheet title="Saved" description="" onContinue={() => {}} />),
  );
  await settle();
  // Opening a sheet re-renders only the outlet, so the page is rendered again explicitly to give
  // the set a chance to collect a second controller identity.
  view.rerender(<Tracked />);

  expect(screen.getByText('Saved')).toBeOnTheScreen();
  expect(seen.size).toBe(1);
});

it('takes edits in a text field shown inside a sheet', async () => {
  const onChanged = jest.fn();
  renderWithApp(<Page />);
  act(
    () =>
      void sheets.show(() => (
        <CustomInputTextField testID="sheet.title" label="Link title" onChanged={onChanged} />
      )),
  );
  await settle();
  layOut();

  // The line break is dropped on input: 'My\nshop' must reach both the callback and the field as
  // 'Myshop'.
  fireEvent.changeText(screen.getByTestId('sheet.title.input'), 'My\nshop');

  expect(onChanged).toHaveBeenLastCalledWith('Myshop');
  expect(screen.getByTestId('sheet.title.input')).toHaveDisplayValue('Myshop');
});
