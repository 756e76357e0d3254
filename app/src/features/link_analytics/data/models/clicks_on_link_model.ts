/*
 * Parses one row of per-link clicks into a frozen record that can be turned into the domain
 * object; a bad field throws instead of yielding a partial record.
 */
import { RecordReader } from '@tolvi/record-format';
import type { ClicksOnLinkEntity } from '../../domain/entities/link_analytics_entity';

/** Clicks on one link button of the page. */
export class ClicksOnLinkModel {
  private constructor(
    readonly link_name: string,
    readonly clicks_count: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The path prefixes the key in format errors, as in "clicks[0].clicks_count".
   */
  static fromJson(json: unknown, path = 'clicks[]'): ClicksOnLinkModel {
    const reader = RecordReader.ofMap(json, path);
    return new ClicksOnLinkModel(reader.text('link_name'), reader.integer('clicks_count'));
  }

  toEntity(): ClicksOnLinkEntity {
    return { link_name: this.link_name, clicks_count: this.clicks_count };
  }
}
