// The analytics of one page. Every figure is read from per-page counters or the newest visits by
// index, so the cost stays the same however many visits a page has.
import { ClassNames } from '../schema';
import { database, type DataContext } from './context';
import { operatingSystems, platforms, type OperatingSystem, type Platform } from './user_agent';

export const LAST_VISITS_MAX = 50;

export interface LinkAnalyticsResult {
  last_visits: { place: string; image_url: string; seen_at: number }[];
  clicks: { link_name: string; clicks_count: number }[];
  visits_per_platform: { platform: Platform; visits_count: number }[];
  visits_per_operational_system: { os: OperatingSystem; visits_count: number }[];
}

type StatsRow = Partial<Record<Platform | OperatingSystem, number | null>> & {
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

/** The analytics of a page of `ownerId`; undefined when there is no such page of that owner. */
export async function linkAnalytics(
  ctx: DataContext,
  ownerId: string,
  linkId: string,
): Promise<LinkAnalyticsResult | undefined> {
  const db = database(ctx);
  const [page, stats, visits] = await Promise.all([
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
  };
}
