import type { TextStyle } from 'react-native';

import { AppColors } from '../../styles/app_colors';

// Weights as numbers the fonts of the app theme map to their faces.
export const FontWeights = {
  regular: '400',
  medium: '500',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;

export function textStyle(
  fontSize: number,
  fontWeight: TextStyle['fontWeight'] = FontWeights.regular,
  color: string = AppColors.primaryText,
): TextStyle {
  return { fontSize, fontWeight, color };
}
