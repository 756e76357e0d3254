/** A drop shadow in the terms designers use (offset, blur radius, spread). */
export interface AppShadow {
  readonly color: string;
  readonly offset: { readonly x: number; readonly y: number };
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

const accentShadow: AppShadow = {
  color: 'rgba(91, 79, 223, 0.3)',
  offset: { x: 0, y: 10 },
  blurRadius: 20,
  spreadRadius: 0,
};

/** The named colours of the app, as React Native colour strings. */
export const AppColors = {
  accent: '#5B4FDF',
  accentDisabled: '#7D76CE',
  accentShadow,
  backgroundDark: '#19182F',
  backgroundLight: '#21213C',
  borderColor: '#2B2B4B',
  deleteColor: '#F84949',
  primaryText: '#FFFFFF',
  secondaryText: '#BDBDC5',
  splashColor: 'rgba(0, 0, 0, 0.5)',
} as const;

/** `boxShadow` value for a shadow; React Native (new architecture) and the web draw it alike. */
export function boxShadowOf(shadow: AppShadow): string {
  const { offset, blurRadius, spreadRadius, color } = shadow;
  return `${offset.x}px ${offset.y}px ${blurRadius}px ${spreadRadius}px ${color}`;
}

/** Ready-made style for elements raised on the accent shadow. */
export const accentShadowStyle = { boxShadow: boxShadowOf(AppColors.accentShadow) } as const;
