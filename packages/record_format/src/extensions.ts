/**
 * A colour as a 32-bit ARGB number: alpha in the top byte, then red, green, blue (`0xAARRGGBB`).
 * Always unsigned (`>>> 0`), so two equal colours compare equal with `===`.
 */
export type Color = number;

/** Thrown when colour text holds characters that are not hexadecimal digits. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const hexDigits = /^[0-9a-fA-F]+$/;

export const StringExtensions = {
  /**
   * Colour text with six (opaque) or eight (alpha first) hexadecimal digits, with or without "#",
   * to a colour. Any other length gives `undefined`; a non-hexadecimal character throws a FormatError.
   */
  toColor(text: string): Color | undefined {
    let hex = text.replace(/#/g, '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (hex.length !== 8) return undefined;
    if (!hexDigits.test(hex)) throw new FormatError(`Invalid hexadecimal colour: "${text}"`);
    return parseInt(hex, 16) >>> 0;
  },

  /** First character in upper case, all the others in lower case: "LinkedIn" gives "Linkedin". */
  capitalize(text: string): string {
    return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  },
};

export const transparentColor: Color = 0x00000000;
export const whiteColor: Color = 0xffffffff;

export function colorAlpha(color: Color): number {
  return (color >>> 24) & 0xff;
}

export function colorFromArgb(alpha: number, red: number, green: number, blue: number): Color {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

/**
 * The colour with its alpha replaced by `opacity` (0 to 1, clamped): alpha = 255 × opacity,
 * halves rounded away from zero, whatever alpha the colour had.
 */
export function withOpacity(color: Color, opacity: number): Color {
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(255 * clamped); // non-negative here, so Math.round rounds halves away from zero
  return (((alpha & 0xff) << 24) | (color & 0x00ffffff)) >>> 0;
}

/** CSS / React Native colour string: `rgba(r, g, b, a)` with `a` from 0 to 1. */
export function colorToRgba(color: Color): string {
  const c = color >>> 0;
  const alpha = Number((colorAlpha(c) / 255).toFixed(4));
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${alpha})`;
}

/** `#AARRGGBB` in upper case; handy in messages and test tables. */
export function colorToHex(color: Color): string {
  return `#${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}
