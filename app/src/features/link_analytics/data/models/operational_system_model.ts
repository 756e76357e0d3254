/*
 * Parses one row of visits per operating system into a frozen record. The name is kept as any
 * text, without a check against known systems, so a value such as "linux" passes through to the
 * entity.
 */
import { RecordReader } from '@tolvi/record-format';
import type { OperationalSystemEntity } from '../../domain/entities/link_analytics_entity';

/** Visits from one operating system ("iphone", "android", "windows", "mac", "other_os", or another). */
export class OperationalSystemModel {
  private constructor(
    readonly os: string,
    readonly visits_count: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'visits_per_operational_system[]'): OperationalSystemModel {
    const reader = RecordReader.ofMap(json, path);
    return new OperationalSystemModel(reader.text('os'), reader.integer('visits_count'));
  }

  toEntity(): OperationalSystemEntity {
    return { os: this.os, visits_count: this.visits_count };
  }
}
