/*
 * Shows a page's totals and its daily chart in one card, with or without a choice of period.
 * Nothing is fetched or kept here: a chosen period goes up through `onChoosePeriod`, and the
 * results come back down as new `series` and `figures`. The optional props switch their parts on
 * separately, so without them the card is a plain 30-day view. During a reload the old figures
 * stay in place, dimmed, under a spinner.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';
import type { VisitsOverTimeEntity } from '../../domain/entities/link_analytics_entity';
import { AnalyticsCardWidget } from './analytics_card_widget';
import { VisitsChart } from './visits_chart';
import { clickThroughRate, periodChartSummary } from './visits_chart_texts';
import type { AnalyticsPeriod, PeriodFiguresEntity } from '../../domain/entities/link_analytics_entity';
import { periodLabel } from '../period_texts';
import { PeriodChoice } from './period_choice';

/**
 * Takes its value as finished text, so counts and the percentage share one layout. Each figure has
 * `flex: 1`, so the row is split evenly whether or not the optional ones are there.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * The page's totals, its click-through rate, the views past the per-address cap when there are any,
 * and the visits of the last 30 days.
 */
export function VisitsOverTimeCard({
  series,
  period,
  figures,
  onChoosePeriod,
  reloading = false,
}: {
  /**
   * Feeds the totals, the rate and the bars. Its `limited` figure is left out when it is absent or
   * 0.
   */
  series: VisitsOverTimeEntity;
  /** With a period: its choice above the figures, and the unique visitors among them. */
  period?: AnalyticsPeriod;
  /**
   * Supplies the unique visitors and the bounds named in the chart's texts. While it is undefined,
   * the chart uses its own 30-day label and summary, even if `period` is set.
   */
  figures?: PeriodFiguresEntity;
  /**
   * The chips show only when both this and `period` are given.
   */
  onChoosePeriod?: (period: AnalyticsPeriod) => void;
  /** A new period is being read: the figures shown are the previous one's. */
  reloading?: boolean;
}) {
  const l10n = useAppLocalizations();
  // A custom chart label is rebuilt from the bounds in `figures.period`, as in
  // "2026-03-01..2026-03-10", so it names the range that was read; a preset is labelled from
  // `period` itself. For '30d' the summary stays undefined, which makes `VisitsChart` fall back to
  // its own sentence.
  return (
    <AnalyticsCardWidget title={l10n.visits_over_time} testID="analytics.over_time">
      {period !== undefined && onChoosePeriod ? (
        <PeriodChoice period={period} onChoose={onChoosePeriod} />
      ) : null}
      {reloading ? (
        <ActivityIndicator
          style={styles.reloading}
          color={AppColors.primaryText}
          testID="analytics.period.loading"
        />
      ) : null}
      <View style={[styles.figures, reloading && styles.stale]}>
        <Figure
          label={l10n.total_visits}
          value={String(series.total_visits)}
          testID="analytics.total_visits"
        />
        <Figure
          label={l10n.total_clicks}
          value={String(series.total_clicks)}
          testID="analytics.total_clicks"
        />
        <Figure
          label={l10n.click_through_rate}
          value={clickThroughRate(series.total_visits, series.visits_with_clicks)}
          testID="analytics.click_through_rate"
        />
        {figures ? (
          <Figure
            label={l10n.unique_visitors}
            value={String(figures.unique_visitors)}
            testID="analytics.unique_visitors"
          />
        ) : null}
        {series.limited ? (
          <Figure
            label={l10n.limited_views}
            value={String(series.limited)}
            testID="analytics.limited_views"
          />
        ) : null}
      </View>
      <View style={styles.chart}>
        {figures && period !== undefined ? (
          <VisitsChart
            days={series.days}
            label={periodLabel(
              figures.period.name === 'custom' ? `${figures.period.from}..${figures.period.to}` : period,
              l10n,
            )}
            // The last 30 days read as they always have.
            summary={period === '30d' ? undefined : periodChartSummary(series.days, figures.period, l10n)}
          />
        ) : (
          <VisitsChart days={series.days} />
        )}
      </View>
    </AnalyticsCardWidget>
  );
}

/**
 * `stale` is applied to the row of figures only; the chart keeps its full opacity during a reload.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  figure: { alignItems: 'center', flex: 1 },
  value: { color: AppColors.primaryText, fontSize: 20, fontWeight: FontWeights.bold },
  label: {
    color: AppColors.secondaryText,
    fontSize: 12,
    fontWeight: FontWeights.medium,
    marginTop: 2,
    textAlign: 'center',
  },
  chart: { paddingBottom: 12 },
  reloading: { paddingTop: 8 },
  stale: { opacity: 0.5 },
});
