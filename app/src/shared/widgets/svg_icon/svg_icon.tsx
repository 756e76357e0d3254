import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { GLYPH_VIEW_BOX, glyphs, iconBox, pathAttributes } from './glyphs';
import type { GlyphSvgProps, SvgIconProps } from './icon_props';

export type { GlyphSvgProps, SvgIconProps };

/** Draws a glyph with react-native-svg (Android and iOS; the web draws plain SVG elements). */
export const GlyphSvg = memo(function GlyphSvg({
  glyph,
  size,
  width,
  height,
  color,
  opacity,
  style,
  testID,
}: GlyphSvgProps) {
  return (
    <Svg
      {...iconBox(size, width, height)}
      viewBox={GLYPH_VIEW_BOX}
      opacity={opacity}
      style={style}
      testID={testID}
    >
      {pathAttributes(glyph, color).map((path, index) => (
        <Path key={index} {...path} />
      ))}
    </Svg>
  );
});

/** Draws one of the app's icons. Height alone (or width alone) keeps the square shape. */
export const SvgIcon = memo(function SvgIcon({ icon, ...rest }: SvgIconProps) {
  return <GlyphSvg glyph={glyphs[icon]} {...rest} />;
});
