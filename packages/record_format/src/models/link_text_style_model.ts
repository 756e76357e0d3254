import { whiteColor, type Color } from '../extensions';
import type { LinkFontWeight, LinkTextStyleEntity } from '../entities/link_text_style_entity';
import { RecordReader } from './record_reader';

/**
 * Where a text style is used; each place has its own default size and its own weight rule:
 * the header title is 500 only for "Normal", a caption is 700 only for "Bold", and the header
 * description reads no weight at all.
 */
export type LinkTextRole = 'headerTitle' | 'headerDescription' | 'buttonCaption';

const defaultFontSizes: Record<LinkTextRole, number> = {
  headerTitle: 14,
  headerDescription: 24,
  buttonCaption: 14,
};

function fontWeightOf(role: LinkTextRole, value: unknown): LinkFontWeight | undefined {
  switch (role) {
    case 'headerTitle':
      return value === 'Normal' ? 500 : 700;
    case 'buttonCaption':
      return value === 'Bold' ? 700 : 500;
    case 'headerDescription':
      return undefined;
  }
}

export class LinkTextStyleModel {
  constructor(
    readonly color: Color,
    readonly fontSize: number,
    readonly fontWeight: LinkFontWeight | undefined,
  ) {}

  static fromJson(map: unknown, role: LinkTextRole, path: string = 'text_style'): LinkTextStyleModel {
    const style = RecordReader.ofMap(map, path);
    const color = style.color('textColor', whiteColor);
    const fontSize = style.integer('fontSize', defaultFontSizes[role]);
    return new LinkTextStyleModel(color, fontSize, fontWeightOf(role, style.raw('fontWeight')));
  }

  toEntity(): LinkTextStyleEntity {
    return { color: this.color, fontSize: this.fontSize, fontWeight: this.fontWeight };
  }
}
