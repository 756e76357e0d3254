import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SvgIcon } from '../../../../shared/widgets/svg_icon/svg_icon';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';
import { AppIcons, type AppIconName } from '../../../../styles/app_icons';

export interface RowItemProps {
  /** Without an icon the item is its text alone (the counts at the right). */
  icon?: AppIconName;
  /** Icon height; the icon keeps its square shape. */
  iconHeight?: number;
  /** Tints the icon in the row's text colour. */
  tinted?: boolean;
  text: string;
  /** A short mark after the text (a button the public page leaves out). */
  tag?: string;
}

/** An icon, a gap of 12, a small text in the secondary colour, and a gap of 12. */
export function RowItem({ icon, iconHeight, tinted = false, text, tag }: RowItemProps) {
  return (
    <View style={styles.item}>
      {icon ? (
        <SvgIcon
          icon={AppIcons[icon]}
          height={iconHeight}
          color={tinted ? AppColors.secondaryText : undefined}
        />
      ) : null}
      <Text style={[styles.text, !icon && styles.textAlone]} numberOfLines={1}>
        {text}
      </Text>
      {tag !== undefined ? (
        <Text style={styles.tag} testID="analytics.row.tag">
          {tag}
        </Text>
      ) : null}
    </View>
  );
}

/** One row of a card: an item at the left, one at the right, the free space between them. */
export function AnalyticsRow({
  left,
  right,
  testID,
}: {
  left: ReactNode;
  right: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.left}>{left}</View>
      {right}
    </View>
  );
}

/** "12 Clicks", "1 Visits": the number, a blank and the word, never a singular form. */
export function countText(count: number, word: string): string {
  return `${count} ${word}`;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  left: { flexShrink: 1 },
  item: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  text: {
    marginLeft: 12,
    marginRight: 12,
    color: AppColors.secondaryText,
    fontSize: 12,
    fontWeight: FontWeights.medium,
    flexShrink: 1,
  },
  textAlone: { marginLeft: 0 },
  tag: {
    marginRight: 12,
    color: AppColors.primaryText,
    backgroundColor: AppColors.borderColor,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    fontSize: 11,
    fontWeight: FontWeights.medium,
  },
});
