// One page's visits and clicks as CSV rows, streamed to a writable, oldest first.
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import { database, type DataContext } from '../cloud/context';
import { ClassNames } from '../schema';

export const CSV_COLUMNS = ['kind', 'seen_at', 'platform', 'os', 'country', 'place', 'button_id'] as const;

const BATCH = 1000;

/** A cell quoted when it needs to be, and never read as a formula by a spreadsheet. */
export function csvCell(value: unknown): string {
  let text =
    value === null || value === undefined ? '' : value instanceof Date ? value.toISOString() : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

async function write(out: Writable, text: string): Promise<void> {
  if (!out.write(text)) await once(out, 'drain');
}

/** Writes the header and every row of the page's visits and clicks; leaves `out` open. */
export async function writeAnalyticsCsv(ctx: DataContext, linkId: string, out: Writable): Promise<void> {
  await write(out, `${CSV_COLUMNS.join(',')}\r\n`);
  // Keyset pages in (seen_at, objectId) order, so a page with many rows never sits in memory at once.
  let after: { at: Date; id: string } | undefined;
  for (;;) {
    const { rows } = await database(ctx).query<Record<string, unknown> & { seen_at: Date; objectId: string }>(
      `SELECT * FROM (
         SELECT 'visit' AS kind, "objectId", "seen_at", "platform", "os", "country", "place", NULL AS button_id
           FROM "${ClassNames.visit}" WHERE "link" = $1
         UNION ALL
         SELECT 'click', "objectId", "seen_at", "platform", "os", NULL, NULL, "button_id"
           FROM "${ClassNames.click}" WHERE "link" = $1) AS rows
        WHERE $2::timestamptz IS NULL OR ("seen_at", "objectId") > ($2::timestamptz, $3::text)
        ORDER BY "seen_at", "objectId" LIMIT ${BATCH}`,
      [linkId, after?.at ?? null, after?.id ?? ''],
    );
    for (const row of rows)
      await write(out, `${CSV_COLUMNS.map((column) => csvCell(row[column])).join(',')}\r\n`);
    if (rows.length < BATCH) return;
    const last = rows[rows.length - 1];
    after = { at: last.seen_at, id: last.objectId };
  }
}
