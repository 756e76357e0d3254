import { createContext, useContext } from 'react';

import { darkInk, inkOn, type Color } from '@tolvi/record-format';
import { AppColors } from '../../../../styles/app_colors';

/** Ink for light pages and for dark ones. */
export const DARK_INK = AppColors.backgroundDark;
export const LIGHT_INK = AppColors.primaryText;

/**
 * The colour of the canvas's own marks (section frames, "Add Button", the footer) on a page of
 * this background colour; the public page picks its footer's ink with the same rule.
 */
export function canvasInk(background: Color): string {
  return inkOn(background) === darkInk ? DARK_INK : LIGHT_INK;
}

/** The ink of the canvas being drawn; outside a canvas, the accent. */
export const CanvasInkContext = createContext<string>(AppColors.accent);

export function useCanvasInk(): string {
  return useContext(CanvasInkContext);
}
