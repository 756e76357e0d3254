import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colorAlpha, colorToRgba, transparentColor, withOpacity, type Color } from '@tolvi/record-format';

export interface InnerShadowProps {
  /** Standard deviation of the Gaussian blur, in logical pixels (not a radius). */
  blur?: number;
  color?: Color;
  offset?: { readonly dx: number; readonly dy: number };
  /** Corner radius of the child's drawn box; the shadow follows it. */
  borderRadius?: number;
  /** How opaque the child's box is (0 to 1); through a see-through box the shadow tints all of it. */
  fillOpacity?: number;
  children?: ReactNode;
}

/**
 * Draws the shadow colour inside the child's box along the edges opposite to the offset, as if the
 * box were pressed in, and never outside it. It is an inset box shadow on an overlay of the child's
 * rounded box, so it sits over the fill and the border. Inset box shadows (CSS on the web, React
 * Native's `boxShadow` on phones) take a blur whose standard deviation is half of it, hence 2 × blur.
 *
 * The shadow is where a copy of the box moved by the offset, blurred, does not cover, and only
 * where the box itself is drawn. For a box of opacity f that is an even tint of strength f × (1 − f)
 * plus the inset band at strength f², both times the shadow colour's own alpha.
 */
export function InnerShadow({
  blur = 0,
  color = transparentColor,
  offset = { dx: 0, dy: 0 },
  borderRadius = 0,
  fillOpacity = 1,
  children,
}: InnerShadowProps) {
  if (children == null) return null;
  const fill = Math.min(1, Math.max(0, fillOpacity));
  const alpha = colorAlpha(color) / 255;
  const band = withOpacity(color, alpha * fill * fill);
  const tint = fill < 1 ? withOpacity(color, alpha * fill * (1 - fill)) : undefined;
  return (
    <View>
      {children}
      {tint !== undefined ? (
        <View
          testID="inner-shadow.tint"
          style={[styles.overlay, { borderRadius, backgroundColor: colorToRgba(tint) }]}
        />
      ) : null}
      <View
        testID="inner-shadow"
        style={[
          styles.overlay,
          {
            borderRadius,
            boxShadow: [
              {
                offsetX: offset.dx,
                offsetY: offset.dy,
                blurRadius: 2 * blur,
                color: colorToRgba(band),
                inset: true,
              },
            ],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
