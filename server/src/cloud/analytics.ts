// The analytics of one page. Every figure is read from per-page counters, per-period counters of
// the last days, or the newest visits by index, so the cost stays the same however many visits a
// page has.
import type { Pool } from 'pg';
import { ClassNames } from '../schema';
import { database, type DataContext } from './context';
import { operatingSystems, platforms, type OperatingSystem, type Platform } from '../analytics/user_agent';

export const LAST_VISITS_MAX = 50;
/** Days in the series, today included. */
export const SERIES_DAYS = 30;

export interface DayActivity {
  /** The calendar day in the series' time zone, as YYYY-MM-DD. */
  day: string;
  visits_count: number;
  clicks_count: number;
}

export interface VisitsOverTime {
  time_zone: string;
  total_visits: number;
  total_clicks: number;
  /** Counted visits that led to at least one click, at most `total_visits`. */
  visits_with_clicks: number;
  /** Views past the per-address cap: answered, never counted as visits. */
  limited: number;
  /** Every day of the last SERIES_DAYS, oldest first, today last; days without activity count 0. */
  days: DayActivity[];
}

export interface LinkAnalyticsResult {
  last_visits: { place: string; image_url: string; seen_at: number }[];
  clicks: { link_name: string; clicks_count: number }[];
  visits_per_platform: { platform: Platform; visits_count: number }[];
  visits_per_operational_system: { os: OperatingSystem; visits_count: number }[];
  visits_over_time: VisitsOverTime;
}

export interface SeriesOptions {
  /** IANA time zone whose calendar days the series follows; UTC when not given. */
  timeZone?: string;
  now?: Date;
}

/** Whether `name` is an IANA time zone name (such as Europe/Berlin or UTC). */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || !/^[A-Za-z][\w+-]*(\/[\w+-]+){0,2}$/.test(name) || name.length > 64)
    return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const INVALID_PARAMETER = '22023';

type StatsRow = Partial<
  Record<Platform | OperatingSystem | 'visits' | 'visits_with_clicks' | 'limited', number | null>
> & {
  clicks: Record<string, unknown> | null;
};

interface StoredButton {
  id?: unknown;
  title?: unknown;
}

export const UNKNOWN_PLACE = 'Unknown';

export function flagUrl(ctx: DataContext, country: string): string {
  return `${ctx.settings.publicServerUrl}/flags/${country || 'unknown'}/flat/64.png`;
}

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;

type DayRow = { day: string; visits: number; clicks: number };

/** The periods of the last SERIES_DAYS local days, summed per local day, every day listed. */
async function daySeries(
  db: Pool,
  linkId: string,
  timeZone: string,
  now: Date,
): Promise<{ timeZone: string; rows: DayRow[] }> {
  const sql = `WITH bounds AS (SELECT ($3::timestamptz AT TIME ZONE $2)::date AS today),
     counted AS (
       SELECT ("period_start" AT TIME ZONE $2)::date AS day,
         sum("visits")::int AS visits, sum("clicks")::int AS clicks
       FROM "${ClassNames.activity}", bounds
       WHERE "link" = $1
         AND "period_start" >= ((today - ${SERIES_DAYS - 1})::timestamp AT TIME ZONE $2)
         AND "period_start" < ((today + 1)::timestamp AT TIME ZONE $2)
       GROUP BY 1)
     SELECT to_char(series.day, 'YYYY-MM-DD') AS day,
       COALESCE(counted.visits, 0) AS visits, COALESCE(counted.clicks, 0) AS clicks
     FROM bounds, generate_series((today - ${SERIES_DAYS - 1})::timestamp, today::timestamp, interval '1 day')
       AS series(day)
     LEFT JOIN counted ON counted.day = series.day::date
     ORDER BY series.day`;
  try {
    return { timeZone, rows: (await db.query<DayRow>(sql, [linkId, timeZone, now])).rows };
  } catch (error) {
    // A zone the runtime knows but the database does not: the days of UTC, and the answer says so.
    if ((error as { code?: string }).code !== INVALID_PARAMETER || timeZone === 'UTC') throw error;
    return { timeZone: 'UTC', rows: (await db.query<DayRow>(sql, [linkId, 'UTC', now])).rows };
  }
}

/** The analytics of a page of `ownerId`; undefined when there is no such page of that owner. */
export async function linkAnalytics(
  ctx: DataContext,
  ownerId: string,
  linkId: string,
  options: SeriesOptions = {},
): Promise<LinkAnalyticsResult | undefined> {
  const db = database(ctx);
  const timeZone = isTimeZone(options.timeZone) ? options.timeZone : 'UTC';
  const now = options.now ?? new Date();
  const [page, stats, visits, days] = await Promise.all([
    db.query<{ buttons: { link_buttons?: StoredButton[] } | null }>(
      'SELECT "buttons" FROM "MyLinks" WHERE "objectId" = $1 AND "owner" = $2',
      [linkId, ownerId],
    ),
    db.query<StatsRow>(`SELECT * FROM "${ClassNames.stats}" WHERE "link" = $1`, [linkId]),
    db.query<{ seen_at: Date; country: string | null; place: string | null }>(
      `SELECT "seen_at", "country", "place" FROM "${ClassNames.visit}"
       WHERE "link" = $1 ORDER BY "seen_at" DESC LIMIT ${LAST_VISITS_MAX}`,
      [linkId],
    ),
    daySeries(db, linkId, timeZone, now),
  ]);
  // The counters and visits are only used once the page is known to be the caller's.
  if (page.rowCount === 0) return undefined;
  const row: StatsRow = stats.rows[0] ?? { clicks: null };
  const buttons = page.rows[0].buttons?.link_buttons ?? [];
  return {
    last_visits: visits.rows.map((visit) => ({
      place: visit.place || UNKNOWN_PLACE,
      image_url: flagUrl(ctx, visit.country ?? ''),
      seen_at: visit.seen_at.getTime(),
    })),
    clicks: buttons
      .filter((button) => typeof button.id === 'string' && typeof button.title === 'string')
      .map((button) => ({
        link_name: button.title as string,
        clicks_count: count(row.clicks?.[button.id as string]),
      })),
    visits_per_platform: platforms.map((platform) => ({ platform, visits_count: count(row[platform]) })),
    visits_per_operational_system: operatingSystems.map((os) => ({ os, visits_count: count(row[os]) })),
    visits_over_time: {
      time_zone: days.timeZone,
      total_visits: count(row.visits),
      // Clicks on buttons since removed still count towards the page's total.
      total_clicks: Object.values(row.clicks ?? {}).reduce<number>((sum, value) => sum + count(value), 0),
      // A visit whose own count failed may still have been followed by a click.
      visits_with_clicks: Math.min(count(row.visits_with_clicks), count(row.visits)),
      limited: count(row.limited),
      days: days.rows.map((day) => ({
        day: day.day,
        visits_count: count(day.visits),
        clicks_count: count(day.clicks),
      })),
    },
  };
}
