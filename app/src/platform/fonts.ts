import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';

import type { InterFace } from '../my_app_theme';

/** The Inter faces shipped with the app (bundled files; nothing is downloaded at run time). */
const interFonts: Record<InterFace, number> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
};

/** Registers the bundled Inter faces; true once they can be drawn (or failed, then the system font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(interFonts);
  return loaded || error != null;
}
