// Clock and layout steps for the component tests of pages and controls that open sheets.
import { jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { useModalSheet } from '../src/shared/widgets/modal_sheet';
import { renderWithApp } from './render';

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

/** Lets a sheet measure itself and finish its animation. */
export async function settleSheets(): Promise<void> {
  await settle();
  layOut();
  await settle();
}

type SheetContent = (close: () => void) => ReactNode;

function SheetOpener({ content, onClosed }: { content: SheetContent; onClosed: () => void }) {
  const sheets = useModalSheet();
  const open = async () => {
    await sheets.show(content);
    onClosed();
  };
  return (
    <>
      <Pressable onPress={open}>
        <Text>open</Text>
      </Pressable>
      {sheets.element}
    </>
  );
}

/**
 * Renders a page that shows `content` in its modal sheet, opens it and lets it settle.
 * `onClosed` is called once the sheet has gone.
 */
export async function openInSheet(content: SheetContent): Promise<{ onClosed: jest.Mock<() => void> }> {
  const onClosed = jest.fn<() => void>();
  renderWithApp(<SheetOpener content={content} onClosed={onClosed} />);
  fireEvent.press(screen.getByText('open'));
  await settle();
  layOut();
  await settle();
  return { onClosed };
}
