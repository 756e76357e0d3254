import type { Color } from '../extensions';
import type { LinkOffsetEntity } from './link_offset_entity';

/** The shadow drawn inside every link button; `blurRadius` is the blur's standard deviation. */
export interface LinkButtonInnerShadowEntity {
  readonly blurRadius: number;
  readonly color: Color;
  readonly offset: LinkOffsetEntity;
}
