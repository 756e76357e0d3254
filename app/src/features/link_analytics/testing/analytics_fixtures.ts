/*
 * Builds analytics entities for tests, with totals that match their days.
 */
import type { LinkAnalyticsEntity, VisitsOverTimeEntity } from '../domain/entities/link_analytics_entity';

/** 30 days ending on `lastDay` (YYYY-MM-DD), with the given visits per day from the oldest; the rest 0. */
export function fixtureSeries(
  lastDay: string,
  visits: number[] = [],
  clicks: number[] = [],
): VisitsOverTimeEntity {
  // Parsing and formatting both use UTC, so a step of 86,400,000 ms is exactly one calendar day.
  const end = Date.parse(`${lastDay}T00:00:00Z`);
  // Index 29 is lastDay itself and index 0 lies 29 days earlier: 2026-03-10 starts at 2026-02-09.
  const days = Array.from({ length: 30 }, (_, i) => ({
    day: new Date(end - (29 - i) * 86_400_000).toISOString().slice(0, 10),
    visits_count: visits[i] ?? 0,
    clicks_count: clicks[i] ?? 0,
  }));
  return {
    time_zone: 'America/Sao_Paulo',
    total_visits: days.reduce((sum, day) => sum + day.visits_count, 0),
    total_clicks: days.reduce((sum, day) => sum + day.clicks_count, 0),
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
