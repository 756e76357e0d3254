/*
 * Turns a template's button map into the box drawn for link buttons and an optional inner shadow.
 * `fromJson` reads the fill and border itself, takes the outer shadow from `readOuterShadows`, and
 * leaves the inner one to `readInnerShadow`; both shadows share `readOffset`.
 */
import { transparentColor, withOpacity } from '../extensions';
import type { LinkBoxDecorationEntity } from '../entities/link_box_decoration_entity';
import type { LinkButtonInnerShadowEntity } from '../entities/link_button_inner_shadow_entity';
import { readOffset, readOuterShadows } from './link_box_reading';
import { RecordReader } from './record_reader';

/** The box of every link button and its optional inner shadow. */
export class LinkButtonStyleModel {
  constructor(
    readonly decoration: LinkBoxDecorationEntity,
    readonly innerShadow: LinkButtonInnerShadowEntity | undefined,
  ) {}

  static fromJson(map: unknown, path: string = 'button_style'): LinkButtonStyleModel {
    const style = RecordReader.ofMap(map, path);
    // Read before the colour is looked at, so a bad opacity fails even when no colour is given.
    // When absent it counts as 1.
    const opacity = style.opacity('backgroundOpacity', 'number');
    // Without a colour the fill stays transparent; the opacity only replaces a given colour's alpha.
    const fillColor = style.has('backgroundColor')
      ? withOpacity(style.color('backgroundColor'), opacity)
      : transparentColor;
    const borderRadius = style.number('borderRadius', 99);
    const borderWidth = style.number('borderWidth', 0);
    const borderColor = style.color('borderColor', transparentColor);
    const shadows = readOuterShadows(style, true);
    const decoration = { fillColor, borderColor, borderWidth, borderRadius, shadows };
    return new LinkButtonStyleModel(decoration, readInnerShadow(style));
  }
}

/**
 * No `innerShadow` map means no shadow at all, while an empty map gives a transparent one with
 * offset (0, 0) and blur 0.
 */
function readInnerShadow(style: RecordReader): LinkButtonInnerShadowEntity | undefined {
  const shadow = style.optionalMap('innerShadow');
  if (!shadow) return undefined;
  const offset = readOffset(shadow);
  // The 'number' kind also takes numeric text such as "0.5"; the outer shadow's 'floatingPoint'
  // kind refuses it.
  const opacity = shadow.opacity('colorOpacity', 'number');
  const color = shadow.has('color') ? withOpacity(shadow.color('color'), opacity) : transparentColor;
  const blurRadius = shadow.number('blurRadius', 0);
  return { blurRadius, color, offset };
}
