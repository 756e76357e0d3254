/*
 * Reads the visits series strictly into one frozen entity, which the model then only holds and
 * hands out. fromJson is the way in: it checks the totals, readDay checks each day's row, and the
 * first failure throws, so no half-read model exists. Optional keys missing from the input stay
 * missing from the entity instead of being set to undefined.
 */
import { RecordFormatError, RecordReader } from '@tolvi/record-format';
import type { DayVisitsEntity, VisitsOverTimeEntity } from '../../domain/entities/link_analytics_entity';

/**
 * Tests the shape, not the calendar: "2026-03-10" passes, while "2026-3-10" or a date with a time
 * behind it doesn't.
 */
const dayText = /^\d{4}-\d{2}-\d{2}$/;

function count(reader: RecordReader, key: string): number {
  const value = reader.integer(key);
  if (value < 0) throw new RecordFormatError(reader.keyPath(key), `count ${value} is negative`);
  return value;
}

function readDay(json: unknown, path: string): DayVisitsEntity {
  const reader = RecordReader.ofMap(json, path);
  const day = reader.text('day');
  if (!dayText.test(day)) throw new RecordFormatError(reader.keyPath('day'), `"${day}" is not YYYY-MM-DD`);
  return Object.freeze({
    day,
    visits_count: count(reader, 'visits_count'),
    clicks_count: count(reader, 'clicks_count'),
  });
}

function bucketOf(reader: RecordReader): 'day' | 'week' | 'month' {
  const bucket = reader.text('bucket');
  // Comparing with each literal also narrows the text to the union, so the return needs no cast. A
  // new bar size has to be added here and in both types.
  if (bucket !== 'day' && bucket !== 'week' && bucket !== 'month')
    throw new RecordFormatError(reader.keyPath('bucket'), `"${bucket}" is no bar size`);
  return bucket;
}

/** The page's totals and its visits per day of the last days, in the time zone the owner asked for. */
export class VisitsOverTimeModel {
  private constructor(readonly entity: VisitsOverTimeEntity) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'visits_over_time'): VisitsOverTimeModel {
    const reader = RecordReader.ofMap(json, path);
    return new VisitsOverTimeModel(
      Object.freeze({
        time_zone: reader.text('time_zone'),
        total_visits: count(reader, 'total_visits'),
        total_clicks: count(reader, 'total_clicks'),
        ...(reader.has('visits_with_clicks')
          ? { visits_with_clicks: count(reader, 'visits_with_clicks') }
          : {}),
        ...(reader.has('limited') ? { limited: count(reader, 'limited') } : {}),
        days: Object.freeze(reader.list('days', readDay)),
        ...(reader.has('bucket') ? { bucket: bucketOf(reader) } : {}),
      }),
    );
  }

  /**
   * Each call gives the same object, which callers can share because it, its days and the list are
   * frozen.
   */
  toEntity(): VisitsOverTimeEntity {
    return this.entity;
  }
}
