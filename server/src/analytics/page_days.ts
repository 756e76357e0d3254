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

/** Per page and UTC day: the sums of its quarter-hour periods, kept by a trigger on them. */
export const DAY_TOTALS_TABLE = 'tolvi_page_day_totals';

/**
 * The day totals, their trigger, and (made now) their sums of the periods already there. Run with
 * the counting's lock held: the trigger's lock on the periods keeps writers out until the sums are in.
 */
export async function createDayTotals(db: Queryable): Promise<void> {
  const { rows } = await db.query<{ present: boolean }>(
    `SELECT to_regclass('${DAY_TOTALS_TABLE}') IS NOT NULL AS present`,
  );
  await db.query(
    `CREATE TABLE IF NOT EXISTS ${DAY_TOTALS_TABLE} (
       link text NOT NULL REFERENCES "${ClassNames.links}" ("objectId") ON DELETE CASCADE,
       day date NOT NULL, visits bigint NOT NULL, clicks bigint NOT NULL, PRIMARY KEY (link, day))`,
  );
  await db.query(`
    CREATE OR REPLACE FUNCTION tolvi_day_totals() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      visits_added bigint := 0;
      clicks_added bigint := 0;
    BEGIN
      IF TG_OP = 'UPDATE' AND OLD."link" = NEW."link" AND OLD."period_start" = NEW."period_start" THEN
        visits_added := COALESCE(OLD."visits", 0)::bigint;
        clicks_added := COALESCE(OLD."clicks", 0)::bigint;
      ELSIF TG_OP <> 'INSERT' THEN
        UPDATE ${DAY_TOTALS_TABLE}
           SET visits = visits - COALESCE(OLD."visits", 0)::bigint, clicks = clicks - COALESCE(OLD."clicks", 0)::bigint
         WHERE link = OLD."link" AND day = (OLD."period_start" AT TIME ZONE 'UTC')::date;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        -- What the row adds now (an update in place: beyond what it held).
        INSERT INTO ${DAY_TOTALS_TABLE} (link, day, visits, clicks)
        SELECT NEW."link", (NEW."period_start" AT TIME ZONE 'UTC')::date,
               COALESCE(NEW."visits", 0)::bigint - visits_added, COALESCE(NEW."clicks", 0)::bigint - clicks_added
         WHERE EXISTS (SELECT 1 FROM "${ClassNames.links}" WHERE "objectId" = NEW."link")
        ON CONFLICT (link, day) DO UPDATE SET visits = ${DAY_TOTALS_TABLE}.visits + EXCLUDED.visits,
          clicks = ${DAY_TOTALS_TABLE}.clicks + EXCLUDED.clicks;
      END IF;
      RETURN NULL;
    END $$`);
  await db.query(`
    CREATE OR REPLACE TRIGGER tolvi_day_totals
      AFTER INSERT OR UPDATE OR DELETE ON "${ClassNames.activity}"
      FOR EACH ROW EXECUTE FUNCTION tolvi_day_totals()`);
  if (!rows[0].present) {
    await db.query(
      `INSERT INTO ${DAY_TOTALS_TABLE} (link, day, visits, clicks)
       SELECT a."link", (a."period_start" AT TIME ZONE 'UTC')::date,
              sum(COALESCE(a."visits", 0))::bigint, sum(COALESCE(a."clicks", 0))::bigint
         FROM "${ClassNames.activity}" a JOIN "${ClassNames.links}" m ON m."objectId" = a."link"
        GROUP BY 1, 2`,
    );
  }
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

const DAY_MS = 86_400_000;
// A batch of visits mostly falls on one day: its name is made once.
let lastDay = { day: NaN, name: '' };

export function utcDay(at: Date): string {
  const day = Math.floor(at.getTime() / DAY_MS);
  if (day !== lastDay.day) lastDay = { day, name: at.toISOString().slice(0, 10) };
  return lastDay.name;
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
