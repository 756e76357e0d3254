import { memo } from 'react';
import { unstable_createElement as createElement } from 'react-native-web';

import { GLYPH_VIEW_BOX, glyphs, iconBox, pathAttributes } from './glyphs';
import type { GlyphSvgProps, SvgIconProps } from './icon_props';

export type { GlyphSvgProps, SvgIconProps };

/**
 * Draws a glyph as the browser's own `<svg>` element, so icons need no SVG library on the first
 * page. react-native-web's element factory turns `style` and `testID` into the page's classes and
 * `data-testid`, as for any view.
 */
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
  return createElement('svg', {
    ...iconBox(size, width, height),
    viewBox: GLYPH_VIEW_BOX,
    opacity,
    style,
    testID,
    children: pathAttributes(glyph, color).map((path, index) => <path key={index} {...path} />),
  });
});

/** Draws one of the app's icons. Height alone (or width alone) keeps the square shape. */
export const SvgIcon = memo(function SvgIcon({ icon, ...rest }: SvgIconProps) {
  return <GlyphSvg glyph={glyphs[icon]} {...rest} />;
});
