// The analytics of one page. Every figure is read from per-page counters, per-period counters of
// the last days, or the newest visits by index, so the cost stays the same however many visits a
// page has.
import type { Pool } from 'pg';
import { ClassNames } from '../schema';
import { database, type DataContext } from './context';
import { operatingSystems, platforms, type OperatingSystem, type Platform } from '../analytics/user_agent';
import { DAY_TOTALS_TABLE, PAGE_DAYS_TABLE } from '../analytics/page_days';
import { resolvePeriod, type Bucket, type Period } from '../analytics/periods';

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

export interface PeriodFigures {
  period: Period;
  /** Each visitor once per day of the period (the visitor hash lives a day). */
  unique_visitors: number;
  /** The top sources, most visits first; `referrer_visits` is the period's visits with a known source. */
  referrers: { source: string; visits: number }[];
  referrer_visits: number;
  campaigns: { campaign: string; source: string; medium: string; visits: number }[];
  shares: { network: string; shares: number }[];
}

export interface LinkAnalyticsResult {
  last_visits: { place: string; image_url: string; seen_at: number }[];
  clicks: { link_name: string; clicks_count: number }[];
  visits_per_platform: { platform: Platform; visits_count: number }[];
  visits_per_operational_system: { os: OperatingSystem; visits_count: number }[];
  /** With a period: its totals and bars (`days` then holds one entry per bar, by its first day). */
  visits_over_time: VisitsOverTime & { bucket?: Bucket };
  /** Only with a period. */
  period_figures?: PeriodFigures;
}

export interface SeriesOptions {
  /** IANA time zone whose calendar days the series follows; UTC when not given. */
  timeZone?: string;
  now?: Date;
  /** A period (see `isPeriod`): the card's totals and bars, and the figures of the period. */
  period?: string;
}

export const TOP_SOURCES = 10;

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

type BucketRow = DayRow;

/** The period's visits and clicks per bar, summed per local day and then per bar, every bar listed. */
async function periodSeries(
  db: Pool,
  linkId: string,
  timeZone: string,
  period: Period,
): Promise<BucketRow[]> {
  const sql = `WITH counted AS (
       SELECT ("period_start" AT TIME ZONE $2)::date AS day,
         sum("visits")::int AS visits, sum("clicks")::int AS clicks
       FROM "${ClassNames.activity}"
       WHERE "link" = $1
         AND "period_start" >= ($3::date::timestamp AT TIME ZONE $2)
         AND "period_start" < (($4::date + 1)::timestamp AT TIME ZONE $2)
       GROUP BY 1)
     SELECT to_char(GREATEST(date_trunc($5, series.day)::date, $3::date), 'YYYY-MM-DD') AS day,
       COALESCE(sum(counted.visits), 0)::int AS visits, COALESCE(sum(counted.clicks), 0)::int AS clicks
     FROM generate_series($3::date::timestamp, $4::date::timestamp, interval '1 day') AS series(day)
     LEFT JOIN counted ON counted.day = series.day::date
     GROUP BY 1 ORDER BY 1`;
  const query = period.bucket === 'day' ? sql : WIDE_BARS_SQL;
  const run = async (zone: string) =>
    (await db.query<BucketRow>(query, [linkId, zone, period.from, period.to, period.bucket])).rows;
  try {
    return await run(timeZone);
  } catch (error) {
    // As the day series: a zone the database does not know reads the days of UTC.
    if ((error as { code?: string }).code !== INVALID_PARAMETER || timeZone === 'UTC') throw error;
    return run('UTC');
  }
}

/**
 * Weeks and months: the UTC days inside one bar are read from the day totals, and only the UTC days
 * a bar's first instant (or the period's end) falls inside of are read by quarter hour. So a year
 * reads about 400 day rows and 13 days of periods, however many visits it holds.
 */
