// Recording visits of a public page and clicks on its link buttons.
import { COUNTRY_CODES } from '../flags';
import { ClassNames } from '../schema';
import { activityPeriodStart } from './activity';
import { database, inTransaction, newObjectId, type DataContext } from '../cloud/context';
import { deviceOf } from './user_agent';
import type pg from 'pg';
import { addDayCounts, utcDay } from './page_days';
import { DIRECT } from './referrers';

/** A connection or a transaction's client. */
type Queryable = Pick<pg.ClientBase, 'query'>;

export interface VisitInput {
  linkId: string;
  userAgent: string;
  /** Where the visitor came from (see `referrerSource`); "Direct" when not given. */
  referrer?: string;
  /** ISO 3166-1 alpha-2 code, from a trusted source (never derived here from an address). */
  country?: string;
  /** A readable place, e.g. "Berlin, Germany". */
  place?: string;
  at?: Date;
}

export interface ClickInput {
  linkId: string;
  /** The `id` of one of the page's link buttons. */
  buttonId: string;
  userAgent: string;
  at?: Date;
}

const PLACE_MAX = 80;
// Every view of a page updates the same counter row: its lock must not wait for the disk.
const LAZY_COMMIT = { lazyCommit: true } as const;
const regionNames = new Intl.DisplayNames(['en'], { type: 'region' });

/**
 * The English name of a country code, or nothing for a code that names no country with a flag
 * (proxies mark unknown and anonymised origins with codes such as XX and T1).
 */
export function countryName(code: string | undefined): string | undefined {
  if (!code || !/^[A-Za-z]{2}$/.test(code)) return undefined;
  const upper = code.toUpperCase();
  if (!COUNTRY_CODES.has(upper)) return undefined;
  const name = regionNames.of(upper);
  return name && name !== upper ? name : undefined;
}

