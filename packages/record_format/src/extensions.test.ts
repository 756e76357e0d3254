/*
 * Checks the colour helpers and `capitalize` against tables of input and expected output.
 * `toColor` has three separate outcomes here: a colour, `undefined` for a wrong length, and a
 * thrown `FormatError` for a bad character. Results of `withOpacity` are compared through
 * `colorToHex`, so a mismatch shows as `#AARRGGBB` text.
 */
import {
  colorToHex,
  colorToRgba,
  FormatError,
  StringExtensions,
  withOpacity,
  type Color,
} from './extensions';

describe('StringExtensions.toColor', () => {
  it.each<[text: string, expected: Color | undefined]>([
    ['#5B4FDF', 0xff5b4fdf],
    ['5B4FDF', 0xff5b4fdf],
    ['#805B4FDF', 0x805b4fdf],
    ['#00FF0000', 0x00ff0000],
    ['#5b4fdf', 0xff5b4fdf],
    ['##5B4FDF', 0xff5b4fdf],
    ['5B#4F#DF', 0xff5b4fdf],
    ['#FFFFFFFF', 0xffffffff],
    ['#FFF', undefined],
    ['', undefined],
    ['#5B4FDF0', undefined],
    ['#5B4FDF000', undefined],
  ])('reads %j', (text, expected) => {
    expect(StringExtensions.toColor(text)).toBe(expected);
  });

  // Each text has eight characters once "#" is dropped and FF is put before six, so it passes the
  // length check and reaches the digit test. `parseInt` alone would accept the sign, space and
  // `0x` forms.
  it.each<[text: string]>([
    ['zz4FDF00'],
    ['#GG4FDF'],
    ['-5B4FDF0'],
    ['+5B4FDF0'],
    [' 5B4FDF0'],
    ['0x5B4FDF'],
  ])('refuses the non-hexadecimal %j with a format error', (text) => {
    expect(() => StringExtensions.toColor(text)).toThrow(FormatError);
  });

  it('gives unsigned colours, so opaque ones compare equal', () => {
    // 4278190080 is 0xFF000000; as a signed 32-bit number the same bits would be -16777216.
    expect(StringExtensions.toColor('#FF000000')).toBe(4278190080);
  });
});

describe('StringExtensions.capitalize', () => {
  it.each<[text: string, expected: string]>([
    ['instagram', 'Instagram'],
    ['LinkedIn', 'Linkedin'],
    ['YOUTUBE', 'Youtube'],
    ['x', 'X'],
  ])('%j gives %j', (text, expected) => {
    expect(StringExtensions.capitalize(text)).toBe(expected);
  });
});

describe('withOpacity', () => {
  // 255 × 0.5 = 127.5 rounds to 128 (80), and 255 × 0.25 = 63.75 rounds to 64 (40); 1.5 and -1 are
  // clamped first.
  it.each<[color: Color, opacity: number, expected: string]>([
    [0xff5b4fdf, 0.5, '#805B4FDF'],
    [0x00ff0000, 1, '#FFFF0000'],
    [0xffffffff, 0, '#00FFFFFF'],
    [0x12345678, 0.25, '#40345678'],
    [0x12345678, 1.5, '#FF345678'],
    [0x12345678, -1, '#00345678'],
  ])('replaces the alpha of %s by opacity %s', (color, opacity, expected) => {
    expect(colorToHex(withOpacity(color, opacity))).toBe(expected);
  });
});

describe('colorToRgba', () => {
  // 128 / 255 = 0.50196 becomes "0.5020", then 0.502 as a number.
  it.each<[color: Color, expected: string]>([
    [0xff5b4fdf, 'rgba(91, 79, 223, 1)'],
    [0x805b4fdf, 'rgba(91, 79, 223, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x01ffffff, 'rgba(255, 255, 255, 0.0039)'],
  ])('writes %s as %j', (color, expected) => {
    expect(colorToRgba(color)).toBe(expected);
  });
});
