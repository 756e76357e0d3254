import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colorToRgba, transparentColor, type Color } from '../../../../styles/extensions';

export interface InnerShadowProps {
  /** Standard deviation of the Gaussian blur, in logical pixels (not a radius). */
  blur?: number;
  color?: Color;
  offset?: { readonly dx: number; readonly dy: number };
  /** Corner radius of the child's drawn box; the shadow follows it. */
  borderRadius?: number;
  children?: ReactNode;
}

/**
 * Draws the shadow colour inside the child's box along the edges opposite to the offset, as if the
 * box were pressed in, and never outside it. It is an inset box shadow on an overlay of the child's
 * rounded box, so it sits over the fill and the border. Inset box shadows (CSS on the web, React
 * Native's `boxShadow` on phones) take a blur whose standard deviation is half of it, hence 2 × blur.
 */
export function InnerShadow({
  blur = 0,
  color = transparentColor,
  offset = { dx: 0, dy: 0 },
  borderRadius = 0,
  children,
}: InnerShadowProps) {
  if (children == null) return null;
  return (
    <View>
      {children}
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
                color: colorToRgba(color),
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
