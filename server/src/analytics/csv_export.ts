// One page's visits or clicks as CSV, streamed to a Writable through a database cursor: a batch of
// rows at a time, waiting for the reader, so an export of any size holds one batch in memory.
import type { Writable } from 'node:stream';
import type pg from 'pg';
import { ClassNames } from '../schema';

const BATCH_ROWS = 2000;
const UTC_FORMAT = `'YYYY-MM-DD"T"HH24:MI:SS"Z"'`;
const LOCAL_FORMAT = `'YYYY-MM-DD HH24:MI:SS'`;

export type CsvKind = 'visits' | 'clicks';

export const VISITS_HEADER = [
  'time_utc',
  'time_local',
  'country',
  'place',
  'os',
  'platform',
  'referrer',
  'utm_source',
  'utm_medium',
  'utm_campaign',
] as const;
export const CLICKS_HEADER = ['time_utc', 'time_local', 'button_id', 'button_title'] as const;

/**
 * One CSV field: quoted when it holds a comma, quote or line break; a value a spreadsheet would run
 * as a formula (first character =, +, -, @, or a tab or carriage return) is led by an apostrophe.
 */
export function csvField(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(values: readonly (string | number | null | undefined)[]): string {
  return `${values.map(csvField).join(',')}\r\n`;
}

export interface PageCsvOptions {
  linkId: string;
  kind: CsvKind;
  /** Rows seen at or after `from` and before `to`; all when not given. */
  from?: Date;
  to?: Date;
  /** IANA zone of the local time column (checked by the caller); UTC when not given. */
  timeZone?: string;
  /** The page's button titles by id, for the clicks file. */
  buttonTitles?: ReadonlyMap<string, string>;
}

async function write(out: Writable, text: string): Promise<void> {
  if (out.destroyed) throw new Error('The reader went away');
  if (out.write(text)) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      out.off('drain', done);
      out.off('close', done);
      resolve();
    };
    out.on('drain', done);
    out.on('close', done);
  });
}

/**
 * Writes the header and the rows of one page's visits or clicks, oldest first, to `out` (left
 * open). Returns the number of rows. The caller checks that the page is the asker's.
 */
export async function streamPageCsv(pool: pg.Pool, options: PageCsvOptions, out: Writable): Promise<number> {
  const zone = options.timeZone ?? 'UTC';
  const table = options.kind === 'visits' ? ClassNames.visit : ClassNames.click;
  const columns =
    options.kind === 'visits'
      ? `"country", "place", "os", "platform", "referrer", "utm_source", "utm_medium", "utm_campaign"`
      : `"button_id"`;
  const client = await pool.connect();
  let rows = 0;
  try {
    await client.query('BEGIN READ ONLY');
    await client.query(
      `DECLARE tolvi_csv NO SCROLL CURSOR FOR
         SELECT to_char("seen_at" AT TIME ZONE 'UTC', ${UTC_FORMAT}) AS utc,
           to_char("seen_at" AT TIME ZONE $2, ${LOCAL_FORMAT}) AS local, ${columns}
         FROM "${table}"
         WHERE "link" = $1 AND ($3::timestamptz IS NULL OR "seen_at" >= $3) AND ($4::timestamptz IS NULL OR "seen_at" < $4)
         ORDER BY "seen_at", "objectId"`,
      [options.linkId, zone, options.from ?? null, options.to ?? null],
    );
    await write(out, csvLine(options.kind === 'visits' ? VISITS_HEADER : CLICKS_HEADER));
    for (;;) {
      const batch = await client.query<Record<string, string | null>>(`FETCH ${BATCH_ROWS} FROM tolvi_csv`);
      if (batch.rows.length === 0) break;
      let text = '';
      for (const row of batch.rows) {
        text +=
          options.kind === 'visits'
            ? csvLine([
                row.utc,
                row.local,
                row.country,
                row.place,
                row.os,
                row.platform,
                row.referrer,
                row.utm_source,
                row.utm_medium,
                row.utm_campaign,
              ])
            : csvLine([
                row.utc,
                row.local,
                row.button_id,
                options.buttonTitles?.get(row.button_id ?? '') ?? '',
              ]);
      }
      rows += batch.rows.length;
      await write(out, text);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
  return rows;
}
