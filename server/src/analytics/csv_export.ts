// One page's visits or clicks as CSV, streamed to a Writable by the database's COPY: Postgres writes
// the lines (quoting included) and they go on as they come, at the reader's pace, so an export of
// any size holds a few chunks in memory and makes next to no garbage here.
import { Transform, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type pg from 'pg';
import { to as copyTo } from 'pg-copy-streams';
import { ClassNames } from '../schema';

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

/** The SQL of a text column as `csvField` leads it: an apostrophe before what a spreadsheet would run. */
function led(column: string): string {
  // An empty text is no value: written bare, as a missing one.
  return `CASE WHEN ${column} ~ '^[-=+@\\t\\r]' THEN '''' || ${column} ELSE NULLIF(${column}, '') END`;
}

/** Counts the lines going through, and tells of the first chunk (an answer's headers wait for it). */
class LineCounter extends Transform {
  lines = 0;
  constructor(private first?: () => void) {
    super();
  }

  override _transform(
    chunk: Buffer,
    _encoding: BufferEncoding,
    done: (error?: Error | null, data?: Buffer) => void,
  ) {
    this.first?.();
    this.first = undefined;
    for (let i = chunk.indexOf(10); i !== -1; i = chunk.indexOf(10, i + 1)) this.lines += 1;
    done(null, chunk);
  }
}

/**
 * Writes the header and the rows of one page's visits or clicks, oldest first, to `out`, and ends
 * it. Returns the number of rows. The caller checks that the page is the asker's. `onFirstBytes`
 * runs before anything is written (an HTTP answer sets its headers then).
 */
export async function streamPageCsv(
  pool: pg.Pool,
  options: PageCsvOptions,
  out: Writable,
  onFirstBytes?: () => void,
): Promise<number> {
  const zone = options.timeZone ?? 'UTC';
  const visits = options.kind === 'visits';
  const table = visits ? ClassNames.visit : ClassNames.click;
  const columns = visits
    ? ['country', 'place', 'os', 'platform', 'referrer', 'utm_source', 'utm_medium', 'utm_campaign'].map(
        (name) => `${led(`v."${name}"`)} AS ${name}`,
      )
    : [`${led('v."button_id"')} AS button_id`, `${led('b.title')} AS button_title`];
  const titles = [...(options.buttonTitles ?? new Map<string, string>())];
  const client = await pool.connect();
  const literal = (value: string) => client.escapeLiteral(value);
  const instant = (at: Date | undefined) =>
    at ? `${literal(at.toISOString())}::timestamptz` : 'NULL::timestamptz';
  try {
    // COPY takes no parameters: every value in it is quoted by the driver or is this module's own.
    const joinTitles = visits
      ? ''
      : `LEFT JOIN unnest(ARRAY[${titles.map(([id]) => literal(id)).join(',')}]::text[],
           ARRAY[${titles.map(([, title]) => literal(title)).join(',')}]::text[]) AS b(id, title)
         ON b.id = v."button_id"`;
    const select = `SELECT to_char(v."seen_at" AT TIME ZONE 'UTC', ${UTC_FORMAT}) AS time_utc,
         to_char(v."seen_at" AT TIME ZONE ${literal(zone)}, ${LOCAL_FORMAT}) AS time_local, ${columns.join(', ')}
       FROM "${table}" v ${joinTitles}
       WHERE v."link" = ${literal(options.linkId)}
         AND (${instant(options.from)} IS NULL OR v."seen_at" >= ${instant(options.from)})
         AND (${instant(options.to)} IS NULL OR v."seen_at" < ${instant(options.to)})
       ORDER BY v."seen_at", v."objectId"`;
    await client.query('BEGIN READ ONLY');
    const source = client.query(copyTo(`COPY (${select}) TO STDOUT WITH (FORMAT csv, HEADER true)`));
    const counter = new LineCounter(onFirstBytes);
    // At the reader's pace: the pipeline waits for it, and a reader gone stops the copy.
    await pipeline(source, counter, out);
    await client.query('COMMIT');
    client.release();
    return Math.max(0, counter.lines - 1);
  } catch (error) {
    // A copy cut off leaves the connection mid-answer: it is closed, not given back.
    client.release(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }
}
