import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colorAlpha, colorToRgba, type LinkBoxDecorationEntity } from '@tolvi/record-format';
import { boxDecorationStyle, boxShadowBlur } from './box_decoration_style';

// Far enough that the stand-in box itself is never on screen.
const FAR = 100_000;

export interface DecoratedBoxProps {
  decoration: LinkBoxDecorationEntity;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A box of the page with its fill, border, corners and outer shadow. A design's shadow lies under
 * the whole box, so a see-through fill shows it; a CSS box shadow is cut out under its own box.
 * On the web such a shadow is cast by a stand-in box placed far off screen, whose shadow is moved
 * back under this one and so is not cut.
 */
export function DecoratedBox({ decoration, style, testID, children }: DecoratedBoxProps) {
  const seeThrough =
    Platform.OS === 'web' && colorAlpha(decoration.fillColor) < 255 && decoration.shadows.length > 0;
  const box = (
    <View style={[style, boxDecorationStyle(decoration, { shadows: !seeThrough })]} testID={testID}>
      {children}
    </View>
  );
  if (!seeThrough) return box;
  return (
    <View style={styles.frame}>
      {decoration.shadows.map((shadow, index) => (
        <View
          key={index}
          style={[
            styles.caster,
            {
              borderRadius: decoration.borderRadius,
              boxShadow: [
                {
                  offsetX: FAR + shadow.offset.dx,
                  offsetY: shadow.offset.dy,
                  blurRadius: boxShadowBlur(shadow.blurRadius),
                  spreadDistance: shadow.spread,
                  color: colorToRgba(shadow.color),
                },
              ],
            },
          ]}
        />
      ))}
      {box}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  caster: { position: 'absolute', top: 0, bottom: 0, left: -FAR, right: FAR, pointerEvents: 'none' },
});
