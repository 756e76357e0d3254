// Per page and UTC day counts of what the visits rows alone would have to be read for: where the
// visitors came from, the campaigns, the shares, the unique visitors and the visits that led to a
// click. A period's figures read at most one row per day and name, and outlive the visit rows.
import type pg from 'pg';
import { ClassNames } from '../schema';

type Queryable = Pick<pg.ClientBase, 'query'>;

export const PAGE_DAYS_TABLE = 'tolvi_page_days';
export const DAY_KINDS = ['referrer', 'campaign', 'share', 'unique', 'credited'] as const;
export type DayKind = (typeof DAY_KINDS)[number];

export interface DayCount {
  link: string;
  /** UTC day, YYYY-MM-DD. */
  day: string;
  kind: DayKind;
  name: string;
  n: number;
}

export async function createPageDaysTable(db: Queryable): Promise<void> {
  // Deleted with its page.
  await db.query(
    `CREATE TABLE IF NOT EXISTS ${PAGE_DAYS_TABLE} (
       link text NOT NULL REFERENCES "${ClassNames.links}" ("objectId") ON DELETE CASCADE,
       kind text NOT NULL, day date NOT NULL, name text NOT NULL, n integer NOT NULL,
       PRIMARY KEY (link, kind, day, name))`,
  );
}

export function utcDay(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/**
 * Adds counts in the transaction of `db`, summed per row and in key order, so two writers never
 * wait on each other in a circle. Counts of a page that no longer exists are dropped.
 */
export async function addDayCounts(db: Queryable, counts: readonly DayCount[]): Promise<void> {
  const summed = new Map<string, DayCount>();
  for (const count of counts) {
    if (count.n <= 0) continue;
    const key = `${count.link}\n${count.kind}\n${count.day}\n${count.name}`;
    const known = summed.get(key);
    if (known) known.n += count.n;
    else summed.set(key, { ...count });
  }
  if (summed.size === 0) return;
  const rows = [...summed].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, row]) => row);
  await db.query(
    `INSERT INTO ${PAGE_DAYS_TABLE} (link, kind, day, name, n)
     SELECT c.link, c.kind, c.day, c.name, c.n
       FROM unnest($1::text[], $2::text[], $3::date[], $4::text[], $5::int[]) AS c(link, kind, day, name, n)
       JOIN "${ClassNames.links}" m ON m."objectId" = c.link
     ON CONFLICT (link, kind, day, name) DO UPDATE SET n = ${PAGE_DAYS_TABLE}.n + EXCLUDED.n`,
    [
      rows.map((row) => row.link),
      rows.map((row) => row.kind),
      rows.map((row) => row.day),
      rows.map((row) => row.name),
      rows.map((row) => row.n),
    ],
  );
}
