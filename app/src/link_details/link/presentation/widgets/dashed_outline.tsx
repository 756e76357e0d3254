/*
 * Frames its children with a dashed SVG rectangle sized from the measured layout. The first render
 * has no size and draws the children alone; the layout event then stores one and the outline
 * appears on the next render.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

export interface DashedOutlineProps {
  color: string;
  strokeWidth: number;
  dash: number;
  gap: number;
  radius: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A rounded dashed outline drawn over its box once the box has been measured; adds no size. */
export function DashedOutline({
  color,
  strokeWidth,
  dash,
  gap,
  radius,
  style,
  children,
}: DashedOutlineProps) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Skipping an unchanged size avoids a needless render for each layout event that reports the
    // same box.
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  // A stroke is centred on its path, so the rectangle moves in by half the width. With a stroke of
  // 1 on a 100 × 50 box it is 99 × 49 at 0.5, and the line's outer edge meets the box exactly.
  const inset = strokeWidth / 2;
  return (
    <View style={style} onLayout={onLayout}>
      {children}
      {size && size.width > strokeWidth && size.height > strokeWidth ? (
        <Svg width={size.width} height={size.height} style={styles.overlay} pointerEvents="none">
          <Rect
            x={inset}
            y={inset}
            width={size.width - strokeWidth}
            height={size.height - strokeWidth}
            rx={radius}
            ry={radius}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeDasharray={[dash, gap]}
            strokeLinecap="butt"
          />
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * Absolute placement keeps the drawing out of the layout, so it can't change the size it was
 * measured from.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, top: 0 },
});
