import type { Color } from '../extensions';
import type { LinkOffsetEntity } from './link_offset_entity';

/** An outer shadow with a normal blur; the format never spreads it (`spread` is always 0). */
export interface LinkBoxShadowEntity {
  readonly color: Color;
  readonly offset: LinkOffsetEntity;
  readonly blurRadius: number;
  readonly spread: number;
}

/**
 * A box of the page (link button, header): fill, one border on all sides, the same circular radius
 * on all corners, and zero or one outer shadow. A border width of 0 still draws a hairline.
 */
export interface LinkBoxDecorationEntity {
  readonly fillColor: Color;
  readonly borderColor: Color;
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly shadows: readonly LinkBoxShadowEntity[];
}
