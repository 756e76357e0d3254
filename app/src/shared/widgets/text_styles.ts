import type { TextStyle } from 'react-native';

import { AppColors } from '../../styles/app_colors';

/** Font weights of the app's texts; `withAppFont` picks the Inter face for each. */
export const FontWeights = {
  regular: '400',
  medium: '500',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** A short note floating over the foot of a page ("Link copied"); the page sets its `bottom`. */
export const floatingNotice: TextStyle = {
  position: 'absolute',
  alignSelf: 'center',
  paddingHorizontal: 16,
  paddingVertical: 10,
  borderRadius: 5,
  backgroundColor: AppColors.accent,
  color: AppColors.primaryText,
  fontSize: 14,
  pointerEvents: 'none',
};
