/*
 * Draws the common frame of the analytics cards, with the caller supplying the title and the rows.
 * The isEmpty flag swaps the rows for a hint and also removes the See more bar, even when a
 * handler is given. The frame doesn't inspect its children, so a caller that has no rows and
 * leaves the flag out gets a title over a bare body.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';

export interface AnalyticsCardWidgetProps {
  /**
   * Rendered with the header role, so screen readers can jump from card to card.
   */
  title: string;
  /** The column of rows. */
  children?: ReactNode;
  /** Shows the See more bar (unless the card is empty). */
  onSeeMore?: () => void;
  /** Shows the "Nothing here..." state in place of the rows. */
  isEmpty?: boolean;
  /**
   * Also the base for the ids of the inner parts: analytics.last_visits gives
   * analytics.last_visits.empty and analytics.last_visits.see_more. Without it those parts have no
   * id either.
   */
  testID?: string;
}

/** The frame every analytics card shares: a title band, the body, and an optional See more bar. */
export function AnalyticsCardWidget({
  title,
  children,
  onSeeMore,
  isEmpty = false,
  testID,
}: AnalyticsCardWidgetProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.titleBand}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        {isEmpty ? (
          <View style={styles.empty} testID={testID && `${testID}.empty`}>
            <Text style={styles.emptyTitle}>{l10n.nothing_here}</Text>
            <Text style={styles.emptyHint}>{l10n.nothing_here_visits}</Text>
          </View>
        ) : (
          <View style={styles.rows}>{children}</View>
        )}
      </View>
      {onSeeMore && !isEmpty ? (
        <Pressable
          accessibilityRole="button"
          onPress={onSeeMore}
          style={({ pressed }) => [styles.seeMore, pressed && styles.pressed]}
          testID={testID && `${testID}.see_more`}
        >
          <Text style={styles.seeMoreText}>{l10n.see_more}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The band's zIndex keeps its shadow painted above the body that follows it. The card clips its
 * content, so the pressed colour of the See more bar stays inside the rounded corners, and the
 * minimum heights keep a card without rows from collapsing.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    minHeight: 150,
    backgroundColor: AppColors.backgroundLight,
    borderWidth: 1,
    borderColor: AppColors.borderColor,
    borderRadius: 5,
    overflow: 'hidden',
  },
  titleBand: {
    paddingVertical: 12,
    backgroundColor: AppColors.backgroundLight,
    // Elevation 0.5: a hairline shadow under the band.
    boxShadow: '0px 0.5px 1px rgba(0, 0, 0, 0.35)',
    zIndex: 1,
  },
  title: { color: AppColors.primaryText, fontSize: 16, fontWeight: FontWeights.medium, textAlign: 'center' },
  body: { minHeight: 112 },
  rows: { paddingHorizontal: 12 },
  empty: { margin: 24, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { color: AppColors.primaryText, fontSize: 16, textAlign: 'center' },
  emptyHint: { color: AppColors.secondaryText, marginTop: 6, textAlign: 'center' },
  seeMore: {
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    cursor: 'pointer',
  },
  pressed: { backgroundColor: AppColors.splashColor },
  seeMoreText: { color: AppColors.primaryText, fontWeight: FontWeights.medium },
});
