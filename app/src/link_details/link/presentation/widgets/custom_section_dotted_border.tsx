import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useCanvasInk } from './canvas_ink';
import { DashedOutline } from './dashed_outline';

/** The dashed frame around each section of the editing canvas, in the canvas's ink. */
export function CustomSectionDottedBorder({ children }: { children?: ReactNode }) {
  const ink = useCanvasInk();
  return (
    <DashedOutline color={ink} strokeWidth={1} dash={5} gap={5} radius={10} style={styles.frame}>
      {children}
    </DashedOutline>
  );
}

const styles = StyleSheet.create({
  frame: { margin: 12, padding: 12 },
});
