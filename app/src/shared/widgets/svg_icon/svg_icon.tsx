import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { AppIconAsset } from '../../../styles/app_icons';
import { GLYPH_VIEW_BOX, glyphs, type GlyphPaint } from './glyphs';

export interface SvgIconProps {
  /** An `AppIcons` value. */
  icon: AppIconAsset;
  /** Both sides; `width`/`height` override it. Defaults to 24. */
  size?: number;
  width?: number;
  height?: number;
  /** Tints the icon; without it the icon keeps the colours of its file. */
  color?: string;
  opacity?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws one of the app's icons. Height alone (or width alone) keeps the square shape. */
export const SvgIcon = memo(function SvgIcon({
  icon,
  size,
  width,
  height,
  color,
  opacity,
  style,
  testID,
}: SvgIconProps) {
  const glyph = glyphs[icon];
  const side = size ?? width ?? height ?? 24;
  const tint = color ?? glyph.tint;
  const paint = (p: GlyphPaint | undefined) => (p === undefined ? 'none' : p === 'tint' ? tint : p);
  return (
    <Svg
      width={width ?? side}
      height={height ?? side}
      viewBox={GLYPH_VIEW_BOX}
      opacity={opacity}
      style={style}
      testID={testID}
    >
      {glyph.shapes.map((shape, index) => (
        <Path
          key={index}
          d={shape.d}
          fill={paint(shape.fill)}
          fillRule={shape.fillRule}
          stroke={shape.stroke ? paint(shape.stroke) : undefined}
          strokeWidth={shape.stroke ? (shape.strokeWidth ?? 2) : undefined}
          strokeLinecap={shape.stroke ? 'round' : undefined}
          strokeLinejoin={shape.stroke ? 'round' : undefined}
        />
      ))}
    </Svg>
  );
});
