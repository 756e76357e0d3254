// The analytics of one link page, as the screens read them. Immutable once built.

export interface LastVisitEntity {
  readonly place: string;
  /** Address of the visitor's country flag, after the retired flag service's addresses are rewritten. */
  readonly image_url: string;
  readonly seen_at: Date;
}

/** Why the public page leaves a button out now. */
export type ButtonVisibilityMark = 'hidden' | 'scheduled';

export interface ClicksOnLinkEntity {
  readonly link_name: string;
  readonly clicks_count: number;
  /** Set for a button the public page leaves out now; absent for one it shows. */
  readonly visibility?: ButtonVisibilityMark;
}

export interface PlatformEntity {
  readonly platform: string;
  readonly visits_count: number;
}

export interface OperationalSystemEntity {
  readonly os: string;
  readonly visits_count: number;
}

/** One calendar day of the series, in the series' time zone. */
export interface DayVisitsEntity {
  /** YYYY-MM-DD */
  readonly day: string;
  readonly visits_count: number;
  readonly clicks_count: number;
}

export interface VisitsOverTimeEntity {
  readonly time_zone: string;
  readonly total_visits: number;
  readonly total_clicks: number;
  /** Visits that led to at least one click; absent from an older server, which did not count them. */
  readonly visits_with_clicks?: number;
  /**
   * Views past the per-address cap, answered but not counted (many people behind one address, or
   * one client faking visits); absent from an older server.
   */
  readonly limited?: number;
  /** Consecutive days, oldest first, today last; with a period, one entry per bar by its first day. */
  readonly days: readonly DayVisitsEntity[];
  /** What one bar holds, when the series is a period's; absent: a day. */
  readonly bucket?: 'day' | 'week' | 'month';
}

/** The periods the owner can choose: last 7, 30, 90 days, 12 months, or "YYYY-MM-DD..YYYY-MM-DD". */
export type AnalyticsPeriod = string;
export const PERIOD_CHOICES = ['7d', '30d', '90d', '12m'] as const;
export const DEFAULT_PERIOD: AnalyticsPeriod = '30d';

export interface PeriodFiguresEntity {
  readonly period: { readonly name: string; readonly from: string; readonly to: string };
  /** Each visitor once per day of the period. */
  readonly unique_visitors: number;
  readonly referrers: readonly { readonly source: string; readonly visits: number }[];
  /** The period's visits with a known source: the whole of the share bars. */
  readonly referrer_visits: number;
  readonly campaigns: readonly {
    readonly campaign: string;
    readonly source: string;
    readonly medium: string;
    readonly visits: number;
  }[];
  readonly shares: readonly { readonly network: string; readonly shares: number }[];
}

export interface LinkAnalyticsEntity {
  readonly last_visits: readonly LastVisitEntity[];
  readonly clicks: readonly ClicksOnLinkEntity[];
  readonly visits_per_platform: readonly PlatformEntity[];
  readonly visits_per_operational_system: readonly OperationalSystemEntity[];
  /** Absent when the backend sends no series (an older server); the four lists are there regardless. */
  readonly visits_over_time?: VisitsOverTimeEntity;
  /** The chosen period's sources, campaigns, shares and unique visitors; absent from an older server. */
  readonly period_figures?: PeriodFiguresEntity;
}
