import { useFonts } from 'expo-font';

import { interFonts } from '../my_app_theme';

/** Registers the bundled Inter faces; true once they can be drawn (or failed, then the system font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(interFonts);
  return loaded || error != null;
}
