// The catalogue's sample picture of a design: a page drawn from the design's own style maps,
// laid out as the app lays out a page on a 360-wide phone (sections, gaps, 60-high buttons).
import type { ButtonShadowStyle, HeaderShadowStyle, TemplateStyleMaps, TextStyle } from '../style_maps';
import { escapeXml, nested, paint, parseColor, svgDocument, withOpacity, type Rgba } from './svg';

/**
 * All positions below are in these units; the pixel size of the finished picture is set by the
 * caller, which uses 1.5 times as much.
 */
export const SAMPLE_WIDTH = 360;
export const SAMPLE_HEIGHT = 720;

/** Markup of a picture the page would fetch, in its own coordinate box. */
export interface Art {
  viewBox: string;
  /**
   * `id` is the prefix for the ids the drawing defines. Each picture placed in one page needs a
   * different one, or its references would find another picture's gradients.
   */
  markup: (id: string) => string;
}

/**
 * Receives the addresses from the style maps, and also the plain word `profile` for the avatar.
 */
export type ArtResolver = (url: string) => Art;

const SECTION_INSET = 24; // outer spacing 12 + inner spacing 12 of a section frame
const CONTENT_X = SECTION_INSET;
/**
 * 360 less 24 on either side leaves 312.
 */
const CONTENT_WIDTH = SAMPLE_WIDTH - 2 * SECTION_INSET;
const AVATAR = 80;
const BUTTON_HEIGHT = 60;
const BUTTON_GAP = 12;
const FONT = `font-family="Liberation Sans, Arial, DejaVu Sans, sans-serif"`;
/**
 * Drawn from left to right in this order. The maps must hold a style for each of these, or drawing
 * stops with an error.
 */
const SAMPLE_SOURCES = ['instagram', 'youtube', 'twitter', 'whatsapp', 'email'];
const SAMPLE_CAPTIONS = ['My website', 'Latest video', 'Shop my picks'];

/**
 * Zero alpha is the signal for "none": a box with this border colour gets no border.
 */
const TRANSPARENT: Rgba = { r: 0, g: 0, b: 0, a: 0 };

/** Blur radius of a box shadow as a Gaussian standard deviation, as browsers draw it. */
const sigma = (blurRadius: number) => blurRadius / 2;

/**
 * `x` is the middle of the text and `y` its baseline. The weight is passed separately because the
 * description's style has none. Escaping is needed even for the fixed texts: one contains an
 * ampersand.
 */
function text(
  x: number,
  y: number,
  content: string,
  style: TextStyle | Omit<TextStyle, 'fontWeight'>,
  weight: number,
) {
  return `<text x="${x}" y="${y}" text-anchor="middle" ${FONT} font-size="${style.fontSize}" font-weight="${weight}"
    ${paint('fill', parseColor(style.textColor))}>${escapeXml(content)}</text>`;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  fill: Rgba;
  borderWidth: number;
  borderColor: Rgba;
}

function boxMarkup(box: Box): string {
  // At most half the shorter side: a radius of 100 on a 60-high button becomes 30, a pill.
  // Uncapped, SVG would limit each direction separately and draw stretched, elliptical ends.
  const radius = Math.min(box.radius, box.height / 2, box.width / 2);
  const fill = `<rect x="${box.x}" y="${box.y}" width="${box.width}" height="${box.height}" rx="${radius}"
    ${paint('fill', box.fill)}/>`;
  if (box.borderColor.a === 0) return fill;
  // The border lies inside the box; width 0 still shows as a hairline.
  const width = box.borderWidth > 0 ? box.borderWidth : 0.5;
  // SVG centres a stroke on its outline, so the outline moves in by half the width. A border of 4
  // on a 312 × 60 box is traced at 308 × 56, and its outer edge meets the box exactly.
  const inset = width / 2;
  return `${fill}<rect x="${box.x + inset}" y="${box.y + inset}" width="${box.width - width}"
    height="${box.height - width}" rx="${Math.max(0, radius - inset)}" fill="none" stroke-width="${width}"
    ${paint('stroke', box.borderColor)}/>`;
}

/**
 * Draws a full copy of the box's outline, not just a rim, so it must go before the box and can
 * show through a translucent fill. `id` must be unique within the page.
 */
function outerShadow(id: string, box: Box, dx: number, dy: number, color: Rgba, blurRadius: number): string {
  if (color.a === 0) return '';
  const radius = Math.min(box.radius, box.height / 2, box.width / 2);
  const blur = sigma(blurRadius);
  // The filter area extends by half the box on each side, 30 units above and below a 60-high
  // button. That holds a blur radius of 20, whose deviation of 10 fades out within about 30.
  const filter =
    blur > 0
      ? `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}"/></filter>`
      : '';
  return `${filter}<rect x="${box.x + dx}" y="${box.y + dy}" width="${box.width}" height="${box.height}" rx="${radius}"
    ${paint('fill', color)} ${blur > 0 ? `filter="url(#${id})"` : ''}/>`;
}

