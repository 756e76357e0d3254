// The cards of the chosen period beyond the visits over time: where visitors came from, where the
// page was shared, and its export.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../../../../gen_l10n';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';
import type { PeriodFiguresEntity } from '../../domain/entities/link_analytics_entity';
import type { ExportKind } from '../link_analytics_page_controller';
import { AnalyticsCardWidget } from './analytics_card_widget';
import { countText } from './analytics_row';
import { fill } from './visits_chart_texts';

/**
 * Only the literal 'Direct' is translated; other sources are shown as they came.
 */
function sourceName(source: string, texts: AppLocalizations): string {
  return source === 'Direct' ? texts.referrer_direct : source;
}

/** A name, its count, and a bar of its share of `whole`. */
function ShareRow({
  name,
  count,
  whole,
  unit,
  testID,
}: {
  name: string;
  count: number;
  /**
   * The figure that makes a full bar; each card passes its own total.
   */
  whole: number;
  unit: string;
  testID: string;
}) {
  // A `whole` of 0 gives a share of 0 instead of NaN or Infinity, and a count above `whole` stops
  // at a full bar. With a count of 3 out of 8 the share is 0.375, which makes the bar 38% wide.
  const share = whole > 0 ? Math.min(1, count / whole) : 0;
  return (
    <View style={styles.shareRow} testID={testID}>
      <View style={styles.shareLine}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.count}>{countText(count, unit)}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${Math.round(share * 100)}%` }]} />
      </View>
    </View>
  );
}

/**
 * Builds the sentence read for the whole referrer list, whose container is one accessible element,
 * so the rows are not read one by one. The first entry is taken as the top one: `referrers` must
 * arrive with the most visits first, as nothing sorts it here.
 */
export function referrersSummary(figures: PeriodFiguresEntity, texts: AppLocalizations): string {
  const top = figures.referrers[0];
  // Indexing an empty array gives undefined, so an empty list leaves here before a field of `top`
  // is read.
  if (!top) return texts.referrers_empty;
  // The total is `referrer_visits`, the same figure the bars are measured against, so the sentence
  // and the bars agree.
  return fill(texts.referrers_summary, {
    total: figures.referrer_visits,
    source: sourceName(top.source, texts),
    count: top.visits,
  });
}

/**
 * Relies on the network with the most shares coming first, as the referrers' sentence does with
 * its list. The total is summed from the rows: shares of 6, 3 and 1 give a total of 10 and a count
 * of 6.
 */
export function sharesSummary(figures: PeriodFiguresEntity, texts: AppLocalizations): string {
  const top = figures.shares[0];
  if (!top) return texts.shared_on_empty;
  const total = figures.shares.reduce((sum, share) => sum + share.shares, 0);
  return fill(texts.shared_on_summary, { total, network: top.network, count: top.shares });
}

function Empty({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyTitle}>{text}</Text>
    </View>
  );
}

/**
 * Shows referrers and, below them, campaigns. The two lists are tested apart, so campaigns can
 * appear even under the empty text of the referrers, and both measure their bars against
 * `referrer_visits`.
 */
export function ReferrersCard({ figures }: { figures: PeriodFiguresEntity }) {
  const l10n = useAppLocalizations();
  // A campaign's key joins its three tags with line breaks, so rows that differ only in source or
  // medium stay distinct. Its name drops the empty parts: 'spring', 'mail' and 'social' read
  // "spring · mail / social", while a row with only the source 'mail' reads "– · mail".
  return (
    <AnalyticsCardWidget title={l10n.referrers} testID="analytics.referrers">
      {figures.referrers.length === 0 ? (
        <Empty text={l10n.referrers_empty} testID="analytics.referrers.empty" />
      ) : (
        <View accessible accessibilityLabel={referrersSummary(figures, l10n)} style={styles.list}>
          {figures.referrers.map((row, index) => (
            <ShareRow
              key={row.source}
              name={sourceName(row.source, l10n)}
              count={row.visits}
              whole={figures.referrer_visits}
              unit={l10n.visits}
              testID={`analytics.referrers.row.${index}`}
            />
          ))}
        </View>
      )}
      {figures.campaigns.length > 0 ? (
        <View style={styles.list} testID="analytics.campaigns">
          <Text style={styles.subtitle} accessibilityRole="header">
            {l10n.campaigns}
          </Text>
          {figures.campaigns.map((row, index) => (
            <ShareRow
              key={`${row.campaign}\n${row.source}\n${row.medium}`}
              name={[row.campaign || '–', [row.source, row.medium].filter(Boolean).join(' / ')]
                .filter(Boolean)
                .join(' · ')}
              count={row.visits}
              whole={figures.referrer_visits}
              unit={l10n.visits}
              testID={`analytics.campaigns.row.${index}`}
            />
          ))}
        </View>
      ) : null}
    </AnalyticsCardWidget>
  );
}

/**
 * Measures each network against the sum of all rows, so the bars together make up one whole, apart
 * from rounding.
 */
export function SharedOnCard({ figures }: { figures: PeriodFiguresEntity }) {
  const l10n = useAppLocalizations();
  // The starting value of 0 matters: without it, `reduce` would throw on an empty list, and this
  // line runs before the empty case is chosen.
  const total = figures.shares.reduce((sum, share) => sum + share.shares, 0);
  return (
    <AnalyticsCardWidget title={l10n.shared_on} testID="analytics.shared_on">
      {figures.shares.length === 0 ? (
        <Empty text={l10n.shared_on_empty} testID="analytics.shared_on.empty" />
      ) : (
        <View accessible accessibilityLabel={sharesSummary(figures, l10n)} style={styles.list}>
          {figures.shares.map((row, index) => (
            <ShareRow
              key={row.network}
              name={row.network}
              count={row.shares}
              whole={total}
              unit={l10n.shares}
              testID={`analytics.shared_on.row.${index}`}
            />
          ))}
        </View>
      )}
    </AnalyticsCardWidget>
  );
}

/**
 * Offers the two exports and keeps no state of its own: a press only calls `onExport`, and the
 * parent reports progress and failure back through `running` and `failed`.
 */
export function ExportCard({
  running,
  failed,
  onExport,
}: {
  /**
   * The export under way, or undefined when idle. While it is set both buttons are disabled, so a
   * second export cannot be started from here beside the first.
   */
  running: ExportKind | undefined;
  /**
   * Only whether it is set counts here; the message is the same for either kind.
   */
  failed: ExportKind | undefined;
  onExport: (kind: ExportKind) => void;
}) {
  const l10n = useAppLocalizations();
  // Disabling looks at whether anything runs, but the spinner, the busy state and the changed text
  // look at this button's own kind, so the user sees which export is being made.
  const button = (kind: ExportKind, label: string) => (
    <Pressable
      key={kind}
      accessibilityRole="button"
      accessibilityState={{ disabled: running !== undefined, busy: running === kind }}
      disabled={running !== undefined}
      onPress={() => onExport(kind)}
      style={({ pressed }) => [
        styles.exportButton,
        pressed && styles.pressed,
        running !== undefined && styles.disabled,
      ]}
      testID={`analytics.export.${kind}`}
    >
      {running === kind ? <ActivityIndicator color={AppColors.primaryText} size="small" /> : null}
      <Text style={styles.exportText}>{running === kind ? l10n.export_running : label}</Text>
    </Pressable>
  );
  return (
    <AnalyticsCardWidget title={l10n.export_csv} testID="analytics.export">
      <Text style={styles.hint}>{l10n.export_hint}</Text>
      <View style={styles.exportButtons}>
        {button('visits', l10n.export_visits)}
        {button('clicks', l10n.export_clicks)}
      </View>
      {failed ? (
        <Text style={styles.error} accessibilityRole="alert" testID="analytics.export.error">
          {l10n.export_failed}
        </Text>
      ) : null}
    </AnalyticsCardWidget>
  );
}

/**
 * `flexShrink` on the name lets a long one be cut short instead of pushing the count out of the
 * line, and the track's hidden overflow clips the bar to the rounded ends.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  shareRow: { paddingVertical: 8 },
  shareLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  name: { color: AppColors.secondaryText, fontSize: 12, fontWeight: FontWeights.medium, flexShrink: 1 },
  count: { color: AppColors.secondaryText, fontSize: 12, fontWeight: FontWeights.medium },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColors.borderColor,
    marginTop: 6,
    overflow: 'hidden',
  },
  bar: { height: 6, borderRadius: 3, backgroundColor: AppColors.accent },
  subtitle: { color: AppColors.primaryText, fontSize: 14, fontWeight: FontWeights.medium, paddingTop: 8 },
  empty: { margin: 24, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { color: AppColors.secondaryText, textAlign: 'center' },
  hint: { color: AppColors.secondaryText, fontSize: 12, textAlign: 'center', paddingTop: 12 },
  exportButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    justifyContent: 'center',
    paddingVertical: 12,
  },
  exportButton: {
    minHeight: 44,
    paddingHorizontal: 16,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    backgroundColor: AppColors.accent,
    cursor: 'pointer',
  },
  pressed: { opacity: 0.7 },
  disabled: { backgroundColor: AppColors.accentDisabled },
  exportText: { color: AppColors.primaryText, fontWeight: FontWeights.medium },
  error: { color: AppColors.deleteColor, fontSize: 12, textAlign: 'center', paddingBottom: 12 },
});
