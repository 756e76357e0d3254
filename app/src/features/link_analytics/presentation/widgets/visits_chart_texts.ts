// Texts of the visits chart: a day's label, the line shown for a tapped or hovered day, the
// summary read by screen readers, and the click-through rate.
import type { AppLocalizations } from '../../../../gen_l10n';
import type { DayVisitsEntity } from '../../domain/entities/link_analytics_entity';
import { countText } from './analytics_row';

/** A series day (YYYY-MM-DD) in the form the visit rows use for dates: yy-MM-dd. */
export function dayLabel(day: string): string {
  return day.slice(2);
}

export function dayDetail(day: DayVisitsEntity, texts: AppLocalizations): string {
  return `${dayLabel(day.day)}: ${countText(day.visits_count, texts.visits)}, ${countText(day.clicks_count, texts.clicks)}`;
}

export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** The whole chart in one sentence: the total and the busiest day (the latest of equals). */
export function chartSummary(days: readonly DayVisitsEntity[], texts: AppLocalizations): string {
  const total = days.reduce((sum, day) => sum + day.visits_count, 0);
  if (total === 0) return texts.visits_chart_empty;
  const busiest = days.reduce((best, day) => (day.visits_count >= best.visits_count ? day : best));
  return fill(texts.visits_chart_summary, {
    total,
    day: dayLabel(busiest.day),
    count: busiest.visits_count,
  });
}

/**
 * The share of visits that led to at least one click, as a percentage with one decimal (so at most
 * 100 %, however many buttons one visitor taps); "–" before the first visit or when not counted.
 */
export function clickThroughRate(visits: number, visitsWithClicks: number | undefined): string {
  if (visits <= 0 || visitsWithClicks === undefined) return '–';
  return `${((Math.min(visitsWithClicks, visits) / visits) * 100).toFixed(1)}%`;
}

/** Bar heights in `plotHeight`: the busiest day fills it, a day with visits is at least 2 high. */
export function barHeights(days: readonly DayVisitsEntity[], plotHeight: number): number[] {
  const most = Math.max(0, ...days.map((day) => day.visits_count));
  return days.map((day) =>
    day.visits_count <= 0 || most === 0 ? 0 : Math.max(2, Math.round((day.visits_count / most) * plotHeight)),
  );
}

/** A period's chart in one sentence: its days, the total and the busiest bar (the latest of equals). */
export function periodChartSummary(
  days: readonly DayVisitsEntity[],
  range: { from: string; to: string },
  texts: AppLocalizations,
): string {
  const total = days.reduce((sum, day) => sum + day.visits_count, 0);
  const bounds = { from: dayLabel(range.from), to: dayLabel(range.to) };
  if (total === 0) return fill(texts.visits_chart_period_empty, bounds);
  const busiest = days.reduce((best, day) => (day.visits_count >= best.visits_count ? day : best));
  return fill(texts.visits_chart_period_summary, {
    ...bounds,
    total,
    day: dayLabel(busiest.day),
    count: busiest.visits_count,
  });
}