const WIDE_BARS_SQL = `WITH
   bars AS (
     SELECT DISTINCT GREATEST(date_trunc($5, d)::date, $3::date) AS bar
       FROM generate_series($3::date::timestamp, $4::date::timestamp, interval '1 day') AS s(d)),
   edges AS (
     SELECT (bar::timestamp AT TIME ZONE $2) AS at FROM bars
     UNION SELECT (($4::date + 1)::timestamp AT TIME ZONE $2)),
   span AS (SELECT min(at) AS start, max(at) AS stop FROM edges),
   split AS (
     SELECT DISTINCT (at AT TIME ZONE 'UTC')::date AS day FROM edges
      WHERE (at AT TIME ZONE 'UTC')::time <> time '00:00'),
   counted AS (
     SELECT ((t.day::timestamp + interval '12 hours') AT TIME ZONE 'UTC' AT TIME ZONE $2)::date AS day,
            t.visits, t.clicks
       FROM ${DAY_TOTALS_TABLE} t, span
      WHERE t.link = $1
        AND (t.day::timestamp AT TIME ZONE 'UTC') >= span.start
        AND ((t.day + 1)::timestamp AT TIME ZONE 'UTC') <= span.stop
        AND t.day NOT IN (SELECT day FROM split)
     UNION ALL
     SELECT (a."period_start" AT TIME ZONE $2)::date, a."visits", a."clicks"
       FROM span, split CROSS JOIN LATERAL (
         SELECT "period_start", "visits", "clicks" FROM "${ClassNames.activity}"
          WHERE "link" = $1
            AND "period_start" >= GREATEST(span.start, split.day::timestamp AT TIME ZONE 'UTC')
            AND "period_start" < LEAST(span.stop, (split.day + 1)::timestamp AT TIME ZONE 'UTC')) AS a),
   summed AS (
     SELECT GREATEST(date_trunc($5, day)::date, $3::date) AS bar,
            sum(visits)::int AS visits, sum(clicks)::int AS clicks
       FROM counted GROUP BY 1)
   SELECT to_char(bars.bar, 'YYYY-MM-DD') AS day,
          COALESCE(summed.visits, 0) AS visits, COALESCE(summed.clicks, 0) AS clicks
     FROM bars LEFT JOIN summed ON summed.bar = bars.bar
    ORDER BY bars.bar`;

type DayCountRow = { kind: string; name: string; n: number; total: number };

/** The period's per-day counts, the top of each kind with the kind's sum. */
async function periodCounts(db: Pool, linkId: string, period: Period): Promise<DayCountRow[]> {
  // Kept per UTC day: a period's first and last days are taken as whole UTC days.
  const { rows } = await db.query<DayCountRow>(
    `SELECT kind, name, n, total FROM (
       SELECT kind, name, sum(n)::int AS n, (sum(sum(n)) OVER (PARTITION BY kind))::int AS total,
         row_number() OVER (PARTITION BY kind ORDER BY sum(n) DESC, name) AS rank
       FROM ${PAGE_DAYS_TABLE}
       WHERE link = $1 AND day BETWEEN $2::date AND $3::date
       GROUP BY kind, name) AS summed
     WHERE rank <= ${TOP_SOURCES}`,
    [linkId, period.from, period.to],
  );
  return rows;
}

function periodFigures(period: Period, rows: DayCountRow[]): PeriodFigures {
  const of = (kind: string) => rows.filter((row) => row.kind === kind);
  const total = (kind: string) => count(of(kind)[0]?.total);
  return {
    period,
    unique_visitors: total('unique'),
    referrers: of('referrer').map((row) => ({ source: row.name, visits: count(row.n) })),
    referrer_visits: total('referrer'),
    campaigns: of('campaign').flatMap((row) => {
      const parsed: unknown = JSON.parse(row.name);
      if (!Array.isArray(parsed)) return [];
      const [campaign = '', source = '', medium = ''] = parsed.map(String);
      return [{ campaign, source, medium, visits: count(row.n) }];
    }),
    shares: of('share').map((row) => ({ network: row.name, shares: count(row.n) })),
  };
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
  const period = options.period ? resolvePeriod(options.period, now, timeZone) : undefined;
  const [page, stats, visits, days, bars, counts] = await Promise.all([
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
    period ? periodSeries(db, linkId, timeZone, period) : undefined,
    period ? periodCounts(db, linkId, period) : undefined,
  ]);
  // The counters and visits are only used once the page is known to be the caller's.
  if (page.rowCount === 0) return undefined;
  const row: StatsRow = stats.rows[0] ?? { clicks: null };
  const buttons = page.rows[0].buttons?.link_buttons ?? [];
  const figures = period && counts ? periodFigures(period, counts) : undefined;
  const overTime: LinkAnalyticsResult['visits_over_time'] | undefined =
    period && bars && figures
      ? (() => {
          const totalVisits = bars.reduce((sum, bar) => sum + count(bar.visits), 0);
          const credited = count(counts?.find((entry) => entry.kind === 'credited')?.total);
          return {
            time_zone: days.timeZone,
            total_visits: totalVisits,
            total_clicks: bars.reduce((sum, bar) => sum + count(bar.clicks), 0),
            visits_with_clicks: Math.min(credited, totalVisits),
            limited: count(row.limited),
            bucket: period.bucket,
            days: bars.map((bar) => ({
              day: bar.day,
              visits_count: count(bar.visits),
              clicks_count: count(bar.clicks),
            })),
          };
        })()
      : undefined;
  return {
    ...(figures ? { period_figures: figures } : {}),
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
    visits_over_time: overTime ?? {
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
