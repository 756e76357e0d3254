/*
 * Reads one icon entry of a template and hands it on as a plain entity. No value has a fallback,
 * and `source` is taken as text without a check against the known networks.
 */
import type { LinkSocialButtonStyleEntity } from '../entities/link_social_button_style_entity';
import { RecordReader } from './record_reader';

/** One entry of `social_button_style.styles`: the icon drawn for one network. */
export class LinkSocialButtonStyleModel {
  /**
   * Width comes before height, and the compiler cannot catch two swapped numbers.
   */
  constructor(
    readonly source: string,
    readonly iconUrl: string,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromJson(map: unknown, path: string = 'social_button_style.styles[]'): LinkSocialButtonStyleModel {
    const style = RecordReader.ofMap(map, path);
    return new LinkSocialButtonStyleModel(
      style.text('source'),
      style.text('iconUrl'),
      style.number('width'),
      style.number('height'),
    );
  }

  toEntity(): LinkSocialButtonStyleEntity {
    return { source: this.source, iconUrl: this.iconUrl, height: this.height, width: this.width };
  }
}
