// Clock and layout steps for the component tests of the shared sheets.
import { jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';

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
