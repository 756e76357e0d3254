import { RecordReader } from '@tolvi/record-format';
import type { PlatformEntity } from '../../domain/entities/link_analytics_entity';

/** Visits from one kind of device ("computer", "mobile", or a value the screens don't know). */
export class PlatformModel {
  private constructor(
    readonly platform: string,
    readonly visits_count: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'visits_per_platform[]'): PlatformModel {
    const reader = RecordReader.ofMap(json, path);
    return new PlatformModel(reader.text('platform'), reader.integer('visits_count'));
  }

  toEntity(): PlatformEntity {
    return { platform: this.platform, visits_count: this.visits_count };
  }
}
