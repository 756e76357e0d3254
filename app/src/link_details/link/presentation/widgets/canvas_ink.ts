import { createContext, useContext } from 'react';

import type { Color } from '@tolvi/record-format';
import { AppColors } from '../../../../styles/app_colors';

/** Ink for light pages and for dark ones. */
export const DARK_INK = AppColors.backgroundDark;
export const LIGHT_INK = AppColors.primaryText;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an ARGB colour (its alpha ignored). */
export function luminance(color: Color): number {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The colour of the canvas's own marks (section frames, "Add Button", the footer) on a page of
 * this background colour: whichever of the dark and the light ink reads better on it. Every design
 * brings its own colours, so a fixed accent would vanish on some of them.
 */
export function canvasInk(background: Color): string {
  const l = luminance(background);
  const onDark = 1.05 / (l + 0.05);
  const onLight = (l + 0.05) / (luminance(0xff19182f) + 0.05);
  return onLight > onDark ? DARK_INK : LIGHT_INK;
}

/** The ink of the canvas being drawn; outside a canvas, the accent. */
export const CanvasInkContext = createContext<string>(AppColors.accent);

export function useCanvasInk(): string {
  return useContext(CanvasInkContext);
}
