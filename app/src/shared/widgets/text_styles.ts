import type { TextStyle } from 'react-native';

/** Font weights of the app's texts; `withAppFont` picks the Inter face for each. */
export const FontWeights = {
  regular: '400',
  medium: '500',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;
