/*
 * Draws daily visits as SVG bars under one line of text, with an invisible row of pressable
 * columns laid over them to take taps and hovers. The bars need a measured width, so the first
 * render leaves the drawing out; `onLayout` then stores the width and the next render draws it.
 * Heights and texts come from pure helpers, and the component itself keeps only the width and the
 * index of the selected day.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { useAppLocalizations } from '../../../../gen_l10n';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';
import type { DayVisitsEntity } from '../../domain/entities/link_analytics_entity';
import { barHeights, chartSummary, dayDetail, dayLabel } from './visits_chart_texts';

/**
 * Shared by the SVG, the tracks, the foot of the bars and `barHeights`; a different height in one
 * of them would lift bars off the base or cut them.
 */
const PLOT_HEIGHT = 120;
const GAP = 2;

/**
 * Visits per day as bars, oldest at the left; a day without visits is an empty bar (its track
 * alone). Tapping or hovering a bar shows that day's counts; screen readers get one summary.
 */
export function VisitsChart({
  days,
  label,
  summary,
}: {
  /**
   * Must be sorted from the oldest, since the axis labels simply take the first and last entries.
   * Each `day` must occur once, because it serves as the React key.
   */
  days: readonly DayVisitsEntity[];
  /** The line above the bars when none is chosen; the last 30 days when not given. */
  label?: string;
  /** What screen readers hear; the 30 days' summary when not given. */
  summary?: string;
}) {
  const l10n = useAppLocalizations();
  // 0 stands for not measured yet and holds the drawing back.
  const [width, setWidth] = useState(0);
  // On leaving a bar the selection is cleared only if it is still that bar's, so a neighbour that
  // was entered first keeps its own.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const heights = barHeights(days, PLOT_HEIGHT);
  // There is one gap fewer than there are days: a width of 358 with 30 days leaves 358 - 58 = 300,
  // so 10 for each bar. The minimum of 1 also covers the unmeasured width of 0, where the formula
  // turns negative.
  const barWidth = days.length > 0 ? Math.max(1, (width - GAP * (days.length - 1)) / days.length) : 0;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // If a shorter series arrives, an index past its end gives undefined and the line above the bars
  // falls back to the label.
  const chosen = selected === undefined ? undefined : days[selected];

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={summary ?? chartSummary(days, l10n)}
      testID="analytics.chart"
    >
      <Text style={styles.detail} numberOfLines={1} testID="analytics.chart.detail">
        {chosen ? dayDetail(chosen, l10n) : (label ?? l10n.last_30_days)}
      </Text>
      <View style={styles.plot} onLayout={onLayout}>
        {width > 0 ? (
          <Svg width={width} height={PLOT_HEIGHT}>
            {days.map((day, index) => {
              // With bars 10 wide, the third one starts at 2 * 12 = 24. The press columns divide
              // the same width without gaps, so they match the bars closely but not exactly.
              const x = index * (barWidth + GAP);
              const height = heights[index];
              // The track is drawn first so that the bar lies on top of it. In SVG y grows
              // downwards, so a bar 60 high starts at y = 120 - 60 to stand on the base.
              return [
                <Rect
                  key={`${day.day}.track`}
                  x={x}
                  y={0}
                  width={barWidth}
                  height={PLOT_HEIGHT}
                  rx={2}
                  fill={AppColors.borderColor}
                  opacity={selected === index ? 0.9 : 0.45}
                />,
                height > 0 ? (
                  <Rect
                    key={`${day.day}.bar`}
                    x={x}
                    y={PLOT_HEIGHT - height}
                    width={barWidth}
                    height={height}
                    rx={2}
                    fill={selected === index ? AppColors.primaryText : AppColors.accent}
                  />
                ) : null,
              ];
            })}
          </Svg>
        ) : null}
        <View style={styles.targets}>
          {days.map((day, index) => (
            <Pressable
              key={day.day}
              style={styles.target}
              onPress={() => setSelected(index)}
              onHoverIn={() => setSelected(index)}
              onHoverOut={() => setSelected((current) => (current === index ? undefined : current))}
              testID={`analytics.chart.day.${day.day}`}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
          ))}
        </View>
      </View>
      {days.length > 0 ? (
        <View style={styles.axis}>
          <Text style={styles.axisText}>{dayLabel(days[0].day)}</Text>
          <Text style={styles.axisText}>{dayLabel(days[days.length - 1].day)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  detail: {
    color: AppColors.secondaryText,
    fontSize: 12,
    fontWeight: FontWeights.medium,
    textAlign: 'center',
    marginBottom: 8,
  },
  plot: { height: PLOT_HEIGHT },
  targets: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, flexDirection: 'row' },
  target: { flex: 1, cursor: 'pointer' },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  axisText: { color: AppColors.secondaryText, fontSize: 11 },
});
