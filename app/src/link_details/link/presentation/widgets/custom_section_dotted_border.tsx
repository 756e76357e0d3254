import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../../styles/app_colors';
import { DashedOutline } from './dashed_outline';

/** The dashed accent frame around each section of the editing canvas. */
export function CustomSectionDottedBorder({ children }: { children?: ReactNode }) {
  return (
    <DashedOutline color={AppColors.accent} strokeWidth={1} dash={5} gap={5} radius={10} style={styles.frame}>
      {children}
    </DashedOutline>
  );
}

const styles = StyleSheet.create({
  frame: { margin: 12, padding: 12 },
});
