// The periods as the owner reads and types them.
import type { AppLocalizations } from '../../../gen_l10n';
import { PERIOD_CHOICES, type AnalyticsPeriod } from '../domain/entities/link_analytics_entity';

const DAY_MS = 24 * 60 * 60 * 1000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** As the server takes them: at most three years of days. */
export const CUSTOM_DAYS_MAX = 3 * 366;

function dayOf(text: string): number | undefined {
  if (!DATE.test(text)) return undefined;
  const at = Date.parse(`${text}T00:00:00Z`);
  return Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== text ? undefined : at;
}

/** A custom range, or undefined when its days are not a real range the server takes. */
export function customPeriod(from: string, to: string): AnalyticsPeriod | undefined {
  const start = dayOf(from);
  const end = dayOf(to);
  if (start === undefined || end === undefined || start > end) return undefined;
  if ((end - start) / DAY_MS >= CUSTOM_DAYS_MAX) return undefined;
  return `${from}..${to}`;
}

/** The days of a custom period, or undefined for a named one. */
export function customRange(period: AnalyticsPeriod): { from: string; to: string } | undefined {
  const [from, to, ...rest] = period.split('..');
  return rest.length === 0 && from && to && customPeriod(from, to) ? { from, to } : undefined;
}

/** A period from the web address, when it is one the server takes. */
export function periodFromAddress(value: unknown): AnalyticsPeriod | undefined {
  if (typeof value !== 'string') return undefined;
  if ((PERIOD_CHOICES as readonly string[]).includes(value)) return value;
  return customRange(value) ? value : undefined;
}

export function periodLabel(period: AnalyticsPeriod, texts: AppLocalizations): string {
  switch (period) {
    case '7d':
      return texts.period_7d;
    case '30d':
      return texts.period_30d;
    case '90d':
      return texts.period_90d;
    case '12m':
      return texts.period_12m;
    default: {
      const range = customRange(period);
      return range ? `${range.from.slice(2)} – ${range.to.slice(2)}` : texts.period_custom;
    }
  }
}

/** The file name of an export: the page, the file and the period. */
export function exportFileName(
  username: string | undefined,
  kind: 'visits' | 'clicks',
  period: AnalyticsPeriod,
): string {
  const safe = (username ?? 'page').replace(/[^A-Za-z0-9_-]/g, '');
  return `tolvi-${safe || 'page'}-${kind}-${period.replace('..', '_')}.csv`;
}
