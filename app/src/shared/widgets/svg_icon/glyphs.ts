import type { AppIconAsset } from '../../../styles/app_icons';

/** A paint is a fixed colour, or `tint`: the colour the icon is drawn in (its default when none is given). */
export type GlyphPaint = 'tint' | `#${string}`;

export interface GlyphShape {
  readonly d: string;
  readonly fill?: GlyphPaint;
  readonly stroke?: GlyphPaint;
  readonly strokeWidth?: number;
  readonly fillRule?: 'evenodd';
}

export interface Glyph {
  /** Colour used for `tint` paints when the caller gives none. */
  readonly tint: `#${string}`;
  readonly shapes: readonly GlyphShape[];
}

/** All glyphs are drawn on this grid. */
export const GLYPH_VIEW_BOX = '0 0 24 24';

const WHITE = '#FFFFFF';
const ACCENT = '#5B4FDF';
const MUTED = '#BDBDC5';

function rect(x: number, y: number, w: number, h: number, r = 0): string {
  if (r === 0) return `M${x} ${y}h${w}v${h}h${-w}z`;
  return (
    `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}` +
    `h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`
  );
}

function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

const line = (d: string, strokeWidth = 2): GlyphShape => ({ d, stroke: 'tint', strokeWidth });
const solid = (d: string, fillRule?: 'evenodd'): GlyphShape => ({ d, fill: 'tint', fillRule });

