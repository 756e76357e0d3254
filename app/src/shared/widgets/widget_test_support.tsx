// Providers and clock steps for the shared controls' component tests.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { LocalizationProvider } from '../../gen_l10n';

export function renderWithSheets(ui: ReactElement) {
  return render(
    <GestureHandlerRootView>
      <LocalizationProvider locale="en">
        <BottomSheetModalProvider>{ui}</BottomSheetModalProvider>
      </LocalizationProvider>
    </GestureHandlerRootView>,
  );
}

/** Lets promises, frames and sheet animations run to their end (fake timers). */
export async function settle(): Promise<void> {
  for (let step = 0; step < 4; step++) {
    await act(async () => {});
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

/** Gives every view that measures itself a phone-sized layout, as a device would. */
export function layOut(): void {
  const measured = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function');
  for (const node of measured) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  }
}
