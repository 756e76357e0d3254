import type { LinkAnalyticsEntity, VisitsOverTimeEntity } from '../domain/entities/link_analytics_entity';

/**
 * 30 days ending on `lastDay` (YYYY-MM-DD), with the given visits per day from the oldest; the rest
 * 0. Each click is taken as a visit of its own that led to it, unless `visitsWithClicks` is given.
 */
export function fixtureSeries(
  lastDay: string,
  visits: number[] = [],
  clicks: number[] = [],
  visitsWithClicks?: number,
): VisitsOverTimeEntity {
  const end = Date.parse(`${lastDay}T00:00:00Z`);
  const days = Array.from({ length: 30 }, (_, i) => ({
    day: new Date(end - (29 - i) * 86_400_000).toISOString().slice(0, 10),
    visits_count: visits[i] ?? 0,
    clicks_count: clicks[i] ?? 0,
  }));
  const totalVisits = days.reduce((sum, day) => sum + day.visits_count, 0);
  const totalClicks = days.reduce((sum, day) => sum + day.clicks_count, 0);
  return {
    time_zone: 'America/Sao_Paulo',
    total_visits: totalVisits,
    total_clicks: totalClicks,
    visits_with_clicks: visitsWithClicks ?? Math.min(totalClicks, totalVisits),
    days,
  };
}

/**
 * Overrides replace whole top-level fields; nested values are not merged.
 */
export function fixtureAnalytics(overrides: Partial<LinkAnalyticsEntity> = {}): LinkAnalyticsEntity {
  return {
    last_visits: [],
    clicks: [],
    visits_per_platform: [],
    visits_per_operational_system: [],
    visits_over_time: fixtureSeries('2026-03-10'),
    ...overrides,
  };
}
