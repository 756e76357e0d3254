// Visit and click rows are kept for a number of days. Their counts were written with them into the
// page's totals, its quarter-hour periods and its per-day counts, so the chart and all figures
// stay right once the rows are gone; only the exports and the last visits reach no further back.
import type pg from 'pg';
import { ClassNames } from '../schema';

const DAY_MS = 24 * 60 * 60 * 1000;
const BATCH = 10_000;
// Whichever process takes the lock removes; the others skip that day's run.
const LOCK = 7426029;

/** Removes the rows older than `days`, a batch at a time; returns how many went. */
export async function removeOldVisits(pool: pg.Pool, days: number, now = new Date()): Promise<number> {
  const before = new Date(now.getTime() - days * DAY_MS);
  const client = await pool.connect();
  let removed = 0;
  try {
    const { rows } = await client.query<{ locked: boolean }>('SELECT pg_try_advisory_lock($1) AS locked', [
      LOCK,
    ]);
    if (!rows[0].locked) return 0;
    try {
      for (const table of [ClassNames.visit, ClassNames.click]) {
        for (;;) {
          // Table names are this module's constants; small batches keep each lock short.
          const { rowCount } = await client.query(
            `DELETE FROM "${table}" WHERE ctid IN (SELECT ctid FROM "${table}" WHERE "seen_at" < $1 LIMIT ${BATCH})`,
            [before],
          );
          removed += rowCount ?? 0;
          if ((rowCount ?? 0) < BATCH) break;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [LOCK]);
    }
  } finally {
    client.release();
  }
  return removed;
}

/** Runs the removal soon after start and then once a day; returns the way to stop it. */
export function startRetention(pool: () => pg.Pool, days: number): () => void {
  const run = () =>
    void removeOldVisits(pool(), days).catch((error: unknown) => {
      console.error(`Removing old visits failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  const first = setTimeout(run, 60_000);
  const daily = setInterval(run, DAY_MS);
  first.unref();
  daily.unref();
  return () => {
    clearTimeout(first);
    clearInterval(daily);
  };
}
