import type { Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { AppColors } from './styles/app_colors';

/** The Inter faces the app draws with, one family name each (the files are in `platform/fonts`). */
export type InterFace = 'Inter_400Regular' | 'Inter_500Medium' | 'Inter_600SemiBold' | 'Inter_700Bold';

/** The Inter face that draws a weight; each face is registered as its own family. */
export function fontFamilyFor(weight: TextStyle['fontWeight'] = '400'): InterFace {
  const numeric = weight === 'bold' ? 700 : weight === 'normal' ? 400 : Number(weight) || 400;
  if (numeric >= 700) return 'Inter_700Bold';
  if (numeric >= 600) return 'Inter_600SemiBold';
  if (numeric >= 500) return 'Inter_500Medium';
  return 'Inter_400Regular';
}

/** Adds the Inter face matching the style's weight. */
export function withAppFont<T extends TextStyle>(style: T): T & { fontFamily: string } {
  return { ...style, fontFamily: fontFamilyFor(style.fontWeight) };
}

/** Navigation theme: dark scaffold, light surfaces, the accent as primary, white body text, Inter. */
export const appNavigationTheme: Theme = {
  dark: true,
  colors: {
    primary: AppColors.accent,
    background: AppColors.backgroundDark,
    card: AppColors.backgroundLight,
    text: AppColors.primaryText,
    border: AppColors.borderColor,
    notification: AppColors.accent,
  },
  fonts: {
    regular: { fontFamily: 'Inter_400Regular', fontWeight: '400' },
    medium: { fontFamily: 'Inter_500Medium', fontWeight: '500' },
    bold: { fontFamily: 'Inter_600SemiBold', fontWeight: '600' },
    heavy: { fontFamily: 'Inter_700Bold', fontWeight: '700' },
  },
};