function cleanPlace(place: string | undefined): string | undefined {
  const text = place
    ?.replace(/[\p{Cc}\p{Cf}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
  return text ? [...text].slice(0, PLACE_MAX).join('') : undefined;
}

/**
 * An unknown page or button. Carries Parse's OBJECT_NOT_FOUND code but needs no SDK, so the demo
 * seeding can record visits from its own process.
 */
export class VisitTargetNotFound extends Error {
  readonly code = 101;
}

function notFound(what: string): never {
  throw new VisitTargetNotFound(`${what} not found`);
}

/** Stores one visit, moves the page's `last_seen` and counts it in total and per period, in one transaction. */
export async function recordVisit(ctx: DataContext, visit: VisitInput): Promise<void> {
  const { platform, os } = deviceOf(visit.userAgent);
  const at = visit.at ?? new Date();
  const name = countryName(visit.country);
  const country = name ? (visit.country as string).toUpperCase() : '';
  const given = cleanPlace(visit.place);
  const place = given && name && !given.includes(name) ? `${given}, ${name}` : (given ?? name ?? '');
  await inTransaction(
    ctx,
    async (db) => {
      await db.query(
        `INSERT INTO "${ClassNames.visit}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
         "link", "seen_at", "platform", "os", "country", "place")
       VALUES ($1, now(), now(), '{}', '{}', $2, $3, $4, $5, $6, $7)`,
        [newObjectId(), visit.linkId, at, platform, os, country, place],
      );
      // The page's hot rows in one statement, last, so their locks are held the shortest time:
      // its last visit, its totals and the counters of the visit's period.
      // No row back means no page, and the visit above is rolled back with it.
      // Column names come from the closed sets of platforms and systems.
      const counted = await db.query(
        `WITH page AS (
           UPDATE "MyLinks" SET "last_seen" = GREATEST(COALESCE("last_seen", $3), $3)
            WHERE "objectId" = $2 RETURNING "objectId"),
         totals AS (
           INSERT INTO "${ClassNames.stats}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
             "link", "visits", "${platform}", "${os}", "clicks")
           SELECT $1, now(), now(), '{}', '{}', "objectId", 1, 1, 1, '{}' FROM page
           ON CONFLICT ("link") DO UPDATE SET
             "visits" = COALESCE("${ClassNames.stats}"."visits", 0) + 1,
             "${platform}" = COALESCE("${ClassNames.stats}"."${platform}", 0) + 1,
             "${os}" = COALESCE("${ClassNames.stats}"."${os}", 0) + 1,
             "updatedAt" = now()
           RETURNING "link")
         INSERT INTO "${ClassNames.activity}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
           "link", "period_start", "visits", "clicks")
         SELECT $4, now(), now(), '{}', '{}', "link", $5, 1, 0 FROM totals
         ON CONFLICT ("link", "period_start") DO UPDATE SET
           "visits" = COALESCE("${ClassNames.activity}"."visits", 0) + 1, "updatedAt" = now()
         RETURNING 1`,
        [newObjectId(), visit.linkId, at, newObjectId(), activityPeriodStart(at)],
      );
      if (counted.rowCount === 0) notFound('Link');
      await addDayCounts(db, [
        { link: visit.linkId, day: utcDay(at), kind: 'referrer', name: visit.referrer ?? DIRECT, n: 1 },
      ]);
    },
    LAZY_COMMIT,
  );
}

/** Stores one click on a link button of a page and counts it per button and period, in one transaction. */
export async function recordClick(ctx: DataContext, click: ClickInput): Promise<void> {
  const { platform, os } = deviceOf(click.userAgent);
  const at = click.at ?? new Date();
  await inTransaction(
    ctx,
    async (db) => {
      // The shared lock keeps the page from being deleted while its click is stored.
      const page = await db.query<{ buttons: { link_buttons?: { id?: unknown }[] } | null }>(
        'SELECT "buttons" FROM "MyLinks" WHERE "objectId" = $1 FOR SHARE',
        [click.linkId],
      );
      if (page.rowCount === 0) notFound('Link');
      const buttons = page.rows[0].buttons?.link_buttons ?? [];
      if (!buttons.some((button) => button.id === click.buttonId)) notFound('Link button');
      await db.query(
        `INSERT INTO "${ClassNames.click}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
         "link", "button_id", "seen_at", "platform", "os")
       VALUES ($1, now(), now(), '{}', '{}', $2, $3, $4, $5, $6)`,
        [newObjectId(), click.linkId, click.buttonId, at, platform, os],
      );
      // The page's totals and the counters of the click's period, in one statement.
      await db.query(
        `WITH totals AS (
           INSERT INTO "${ClassNames.stats}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "link", "clicks")
           VALUES ($1, now(), now(), '{}', '{}', $2, jsonb_build_object($3::text, 1))
           ON CONFLICT ("link") DO UPDATE SET
             "clicks" = jsonb_set(
               COALESCE("${ClassNames.stats}"."clicks", '{}'::jsonb),
               ARRAY[$3::text],
               to_jsonb(COALESCE(("${ClassNames.stats}"."clicks" ->> $3::text)::numeric, 0) + 1)),
             "updatedAt" = now()
           RETURNING "link")
         INSERT INTO "${ClassNames.activity}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
           "link", "period_start", "visits", "clicks")
         SELECT $4, now(), now(), '{}', '{}', "link", $5, 0, 1 FROM totals
         ON CONFLICT ("link", "period_start") DO UPDATE SET
           "clicks" = COALESCE("${ClassNames.activity}"."clicks", 0) + 1, "updatedAt" = now()`,
        [newObjectId(), click.linkId, click.buttonId, newObjectId(), activityPeriodStart(at)],
      );
    },
    LAZY_COMMIT,
  );
}

function header(headers: Record<string, unknown> | undefined, name: string | undefined): string | undefined {
  if (!name || !headers) return undefined;
  const value = headers[name.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
}

/** Headers of a request to a cloud function, where Parse Server puts them. */
export function requestHeaders(request: unknown): Record<string, unknown> | undefined {
  const headers = (request as { headers?: unknown }).headers;
  return typeof headers === 'object' && headers !== null ? (headers as Record<string, unknown>) : undefined;
}

/** A visit's location from the configured proxy headers; without them it stays unknown. */
export function visitorLocation(ctx: DataContext, headers: Record<string, unknown> | undefined) {
  const { settings } = ctx;
  const place = header(headers, settings.geoPlaceHeader);
  return {
    country: header(headers, settings.geoCountryHeader),
    // Proxies percent-encode non-ASCII city names in headers.
    place: place === undefined ? undefined : safeDecode(place),
  };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Counts a visit of the page that led to a click (the public page knows which visitor clicked).
 * Only a page with counted visits has a counters row: a click without a counted visit counts nothing.
 */
export async function countVisitWithClick(ctx: DataContext, linkId: string): Promise<void> {
  const { rowCount } = await database(ctx).query(
    `UPDATE "${ClassNames.stats}" SET "visits_with_clicks" = COALESCE("visits_with_clicks", 0) + 1,
       "updatedAt" = now() WHERE "link" = $1`,
    [linkId],
  );
  // The click-through rate of a period reads the day's count.
  if (rowCount) {
    await addDayCounts(database(ctx), [
      { link: linkId, day: utcDay(new Date()), kind: 'credited', name: '', n: 1 },
    ]);
  }
}

/** A counted visit as the public page hands it over, written later with others in one go. */
export interface CountedVisit {
  linkId: string;
  userAgent: string;
  country?: string;
  place?: string;
  /** Where the visitor came from: a site's name or host, or "Direct". */
  referrer?: string;
  utm_source?: string;
  utm_medium?: string;
  utm_campaign?: string;
  at: Date;
}

/** The columns a counted visit has beyond those of the visit class. */
export const VISIT_SOURCE_COLUMNS = ['referrer', 'utm_source', 'utm_medium', 'utm_campaign'] as const;

export interface CountedClick {
  linkId: string;
  buttonId: string;
  userAgent: string;
  at: Date;
}

function locationOf(visit: CountedVisit): { country: string; place: string } {
  const name = countryName(visit.country);
  const country = name ? (visit.country as string).toUpperCase() : '';
  const given = cleanPlace(visit.place);
  const place = given && name && !given.includes(name) ? `${given}, ${name}` : (given ?? name ?? '');
  return { country, place };
}

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return new Map([...groups].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

function tally(names: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return counts;
}

/**
 * Stores counted visits of any pages in the transaction of `db`: their rows in one statement, then
 * per page (in id order, so two writers never wait on each other in a circle) its last visit,
 * totals and period counters in one statement. Visits of a page that no longer exists are dropped.
 */
export async function recordVisitBatch(db: Queryable, visits: readonly CountedVisit[]): Promise<void> {
  if (visits.length === 0) return;
  const rows = visits.map((visit) => ({ ...visit, ...deviceOf(visit.userAgent), ...locationOf(visit) }));
  await db.query(
    `INSERT INTO "${ClassNames.visit}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
       "link", "seen_at", "platform", "os", "country", "place",
       "referrer", "utm_source", "utm_medium", "utm_campaign")
     SELECT v.id, now(), now(), '{}', '{}', v.link, v.at, v.platform, v.os, v.country, v.place,
       v.referrer, v.source, v.medium, v.campaign
       FROM unnest($1::text[], $2::text[], $3::timestamptz[], $4::text[], $5::text[], $6::text[], $7::text[],
         $8::text[], $9::text[], $10::text[], $11::text[])
         AS v(id, link, at, platform, os, country, place, referrer, source, medium, campaign)
       JOIN "MyLinks" m ON m."objectId" = v.link`,
    [
      rows.map(() => newObjectId()),
      rows.map((row) => row.linkId),
      rows.map((row) => row.at),
      rows.map((row) => row.platform),
      rows.map((row) => row.os),
      rows.map((row) => row.country),
      rows.map((row) => row.place),
      rows.map((row) => row.referrer ?? null),
      rows.map((row) => row.utm_source ?? null),
      rows.map((row) => row.utm_medium ?? null),
      rows.map((row) => row.utm_campaign ?? null),
    ],
  );
  for (const [linkId, page] of groupBy(rows, (row) => row.linkId)) {
    const last = new Date(Math.max(...page.map((row) => row.at.getTime())));
    // Column names come from the closed sets of platforms and systems.
    const devices = [...tally([...page.map((row) => row.platform), ...page.map((row) => row.os)])];
    const periods = [...tally(page.map((row) => activityPeriodStart(row.at).toISOString()))].sort();
    await db.query(
      `WITH page AS (
         UPDATE "MyLinks" SET "last_seen" = GREATEST(COALESCE("last_seen", $3), $3)
          WHERE "objectId" = $2 RETURNING "objectId"),
       totals AS (
         INSERT INTO "${ClassNames.stats}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
           "link", "visits", ${devices.map(([name]) => `"${name}"`).join(', ')}, "clicks")
         SELECT $1, now(), now(), '{}', '{}', "objectId", $4, ${devices.map(([, n]) => n).join(', ')}, '{}' FROM page
         ON CONFLICT ("link") DO UPDATE SET
           "visits" = COALESCE("${ClassNames.stats}"."visits", 0) + $4,
           ${devices.map(([name, n]) => `"${name}" = COALESCE("${ClassNames.stats}"."${name}", 0) + ${n},`).join('\n')}
           "updatedAt" = now()
         RETURNING "link")
       INSERT INTO "${ClassNames.activity}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
         "link", "period_start", "visits", "clicks")
       SELECT p.id, now(), now(), '{}', '{}', totals."link", p.period, p.n, 0
         FROM totals, unnest($5::text[], $6::timestamptz[], $7::int[]) AS p(id, period, n)
       ON CONFLICT ("link", "period_start") DO UPDATE SET
         "visits" = COALESCE("${ClassNames.activity}"."visits", 0) + EXCLUDED."visits", "updatedAt" = now()`,
      [
        newObjectId(),
        linkId,
        last,
        page.length,
        periods.map(() => newObjectId()),
        periods.map(([period]) => period),
        periods.map(([, n]) => n),
      ],
    );
  }
}

/** Stores counted clicks in the transaction of `db`, per page and button in one statement each. */
export async function recordClickBatch(db: Queryable, clicks: readonly CountedClick[]): Promise<void> {
  if (clicks.length === 0) return;
  const rows = clicks.map((click) => ({ ...click, ...deviceOf(click.userAgent) }));
  await db.query(
    `INSERT INTO "${ClassNames.click}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
       "link", "button_id", "seen_at", "platform", "os")
     SELECT c.id, now(), now(), '{}', '{}', c.link, c.button, c.at, c.platform, c.os
       FROM unnest($1::text[], $2::text[], $3::text[], $4::timestamptz[], $5::text[], $6::text[])
         AS c(id, link, button, at, platform, os)
       JOIN "MyLinks" m ON m."objectId" = c.link`,
    [
      rows.map(() => newObjectId()),
      rows.map((row) => row.linkId),
      rows.map((row) => row.buttonId),
      rows.map((row) => row.at),
      rows.map((row) => row.platform),
      rows.map((row) => row.os),
    ],
  );
  for (const [, group] of groupBy(rows, (row) => `${row.linkId}\n${row.buttonId}`)) {
    const { linkId, buttonId } = group[0];
    const periods = [...tally(group.map((row) => activityPeriodStart(row.at).toISOString()))].sort();
    await db.query(
      `WITH page AS (SELECT "objectId" FROM "MyLinks" WHERE "objectId" = $2),
       totals AS (
         INSERT INTO "${ClassNames.stats}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "link", "clicks")
         SELECT $1, now(), now(), '{}', '{}', "objectId", jsonb_build_object($3::text, $4::int) FROM page
         ON CONFLICT ("link") DO UPDATE SET
           "clicks" = jsonb_set(
             COALESCE("${ClassNames.stats}"."clicks", '{}'::jsonb),
             ARRAY[$3::text],
             to_jsonb(COALESCE(("${ClassNames.stats}"."clicks" ->> $3::text)::numeric, 0) + $4::int)),
           "updatedAt" = now()
         RETURNING "link")
       INSERT INTO "${ClassNames.activity}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
         "link", "period_start", "visits", "clicks")
       SELECT p.id, now(), now(), '{}', '{}', totals."link", p.period, 0, p.n
         FROM totals, unnest($5::text[], $6::timestamptz[], $7::int[]) AS p(id, period, n)
       ON CONFLICT ("link", "period_start") DO UPDATE SET
         "clicks" = COALESCE("${ClassNames.activity}"."clicks", 0) + EXCLUDED."clicks", "updatedAt" = now()`,
      [
        newObjectId(),
        linkId,
        buttonId,
        group.length,
        periods.map(() => newObjectId()),
        periods.map(([period]) => period),
        periods.map(([, n]) => n),
      ],
    );
  }
}

/**
 * Adds to per-page counters of the stats row that only the public page counts: visits that led to
 * a click, and views past the per-address cap ("limited").
 */
export async function addPageCounts(
  db: Queryable,
  column: 'visits_with_clicks' | 'limited',
  counts: ReadonlyMap<string, number>,
): Promise<void> {
  if (counts.size === 0) return;
  const sorted = [...counts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // Only a page with counted visits has a counters row; one without counts nothing here.
  await db.query(
    `UPDATE "${ClassNames.stats}" s SET "${column}" = COALESCE(s."${column}", 0) + c.n, "updatedAt" = now()
       FROM unnest($1::text[], $2::int[]) AS c(link, n) WHERE s."link" = c.link`,
    [sorted.map(([link]) => link), sorted.map(([, n]) => n)],
  );
}
