import { transparentColor, withOpacity } from '../extensions';
import type { LinkBoxShadowEntity } from '../entities/link_box_decoration_entity';
import type { LinkOffsetEntity } from '../entities/link_offset_entity';
import type { RecordReader } from './record_reader';

/** `dx` and `dy`: only when both are present are they used; otherwise the offset is (0, 0). */
export function readOffset(shadow: RecordReader): LinkOffsetEntity {
  // Each present value must still be a number, even when its partner is missing.
  const dx = shadow.has('dx') ? shadow.number('dx') : undefined;
  const dy = shadow.has('dy') ? shadow.number('dy') : undefined;
  return dx !== undefined && dy !== undefined ? { dx, dy } : { dx: 0, dy: 0 };
}

/**
 * The one outer shadow of a box, or none when the map has no `shadow`. With `colorOpacity` the
 * shadow colour's alpha is replaced by it (absent: 1); a missing colour stays transparent.
 */
export function readOuterShadows(box: RecordReader, opacityKey: boolean): LinkBoxShadowEntity[] {
  const shadow = box.optionalMap('shadow');
  if (!shadow) return [];
  const offset = readOffset(shadow);
  const opacity = opacityKey ? shadow.opacity('colorOpacity', 'floatingPoint') : undefined;
  const color = shadow.has('color')
    ? opacity === undefined
      ? shadow.color('color')
      : withOpacity(shadow.color('color'), opacity)
    : transparentColor;
  const blurRadius = shadow.number('blurRadius', 0);
  return [{ color, offset, blurRadius, spread: 0 }];
}
