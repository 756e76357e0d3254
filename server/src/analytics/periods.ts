// The periods the analytics can be read for, in the owner's calendar days.
const DAY_MS = 24 * 60 * 60 * 1000;
/** The longest custom range, in days. */
export const CUSTOM_DAYS_MAX = 3 * 366;
export const PERIOD_NAMES = ['7d', '30d', '90d', '12m'] as const;
export type Bucket = 'day' | 'week' | 'month';

export interface Period {
  /** '7d', '30d', '90d', '12m', or 'custom'. */
  name: string;
  /** First and last calendar day, YYYY-MM-DD, both included. */
  from: string;
  to: string;
  /** What one bar of the chart holds. */
  bucket: Bucket;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function parseDate(text: string): number | undefined {
  const match = DATE.exec(text);
  if (!match) return undefined;
  const at = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // 2025-02-30 rolls over: not a day.
  return new Date(at).toISOString().slice(0, 10) === text ? at : undefined;
}

const dateText = (at: number) => new Date(at).toISOString().slice(0, 10);

/** Today's calendar day in `timeZone`, YYYY-MM-DD. */
export function localToday(now: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

/** Whether `value` names a period: one of PERIOD_NAMES, or "YYYY-MM-DD..YYYY-MM-DD" (at most CUSTOM_DAYS_MAX days). */
export function isPeriod(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if ((PERIOD_NAMES as readonly string[]).includes(value)) return true;
  const [from, to, ...rest] = value.split('..');
  if (rest.length || !from || !to) return false;
  const start = parseDate(from);
  const end = parseDate(to);
  return start !== undefined && end !== undefined && start <= end && (end - start) / DAY_MS < CUSTOM_DAYS_MAX;
}

function bucketOf(days: number): Bucket {
  if (days <= 31) return 'day';
  if (days <= 190) return 'week';
  return 'month';
}

/** The days a period covers today (a custom range ends today at the latest). */
export function resolvePeriod(value: string, now: Date, timeZone: string): Period {
  const today = parseDate(localToday(now, timeZone))!;
  const back = (days: number) => dateText(today - (days - 1) * DAY_MS);
  switch (value) {
    case '7d':
      return { name: value, from: back(7), to: dateText(today), bucket: 'day' };
    case '30d':
      return { name: value, from: back(30), to: dateText(today), bucket: 'day' };
    case '90d':
      return { name: value, from: back(90), to: dateText(today), bucket: 'week' };
    case '12m': {
      const day = new Date(today);
      const from = Date.UTC(day.getUTCFullYear(), day.getUTCMonth() - 11, 1);
      return { name: value, from: dateText(from), to: dateText(today), bucket: 'month' };
    }
    default: {
      const [from, to] = value.split('..');
      const start = parseDate(from)!;
      const end = Math.max(start, Math.min(parseDate(to)!, today));
      return { name: 'custom', from, to: dateText(end), bucket: bucketOf((end - start) / DAY_MS + 1) };
    }
  }
}
