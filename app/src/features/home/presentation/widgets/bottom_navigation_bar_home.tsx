/*
 * Draws the home shell's tab row and reports presses, but never changes its own highlight on a
 * press. A press goes out through `onSelect`, the owner puts the chosen index on the stream, and
 * the index coming back moves the highlight, so selections made elsewhere, such as by the
 * create-link action, look the same as a tap. With no items the bar is still drawn, only empty.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Stream } from '../../../../shared/features/language/broadcast_stream';
import { SvgIcon } from '../../../../shared/widgets/svg_icon/svg_icon';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors, accentShadowStyle } from '../../../../styles/app_colors';
import { centredColumn } from '../../../../styles/layout';
import type { HomePageChildren } from '../home_page_children';

export interface BottomNavigationBarHomeProps {
  items: readonly HomePageChildren[];
  /** The index of the page shown; no button is selected before the first one arrives. */
  selectedIndexStream: Stream<number>;
  onSelect: (index: number) => void;
}

/** The home shell's bar: one equal-width button per main page, the shown one in the accent colour. */
export function BottomNavigationBarHome({
  items,
  selectedIndexStream,
  onSelect,
}: BottomNavigationBarHomeProps) {
  const insets = useSafeAreaInsets();
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);

  // The returned unsubscribe function is the effect's cleanup. The shell's stream accepts one
  // listener at a time and throws on a second, so nothing else may listen to it; an index added
  // before this effect runs is kept and delivered on subscribing.
  useEffect(() => selectedIndexStream.listen(setSelectedIndex), [selectedIndexStream]);

  // The 12 points are added to the safe-area inset: an inset of 34 gives a margin of 46, and an
  // inset of 0 still leaves 12.
  return (
    <View style={[styles.frame, { marginBottom: insets.bottom + 12 }]}>
      <View style={styles.bar} testID="home.bottom_bar">
        {items.map((item) => {
          // Compares the item's own index, not its position in the array, so it must use the same
          // numbering as the stream.
          const selected = item.index === selectedIndex;
          return (
            <Pressable
              key={item.index}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              onPress={() => onSelect(item.index)}
              style={styles.button}
              testID={`home.tab.${item.index}`}
            >
              <SvgIcon icon={selected ? item.selectedIcon : item.unselectedIcon} size={20} />
              <Text style={[styles.label, selected ? styles.labelSelected : null]} numberOfLines={1}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 12 },
  bar: {
    ...centredColumn,
    height: 70,
    flexDirection: 'row',
    borderRadius: 20,
    backgroundColor: AppColors.backgroundLight,
    ...accentShadowStyle,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { fontSize: 13, fontWeight: FontWeights.regular, color: AppColors.secondaryText },
  labelSelected: { color: AppColors.accent },
});