const HOUSE = 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z';
const TILES = [rect(3, 3, 8, 18, 2), rect(13, 3, 8, 8, 2), rect(13, 13, 8, 8, 2)];
const PERSON = [circle(12, 7.5, 4), 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z'];
const EYE = 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z';

/** Selected tabs are drawn in the accent colour, unselected ones in the muted text colour. */
function tab(paths: readonly string[], selected: boolean): Glyph {
  return selected
    ? { tint: ACCENT, shapes: paths.map((d) => solid(d)) }
    : { tint: MUTED, shapes: paths.map((d) => line(d, 1.8)) };
}

export const glyphs: Record<AppIconAsset, Glyph> = {
  'assets/icons/ic_home_selected.svg': tab([HOUSE], true),
  'assets/icons/ic_home_unselected.svg': tab([HOUSE], false),
  'assets/icons/ic_template_selected.svg': tab(TILES, true),
  'assets/icons/ic_template_unselected.svg': tab(TILES, false),
  'assets/icons/ic_profile_selected.svg': tab(PERSON, true),
  'assets/icons/ic_profile_unselected.svg': tab(PERSON, false),
  'assets/icons/ic_add.svg': { tint: WHITE, shapes: [line('M12 5v14M5 12h14')] },
  'assets/icons/ic_analytics.svg': {
    tint: WHITE,
    shapes: [line('M4 20h16M7 16v-5M12 16V6M17 16v-8')],
  },
  'assets/icons/ic_share.svg': {
    tint: WHITE,
    shapes: [
      line(circle(18, 5, 3)),
      line(circle(6, 12, 3)),
      line(circle(18, 19, 3)),
      line('M8.6 13.5l6.8 4M15.4 6.5l-6.8 4'),
    ],
  },
  'assets/icons/ic_qr_code.svg': {
    tint: WHITE,
    shapes: [
      line(rect(4, 4, 6, 6, 1)),
      line(rect(14, 4, 6, 6, 1)),
      line(rect(4, 14, 6, 6, 1)),
      solid('M14 14h2v2h-2zM18 14h2v2h-2zM16 16h2v2h-2zM14 18h2v2h-2zM18 18h2v2h-2z'),
    ],
  },
  'assets/icons/ic_eye.svg': { tint: WHITE, shapes: [line(EYE), line(circle(12, 12, 3))] },
  'assets/icons/ic_half_eye.svg': {
    tint: WHITE,
    shapes: [line(EYE), line(circle(12, 12, 3)), line('M4 4l16 16')],
  },
  'assets/icons/ic_verified.svg': {
    tint: '#3897F0',
    shapes: [solid(circle(12, 12, 10)), { d: 'M7.5 12.3l3 3L16.5 9', stroke: WHITE, strokeWidth: 2.2 }],
  },
  'assets/icons/ic_import.svg': { tint: WHITE, shapes: [line('M12 3v12M7 10l5 5 5-5M4 17v3h16v-3')] },
  'assets/icons/ic_trash.svg': {
    tint: WHITE,
    shapes: [line('M4 7h16M10 3h4M6 7l1 13a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1l1-13M10 11v6M14 11v6')],
  },
  'assets/icons/ic_settings.svg': {
    tint: WHITE,
    shapes: [
      line(
        'M10.3 4.3c.4-1.8 2.9-1.8 3.4 0a1.7 1.7 0 0 0 2.5 1.1c1.5-.9 3.3.8 2.4 2.4a1.7 1.7 0 0 0 1.1 2.5c1.8.4 1.8 2.9 0 3.4a1.7 1.7 0 0 0-1.1 2.5c.9 1.5-.8 3.3-2.4 2.4a1.7 1.7 0 0 0-2.5 1.1c-.4 1.8-2.9 1.8-3.4 0a1.7 1.7 0 0 0-2.5-1.1c-1.5.9-3.3-.8-2.4-2.4a1.7 1.7 0 0 0-1.1-2.5c-1.8-.4-1.8-2.9 0-3.4a1.7 1.7 0 0 0 1.1-2.5c-.9-1.5.8-3.3 2.4-2.4a1.7 1.7 0 0 0 2.5-1.1z',
      ),
      line(circle(12, 12, 3)),
    ],
  },
  'assets/icons/ic_reorder.svg': { tint: WHITE, shapes: [line('M4 8h16M4 12h16M4 16h16')] },
  'assets/icons/ic_check.svg': { tint: ACCENT, shapes: [line('M5 12.5l4.5 4.5L19 7.5', 2.4)] },
  'assets/icons/ic_link.svg': {
    tint: WHITE,
    shapes: [
      line(
        'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
      ),
    ],
  },
  'assets/icons/ic_location.svg': {
    tint: WHITE,
    shapes: [line('M12 22s7-6.2 7-12a7 7 0 0 0-14 0c0 5.8 7 12 7 12z'), line(circle(12, 10, 2.5))],
  },
  'assets/icons/ic_time.svg': { tint: WHITE, shapes: [line(circle(12, 12, 9)), line('M12 7v5l3 2')] },
  'assets/icons/ic_laptop.svg': { tint: WHITE, shapes: [line(rect(5, 5, 14, 10, 1.5)), line('M2 19h20')] },
  'assets/icons/ic_phone.svg': { tint: WHITE, shapes: [line(rect(7, 2, 10, 20, 2)), line('M11 18h2')] },
  'assets/icons/ic_iphone_logo.svg': {
    tint: WHITE,
    shapes: [
      solid(
        'M12 7.5c-1.3-1.1-3.6-1.5-5.2-.2C4.9 8.8 4.6 12 5.8 15.2 6.8 17.8 8.4 20.5 10 20.5c.9 0 1.2-.5 2-.5s1.1.5 2 .5' +
          'c1.6 0 3.2-2.7 4.2-5.3 1.2-3.2.9-6.4-1-7.9-1.6-1.3-3.9-.9-5.2.2z',
      ),
      solid('M12 6.5c0-2 1.2-3.6 3-4 0 2-1.2 3.6-3 4z'),
    ],
  },
  'assets/icons/ic_android_logo.svg': {
    tint: WHITE,
    shapes: [
      solid(`M4.5 17a7.5 7.5 0 0 1 15 0z${circle(9, 13.5, 1)}${circle(15, 13.5, 1)}`, 'evenodd'),
      line('M8 10 6.5 7.5M16 10l1.5-2.5', 1.6),
    ],
  },
  'assets/icons/ic_windows_logo.svg': {
    tint: WHITE,
    shapes: [
      solid(
        rect(3, 3, 8.5, 8.5) + rect(12.5, 3, 8.5, 8.5) + rect(3, 12.5, 8.5, 8.5) + rect(12.5, 12.5, 8.5, 8.5),
      ),
    ],
  },
  'assets/icons/ic_mac_logo.svg': {
    tint: WHITE,
    shapes: [line(rect(3, 4, 18, 12, 2)), line('M12 16v4M8.5 20h7'), solid(circle(12, 10, 1.6))],
  },
  'assets/icons/ic_other_os.svg': {
    tint: WHITE,
    shapes: [
      line(circle(12, 12, 9)),
      line('M3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z'),
    ],
  },
  'assets/icons/ic_email.svg': {
    tint: WHITE,
    shapes: [line(rect(3, 5, 18, 14, 2)), line('M3.5 6.5 12 13l8.5-6.5')],
  },
  'assets/icons/ic_url.svg': {
    tint: WHITE,
    shapes: [line(rect(3, 4, 18, 16, 2)), line('M3 9h18'), solid(circle(6, 6.5, 0.9) + circle(9, 6.5, 0.9))],
  },
  'assets/icons/ic_username.svg': {
    tint: WHITE,
    shapes: [line(circle(12, 12, 4)), line('M16 8v5a3 3 0 0 0 6 0v-1a10 10 0 1 0-3.9 7.9')],
  },
  'assets/icons/ic_whatsapp.svg': {
    tint: WHITE,
    shapes: [
      line('M3.5 20.5l1.3-4.2A8.5 8.5 0 1 1 8 19.4z', 1.8),
      solid('M9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.6-2-1-1 .9c-1.2-.5-2.3-1.6-2.8-2.8l.9-1-1-2z'),
    ],
  },
  'assets/icons/ic_instagram.svg': {
    tint: WHITE,
    shapes: [line(rect(3, 3, 18, 18, 5)), line(circle(12, 12, 4)), solid(circle(17.3, 6.7, 1.1))],
  },
  'assets/icons/ic_facebook.svg': {
    tint: WHITE,
    shapes: [
      solid('M14 8h2.5V4.5H14c-2.5 0-4 1.6-4 4V11H7.5v3.5H10V22h3.5v-7.5h2.6l.4-3.5h-3V9c0-.6.4-1 1-1z'),
    ],
  },
  'assets/icons/ic_twitter.svg': {
    tint: WHITE,
    shapes: [solid('M4 3h4.5l11.5 18h-4.5z'), line('M19.5 3 4.5 21', 1.6)],
  },
  'assets/icons/ic_linkedin.svg': {
    tint: WHITE,
    shapes: [
      line(rect(3, 3, 18, 18, 3)),
      line('M8 11v6M12 17v-6M12 13.5a2.5 2.5 0 0 1 5 0V17'),
      solid(circle(8, 7.8, 1.1)),
    ],
  },
  'assets/icons/ic_pinterest.svg': {
    tint: WHITE,
    shapes: [
      line(circle(12, 12, 9)),
      line(
        'M10.5 20l2-8M10 13.5c-.6-2.8 1-5.5 3.5-5.5 2.2 0 3.5 1.5 3.5 3.3 0 2.4-1.6 4.2-3.5 4.2-1 0-1.8-.5-2-1',
      ),
    ],
  },
  'assets/icons/ic_reddit.svg': {
    tint: WHITE,
    shapes: [
      line('M4 14.5c0-3 3.6-5.5 8-5.5s8 2.5 8 5.5S16.4 20 12 20s-8-2.5-8-5.5z'),
      line('M12 9l1.2-5 3.5 1'),
      line(circle(18, 5, 1.3), 1.6),
      solid(circle(9, 14, 1.1) + circle(15, 14, 1.1)),
      line('M9.5 17c1.5.8 3.5.8 5 0', 1.6),
    ],
  },
  'assets/icons/ic_snapchat.svg': {
    tint: WHITE,
    shapes: [
      line(
        'M12 3c3 0 5 2.2 5 5v2.5l1.8-.5-.3 1.6-1.7.9c.6 1.6 1.9 2.8 3.7 3.4-.6.8-1.7 1-2.7 1.1l-.5 1.5-1.9-.2' +
          'c-1.1.2-1.8 1.7-3.4 1.7s-2.3-1.5-3.4-1.7l-1.9.2-.5-1.5c-1-.1-2.1-.3-2.7-1.1 1.8-.6 3.1-1.8 3.7-3.4' +
          'l-1.7-.9-.3-1.6 1.8.5V8c0-2.8 2-5 5-5z',
        1.6,
      ),
    ],
  },
  'assets/icons/ic_youtube.svg': {
    tint: WHITE,
    shapes: [solid(rect(2, 5, 20, 14, 4) + 'M10 9v6l5-3z', 'evenodd')],
  },
};

const paintOf = (paint: GlyphPaint | undefined, tint: string): string =>
  paint === undefined ? 'none' : paint === 'tint' ? tint : paint;

/** How one shape is painted, as the attributes of an SVG `<path>` (camel-cased, as React names them). */
export interface PathAttributes {
  d: string;
  fill: string;
  fillRule?: 'evenodd';
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round';
  strokeLinejoin?: 'round';
}

/** The one place that says how a glyph's shapes are painted: every drawing of an icon uses it. */
export function pathAttributes(glyph: Glyph, tint: string = glyph.tint): PathAttributes[] {
  return glyph.shapes.map((shape) => ({
    d: shape.d,
    fill: paintOf(shape.fill, tint),
    ...(shape.fillRule ? { fillRule: shape.fillRule } : null),
    ...(shape.stroke
      ? {
          stroke: paintOf(shape.stroke, tint),
          strokeWidth: shape.strokeWidth ?? 2,
          strokeLinecap: 'round' as const,
          strokeLinejoin: 'round' as const,
        }
      : null),
  }));
}

/** The drawn box: `size` for both sides unless `width`/`height` say otherwise; one side alone keeps the square. */
export function iconBox(size?: number, width?: number, height?: number): { width: number; height: number } {
  const side = size ?? width ?? height ?? 24;
  return { width: width ?? side, height: height ?? side };
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The glyph as a standalone SVG document, as kept at its asset path. */
export function glyphToSvg(glyph: Glyph): string {
  const shapes = pathAttributes(glyph).map((path) => {
    const attrs = Object.entries(path).map(([name, value]) => `${kebab(name)}="${value}"`);
    return `  <path ${attrs.join(' ')}/>`;
  });
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="${GLYPH_VIEW_BOX}">`,
    ...shapes,
    '</svg>',
    '',
  ].join('\n');
}
