// Visits and clicks per page and quarter hour: the day series of the analytics reads these.
import { ClassNames } from '../schema';
import { database, inTransaction, type DataContext } from '../cloud/context';

/** Length of one activity period; every time zone's offset is a whole number of them. */
export const ACTIVITY_PERIOD_MS = 15 * 60_000;

export function activityPeriodStart(at: Date): Date {
  return new Date(Math.floor(at.getTime() / ACTIVITY_PERIOD_MS) * ACTIVITY_PERIOD_MS);
}

const PERIOD_SECONDS = ACTIVITY_PERIOD_MS / 1000;

/**
 * Counts the periods of pages visited before the counters existed, from their stored visits and
 * clicks. A page is filled once: only while it has visits counted and no period row at all.
 * Returns how many pages were filled.
 */
export async function fillMissingActivity(ctx: DataContext): Promise<number> {
  const { rows } = await database(ctx).query<{ link: string }>(
    `SELECT "link" FROM "${ClassNames.stats}" AS s
     WHERE COALESCE(s."visits", 0) > 0
       AND NOT EXISTS (SELECT 1 FROM "${ClassNames.activity}" AS a WHERE a."link" = s."link")`,
  );
  let filled = 0;
  for (const { link } of rows) {
    await inTransaction(ctx, async (db) => {
      // The page's counters row is locked, as each new visit or click locks it: none is counted twice.
      await db.query(`SELECT 1 FROM "${ClassNames.stats}" WHERE "link" = $1 FOR UPDATE`, [link]);
      const present = await db.query(`SELECT 1 FROM "${ClassNames.activity}" WHERE "link" = $1 LIMIT 1`, [
        link,
      ]);
      if (present.rowCount !== 0) return;
      await db.query(
        `INSERT INTO "${ClassNames.activity}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
           "link", "period_start", "visits", "clicks")
         SELECT substr(md5(random()::text || clock_timestamp()::text || period::text), 1, 10),
           now(), now(), '{}', '{}', $1, period, sum(visits), sum(clicks)
         FROM (
           SELECT to_timestamp(floor(extract(epoch FROM "seen_at") / ${PERIOD_SECONDS}) * ${PERIOD_SECONDS}) AS period,
             1 AS visits, 0 AS clicks
           FROM "${ClassNames.visit}" WHERE "link" = $1
           UNION ALL
           SELECT to_timestamp(floor(extract(epoch FROM "seen_at") / ${PERIOD_SECONDS}) * ${PERIOD_SECONDS}), 0, 1
           FROM "${ClassNames.click}" WHERE "link" = $1
         ) AS done
         GROUP BY period`,
        [link],
      );
      filled += 1;
    });
  }
  return filled;
}
