/*
 * Turns the untyped period figures of an analytics result into one frozen entity, or throws. The
 * top map and its nested period get a reader each, and so does each list row, made with the path
 * the list hands over, so an error can name the exact row and key. The numbers all pass through
 * count, while the texts are taken as the reader gives them.
 */
import { RecordFormatError, RecordReader } from '@tolvi/record-format';
import type { PeriodFiguresEntity } from '../../domain/entities/link_analytics_entity';

function count(reader: RecordReader, key: string): number {
  const value = reader.integer(key);
  // Zero is a valid count. A single negative one, even deep in a list row, fails the whole read,
  // since nothing here catches the error.
  if (value < 0) throw new RecordFormatError(reader.keyPath(key), `count ${value} is negative`);
  return value;
}

/** The period's figures, read strictly like the rest of the result. */
export function readPeriodFigures(json: unknown, path = 'period_figures'): PeriodFiguresEntity {
  const reader = RecordReader.ofMap(json, path);
  const period = RecordReader.ofMap(reader.raw('period'), reader.keyPath('period'));
  // Object.freeze is shallow, so the period, the lists and their rows are each frozen on their
  // own.
  return Object.freeze({
    period: Object.freeze({ name: period.text('name'), from: period.text('from'), to: period.text('to') }),
    unique_visitors: count(reader, 'unique_visitors'),
    referrer_visits: count(reader, 'referrer_visits'),
    referrers: Object.freeze(
      reader.list('referrers', (element, at) => {
        const row = RecordReader.ofMap(element, at);
        return Object.freeze({ source: row.text('source'), visits: count(row, 'visits') });
      }),
    ),
    campaigns: Object.freeze(
      reader.list('campaigns', (element, at) => {
        const row = RecordReader.ofMap(element, at);
        return Object.freeze({
          campaign: row.text('campaign'),
          source: row.text('source'),
          medium: row.text('medium'),
          visits: count(row, 'visits'),
        });
      }),
    ),
    shares: Object.freeze(
      reader.list('shares', (element, at) => {
        const row = RecordReader.ofMap(element, at);
        return Object.freeze({ network: row.text('network'), shares: count(row, 'shares') });
      }),
    ),
  });
}
