import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { colorToRgba, type LinkBoxDecorationEntity, type LinkTextStyleEntity } from '@tolvi/record-format';

/**
 * The standard deviation a design's shadow "blur radius" stands for (the usual radius-to-sigma
 * rule of design tools, 0.57735 × r + 0.5), doubled because box shadows take twice the deviation.
 */
export function boxShadowBlur(blurRadius: number): number {
  return blurRadius > 0 ? 2 * (0.57735 * blurRadius + 0.5) : 0;
}

/** Fill, border, corners and outer shadow of a box of the page. A border of width 0 is a hairline. */
export function boxDecorationStyle(
  decoration: LinkBoxDecorationEntity,
  { shadows = true }: { shadows?: boolean } = {},
): ViewStyle {
  return {
    backgroundColor: colorToRgba(decoration.fillColor),
    borderColor: colorToRgba(decoration.borderColor),
    borderWidth: decoration.borderWidth > 0 ? decoration.borderWidth : StyleSheet.hairlineWidth,
    borderRadius: decoration.borderRadius,
    boxShadow: (shadows ? decoration.shadows : []).map((shadow) => ({
      offsetX: shadow.offset.dx,
      offsetY: shadow.offset.dy,
      blurRadius: boxShadowBlur(shadow.blurRadius),
      spreadDistance: shadow.spread,
      color: colorToRgba(shadow.color),
    })),
  };
}

export function linkTextStyle(style: LinkTextStyleEntity): TextStyle {
  return {
    color: colorToRgba(style.color),
    fontSize: style.fontSize,
    ...(style.fontWeight !== undefined
      ? { fontWeight: String(style.fontWeight) as TextStyle['fontWeight'] }
      : {}),
  };
}
