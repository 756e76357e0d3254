import type { InterFace } from '../my_app_theme';
import { unicodeRange } from './latin_ranges';

/**
 * The web's Inter faces: WOFF2, cut to the Latin characters of the app's languages. On the web the
 * bundler turns a font's `require` into its address.
 */
// The bundler only packs files named in a literal require.
/* eslint-disable @typescript-eslint/no-require-imports */
const faces: readonly { face: InterFace; weight: number; file: string }[] = [
  { face: 'Inter_400Regular', weight: 400, file: require('../../assets/fonts/Inter_400Regular.latin.woff2') },
  { face: 'Inter_500Medium', weight: 500, file: require('../../assets/fonts/Inter_500Medium.latin.woff2') },
  {
    face: 'Inter_600SemiBold',
    weight: 600,
    file: require('../../assets/fonts/Inter_600SemiBold.latin.woff2'),
  },
  { face: 'Inter_700Bold', weight: 700, file: require('../../assets/fonts/Inter_700Bold.latin.woff2') },
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The browser draws every text of the app in Inter: one family with its four faces by weight, so
 * texts that only set a weight get the right face too. With `font-display: swap` the first page
 * shows its texts at once in the system font and takes Inter when it arrives; the browser fetches
 * only the faces a drawn text needs.
 */
function installInterFamily(): void {
  if (typeof document === 'undefined' || document.getElementById('tolvi-inter')) return;
  const range = unicodeRange();
  const rule = (family: string, weight: number, file: string) =>
    `@font-face{font-family:"${family}";src:url("${file}") format("woff2");` +
    `font-weight:${weight};font-style:normal;font-display:swap;unicode-range:${range}}`;
  // Each face also under its own name, the family the app's styles ask for.
  const rules = faces.flatMap(({ face, weight, file }) => [
    rule('Inter', weight, file),
    rule(face, weight, file),
  ]);
  const style = document.createElement('style');
  style.id = 'tolvi-inter';
  // Dialogs and sheets are drawn in layers beside the app's root, directly in the body: they take
  // the same family.
  const layers = '#root,#root *,body>:not(#root),body>:not(#root) *';
  style.textContent = `${rules.join('')}${layers}{font-family:"Inter",system-ui,sans-serif}`;
  document.head.appendChild(style);
}

/** Installs the Inter family; the page never waits for it, so this is ready at once. */
export function useAppFonts(): boolean {
  installInterFamily();
  return true;
}
