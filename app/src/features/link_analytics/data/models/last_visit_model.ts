/*
 * Parses one visit into a frozen record. The flag address is rewritten while reading, so the model
 * already holds the final address and the entity just takes it over.
 */
import { RecordReader } from '@tolvi/record-format';
import type { LastVisitEntity } from '../../domain/entities/link_analytics_entity';
import { currentFlagAddress, type FlagServices } from './flag_address';

/** One visit of `last_visits`: `place`, `image_url` and `seen_at` (milliseconds since the epoch). */
export class LastVisitModel {
  private constructor(
    readonly place: string,
    readonly image_url: string,
    readonly seen_at: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path: string, services: FlagServices): LastVisitModel {
    const reader = RecordReader.ofMap(json, path);
    const imageUrl = currentFlagAddress(reader.text('image_url'), services);
    // Date takes the number as milliseconds, so 0 becomes 1970-01-01T00:00:00Z.
    return new LastVisitModel(reader.text('place'), imageUrl, new Date(reader.integer('seen_at')));
  }

  toEntity(): LastVisitEntity {
    // The entity shares the model's Date object; it gets no copy.
    return { place: this.place, image_url: this.image_url, seen_at: this.seen_at };
  }
}
