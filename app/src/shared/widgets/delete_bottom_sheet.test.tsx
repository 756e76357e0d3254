/*
 * Opens the delete confirmation in a real sheet and checks which actions close it and which run
 * the delete callback. Delete runs the callback and leaves the sheet open, while Cancel, a tap on
 * the backdrop and a drag down close it without deleting. A probe rendered beside the content
 * captures the sheet's drag gesture, so that the drag case can fire it by hand.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useContext, type Context } from 'react';
import { State, type GestureType } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { DeleteBottomSheet } from './delete_bottom_sheet';
import { openInSheet, settle } from '../../../test/sheet_steps';

// The sheet's own drag gesture, as the content pan of the sheet sees it.
const { BottomSheetDraggableContext } = require('@gorhom/bottom-sheet/src/contexts/gesture') as {
  BottomSheetDraggableContext: Context<GestureType | null>;
};
/**
 * Written while the probe renders and reset before each test, so no test can drag a gesture left
 * from an earlier sheet.
 */
let sheetDrag: GestureType | null = null;
/**
 * Has to be rendered inside the sheet, since the context holds the gesture only below its
 * provider.
 */
function DragProbe() {
  sheetDrag = useContext(BottomSheetDraggableContext);
  return null;
}

async function openSheet() {
  const onDelete = jest.fn();
  const { onClosed } = await openInSheet(() => (
    <>
      <DragProbe />
      <DeleteBottomSheet title="Confirm delete?" description="The button goes away." onDelete={onDelete} />
    </>
  ));
  expect(screen.getByText('Confirm delete?')).toBeOnTheScreen();
  return { onDelete, onClosed };
}

beforeEach(() => {
  jest.useFakeTimers();
  sheetDrag = null;
});
afterEach(() => jest.useRealTimers());

it('shows the animation, the texts, Delete and Cancel', async () => {
  await openSheet();
  expect(screen.getByTestId('delete_sheet.animation')).toBeOnTheScreen();
  expect(screen.getByText('The button goes away.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled();
  expect(screen.getByText('Cancel')).toBeOnTheScreen();
});

it('runs the delete action once on Delete and leaves closing to the caller', async () => {
  const { onDelete, onClosed } = await openSheet();
  fireEvent.press(screen.getByText('Delete'));
  // Lets pending work finish first; otherwise a sheet still on its way to closing would pass as
  // open.
  await settle();
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(onClosed).not.toHaveBeenCalled();
  expect(screen.getByText('Confirm delete?')).toBeOnTheScreen();
});

it.each([
  ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
  ['a tap outside', () => fireEvent.press(screen.getByTestId('modal_sheet.backdrop'))],
  [
    'a drag down',
    () => {
      // Fails here with a clear cause if the probe caught no gesture, before the non-null
      // assertion below relies on it.
      expect(sheetDrag).not.toBeNull();
      fireGestureHandler(sheetDrag!, [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: 200, velocityY: 1500 },
        { state: State.ACTIVE, translationY: 600, velocityY: 3000 },
        { state: State.END, translationY: 600, velocityY: 3000 },
      ]);
    },
  ],
])('closes on %s without running the delete action', async (_how, close) => {
  const { onDelete, onClosed } = await openSheet();
  close();
  await settle();
  expect(screen.queryByText('Confirm delete?')).not.toBeOnTheScreen();
  // Exactly one call: a close must not be reported twice, whichever way it was started.
  expect(onClosed).toHaveBeenCalledTimes(1);
  expect(onDelete).not.toHaveBeenCalled();
});
