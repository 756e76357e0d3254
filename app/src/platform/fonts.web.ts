import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';

import { interFonts } from '../my_app_theme';

const weights: Record<keyof typeof interFonts, number> = {
  Inter_400Regular: 400,
  Inter_500Medium: 500,
  Inter_600SemiBold: 600,
  Inter_700Bold: 700,
};

/**
 * The browser draws every text of the app in Inter: one family with its four bundled faces by
 * weight, so texts that only set a weight get the right face too. Served by the app's own server.
 */
function installInterFamily(): void {
  if (typeof document === 'undefined' || document.getElementById('tolvi-inter')) return;
  const faces = (Object.keys(weights) as (keyof typeof interFonts)[]).map(
    (face) =>
      `@font-face{font-family:"Inter";src:url("${Asset.fromModule(interFonts[face]).uri}") format("truetype");` +
      `font-weight:${weights[face]};font-style:normal;font-display:swap}`,
  );
  const style = document.createElement('style');
  style.id = 'tolvi-inter';
  style.textContent = `${faces.join('')}#root,#root *{font-family:"Inter",system-ui,sans-serif}`;
  document.head.appendChild(style);
}

/** Registers the bundled Inter faces; true once they can be drawn (or failed, then the system font). */
export function useAppFonts(): boolean {
  installInterFamily();
  const [loaded, error] = useFonts(interFonts);
  return loaded || error != null;
}