/** Offset (dx, dy) only when both are given, else (0, 0). */
function offsetOf(shadow: { dx?: number; dy?: number }): [number, number] {
  return shadow.dx !== undefined && shadow.dy !== undefined ? [shadow.dx, shadow.dy] : [0, 0];
}

function buttonShadowColor(shadow: ButtonShadowStyle): Rgba {
  return withOpacity(parseColor(shadow.color), shadow.colorOpacity);
}

/** Shadow colour inside the drawn area wherever the offset copy leaves it uncovered. */
function innerShadowFilter(id: string, shadow: ButtonShadowStyle): string {
  // The shape is moved and blurred, the colour is kept where that copy is absent, then limited to
  // the original shape and laid over it. With an offset of (0, 4) the shade is a strip along the
  // top inner edge. The blur radius serves directly as the deviation here, without the halving
  // done for outer shadows.
  const [dx, dy] = offsetOf(shadow);
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">
    <feOffset in="SourceAlpha" dx="${dx}" dy="${dy}" result="moved"/>
    <feGaussianBlur in="moved" stdDeviation="${shadow.blurRadius}" edgeMode="duplicate" result="blurred"/>
    <feFlood ${paint('flood', buttonShadowColor(shadow))} result="color"/>
    <feComposite in="color" in2="blurred" operator="out" result="shade"/>
    <feComposite in="shade" in2="SourceAlpha" operator="in" result="inside"/>
    <feMerge><feMergeNode in="SourceGraphic"/><feMergeNode in="inside"/></feMerge>
  </filter>`;
}

const HEADER_PADDING = 16;

/**
 * Relative luminance, from 0 for black to 1 for white: each channel is turned back into linear
 * light before weighting. Alpha is ignored.
 */
function luminance({ r, g, b }: Rgba): number {
  const ch = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
}

/** The canvas's ink on this background, as the app draws it: dark or white, whichever reads better. */
function canvasInk(background: Rgba): string {
  const l = luminance(background);
  const dark = { r: 0x19, g: 0x18, b: 0x2f, a: 1 };
  // Compares the contrast ratios of dark and white ink. On white, dark ink gives about 17 against
  // 1 and wins; on black, white gives 21. The switch comes at a luminance near 0.2.
  return (l + 0.05) / (luminance(dark) + 0.05) > 1.05 / (l + 0.05) ? '#19182F' : '#FFFFFF';
}

/**
 * Parts are added in painting order, while `y` is a cursor that each section moves down by its own
 * height. Changing one section's height therefore shifts everything below it.
 */
export function sampleSvg(maps: TemplateStyleMaps, resolve: ArtResolver): string {
  const parts: string[] = [];
  const { background_style: background, header_style: header, button_style: button } = maps;
  // Chosen from the background colour alone, even when a picture covers it.
  const ink = canvasInk(parseColor(background.backgroundColor));

  parts.push(
    `<rect width="${SAMPLE_WIDTH}" height="${SAMPLE_HEIGHT}" ${paint('fill', parseColor(background.backgroundColor))}/>`,
  );
  // Slice scaling fills the page without distortion: a 540 × 960 background grows to 405 × 720,
  // and 45 of its width is cut.
  if (background.backgroundImageUrl) {
    const art = resolve(background.backgroundImageUrl);
    parts.push(nested(0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT, art.viewBox, art.markup('bg'), 'slice'));
  }

  // Header: picture, name and description in the header box, with room above and below.
  const title = header.headerText.title;
  const description = header.headerText.description;
  const titleLine = Math.round(title.fontSize * 1.25);
  const descriptionLine = Math.round(description.fontSize * 1.3);
  let y = 24 + SECTION_INSET;
  // The height is the sum of the steps the cursor takes below, so the two must change together.
  // Font sizes 20 and 14 give lines of 25 and 18, and 16 + 80 + 12 + 25 + 12 + 18 + 16 = 179.
  const headerBox: Box = {
    x: CONTENT_X,
    y,
    width: CONTENT_WIDTH,
    height: HEADER_PADDING + AVATAR + 12 + titleLine + 12 + descriptionLine + HEADER_PADDING,
    radius: header.borderRadius ?? 0,
    fill: header.backgroundColor ? parseColor(header.backgroundColor) : TRANSPARENT,
    borderWidth: header.borderWidth ?? 0,
    borderColor: header.borderColor ? parseColor(header.borderColor) : TRANSPARENT,
  };
  if (header.shadow) parts.push(headerShadow(headerBox, header.shadow));
  parts.push(boxMarkup(headerBox));
  y += HEADER_PADDING;
  // The clip's id is exactly `avatar`, while the picture's own ids start with `avatar-`, so they
  // do not collide.
  parts.push(
    `<clipPath id="avatar"><circle cx="${SAMPLE_WIDTH / 2}" cy="${y + AVATAR / 2}" r="${AVATAR / 2}"/></clipPath>`,
    `<g clip-path="url(#avatar)">${nested(SAMPLE_WIDTH / 2 - AVATAR / 2, y, AVATAR, AVATAR, '0 0 256 256', resolve('profile').markup('avatar'))}</g>`,
  );
  y += AVATAR + 12;
  parts.push(
    text(
      SAMPLE_WIDTH / 2,
      y + title.fontSize,
      'Sam Rivera',
      title,
      title.fontWeight === 'Normal' ? 500 : 700,
    ),
  );
  y += titleLine + 12;
  parts.push(
    text(SAMPLE_WIDTH / 2, y + description.fontSize, 'Photographer & storyteller', description, 500),
  );
  // Leaves the header box, then adds this section's lower inset and the next one's upper inset.
  y += descriptionLine + HEADER_PADDING + 2 * SECTION_INSET;

  // Social buttons: free space spread evenly before, between and after the icons.
  const styles = SAMPLE_SOURCES.map((source) => {
    const style = maps.social_button_style.styles.find((s) => s.source === source);
    if (!style) throw new Error(`No social-button style for ${source}`);
    return style;
  });
  const rowHeight = Math.max(...styles.map((s) => s.height));
  // Five icons 40 wide leave 112 of 312, shared by six gaps of about 18.7. Icons wider than 312
  // together would make the gap negative and overlap.
  const gap = (CONTENT_WIDTH - styles.reduce((sum, s) => sum + s.width, 0)) / (styles.length + 1);
  let x = CONTENT_X + gap;
  styles.forEach((style, index) => {
    const art = resolve(style.iconUrl);
    // Centres a lower icon within the height of the tallest.
    const top = y + (rowHeight - style.height) / 2;
    parts.push(nested(x, top, style.width, style.height, art.viewBox, art.markup(`icon${index}`)));
    x += style.width + gap;
  });
  y += rowHeight + 2 * SECTION_INSET;

  // Link buttons.
  const fill = withOpacity(parseColor(button.backgroundColor), button.backgroundOpacity);
  const captionWeight = maps.text_style.fontWeight === 'Bold' ? 700 : 500;
  // One definition serves all the buttons, as its area is relative to whatever it is applied to.
  if (button.innerShadow) parts.push(innerShadowFilter('inner', button.innerShadow));
  SAMPLE_CAPTIONS.forEach((caption, index) => {
    const box: Box = {
      x: CONTENT_X,
      y: y + BUTTON_GAP,
      width: CONTENT_WIDTH,
      height: BUTTON_HEIGHT,
      radius: button.borderRadius,
      fill,
      borderWidth: button.borderWidth,
      borderColor: parseColor(button.borderColor),
    };
    const shadow = button.shadow
      ? outerShadow(
          `shadow${index}`,
          box,
          ...offsetOf(button.shadow),
          buttonShadowColor(button.shadow),
          button.shadow.blurRadius,
        )
      : '';
    // Text hangs on its baseline, so it is set 0.35 of the font size below the middle, 5.6 for
    // size 16, to look centred.
    const label = text(
      SAMPLE_WIDTH / 2,
      box.y + BUTTON_HEIGHT / 2 + maps.text_style.fontSize * 0.35,
      caption,
      maps.text_style,
      captionWeight,
    );
    const content = `${shadow}${boxMarkup(box)}${label}`;
    // The filter works on the whole group, so an outer shadow and the caption count as part of its
    // shape.
    parts.push(button.innerShadow ? `<g filter="url(#inner)">${content}</g>` : content);
    y += BUTTON_GAP + BUTTON_HEIGHT + BUTTON_GAP;
  });
  y += SECTION_INSET + 24;

  // With the 179-high header and 40-high icons this baseline falls at 677. Larger fonts or icons
  // push it towards the fixed edge at 720.
  parts.push(
    `<text x="${SAMPLE_WIDTH / 2}" y="${y + 14}" text-anchor="middle" ${FONT} font-size="14" font-weight="700"
      fill="${ink}">This page was developed with <tspan text-decoration="underline">Tolvi</tspan></text>`,
  );
  return svgDocument(SAMPLE_WIDTH, SAMPLE_HEIGHT, parts.join('\n'));
}

function headerShadow(box: Box, shadow: HeaderShadowStyle): string {
  // The header's shadow colour is used as it stands; only button shadows carry a separate opacity.
  return outerShadow('header-shadow', box, ...offsetOf(shadow), parseColor(shadow.color), shadow.blurRadius);
}
