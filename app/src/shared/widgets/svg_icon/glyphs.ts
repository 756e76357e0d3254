/*
 * Holds the app's icon drawings as plain path data and turns them into SVG, as attributes for a
 * rendered path or as the text of a whole file. Small helpers build path strings and shapes while
 * the module loads, and a table collects them under their asset paths. A drawing then goes through
 * `pathAttributes`, which settles its paints; the native component, the web component and
 * `glyphToSvg` all build on that result. The drawings are shared and stay unchanged, so a recolour
 * is an argument to that step. The only import is a type, gone at run time, so a plain Node script
 * can load the module too.
 */
import type { AppIconAsset } from '../../../styles/app_icons';

/** A paint is a fixed colour, or `tint`: the colour the icon is drawn in (its default when none is given). */
export type GlyphPaint = 'tint' | `#${string}`;

/**
 * One path with one set of paints; parts that differ in colour or stroke width need shapes of
 * their own. A shape with neither `fill` nor `stroke` gets the fill 'none' and no stroke, so it
 * draws nothing.
 */
export interface GlyphShape {
  /**
   * Path data in units of the 24 by 24 grid. It may hold several subpaths, as long as each starts
   * with its own absolute `M`.
   */
  readonly d: string;
  /**
   * Left out, it becomes an explicit 'none', because SVG fills a path black when no fill is
   * stated.
   */
  readonly fill?: GlyphPaint;
  /**
   * Left out, the path gets no stroke attributes at all, and `strokeWidth` is ignored.
   */
  readonly stroke?: GlyphPaint;
  /**
   * In grid units, so it scales with the icon: 2 on the grid is 4 wide in an icon drawn at 48. The
   * stroke lies half on each side of the path, so an outline at 3 with width 2 reaches out to 2. A
   * stroked shape without a width gets 2.
   */
  readonly strokeWidth?: number;
  /**
   * Makes a subpath inside another one a hole, whichever way the two run. Left out, SVG's nonzero
   * rule applies, where the direction of the subpaths decides.
   */
  readonly fillRule?: 'evenodd';
}

/**
 * One icon, made of shapes that share a default colour. A colour from the caller replaces `tint`
 * paints only; fixed paints keep theirs.
 */
export interface Glyph {
  /** Colour used for `tint` paints when the caller gives none. */
  readonly tint: `#${string}`;
  /**
   * In painting order: a later shape covers an earlier one, so a mark on a badge has to follow the
   * badge.
   */
  readonly shapes: readonly GlyphShape[];
}

/** All glyphs are drawn on this grid. */
export const GLYPH_VIEW_BOX = '0 0 24 24';

/**
 * Serves both as the default tint of most icons and as the fixed paint of the tick in the verified
 * badge, which stays white when the badge is recoloured.
 */
const WHITE = '#FFFFFF';
/**
 * The same value as `AppColors.accent`, written out here; a change of the accent colour has to be
 * made in both places for icons and controls to match.
 */
const ACCENT = '#5B4FDF';
/**
 * The same value as `AppColors.secondaryText`, also written out.
 */
const MUTED = '#BDBDC5';

/**
 * Path data of a rectangle with its top left corner at `x`, `y` and corner radius `r`. It starts
 * with an absolute `M` and ends with `z`, so results can be joined into one path, as the four
 * panes of the Windows icon are. `r` may be at most half the shorter side; beyond that the
 * straight edges get negative lengths and run backwards.
 */
function rect(x: number, y: number, w: number, h: number, r = 0): string {
  // Square corners need no arcs: rect(3, 3, 8.5, 8.5) gives M3 3h8.5v8.5h-8.5z.
  if (r === 0) return `M${x} ${y}h${w}v${h}h${-w}z`;
  // Runs clockwise from the end of the top left corner. For rect(3, 3, 8, 18, 2) it starts at (5,
  // 3), goes 4 right to (9, 3), turns to (11, 5), goes 14 down to (11, 19), turns to (9, 21), and
  // comes back the same way along the bottom and left edges. Each straight edge is shorter than
  // its side by `2 * r`, which the two corner arcs make up.
  return (
    `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}` +
    `h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`
  );
}

/**
 * Path data of a circle around `cx`, `cy`. Circles are paths here because a shape can carry
 * nothing but path data; like `rect`, the result can be joined with other subpaths.
 */
function circle(cx: number, cy: number, r: number): string {
  // Two half circles are needed, since SVG leaves out an arc that ends where it starts. circle(12,
  // 12, 3) starts at the left edge (9, 12), goes 6 right to (15, 12) through the bottom and 6 back
  // through the top.
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

/**
 * An outline in the tint colour. It sets no fill, so the inside of a closed path stays
 * transparent.
 */
const line = (d: string, strokeWidth = 2): GlyphShape => ({ d, stroke: 'tint', strokeWidth });
/**
 * A filled area in the tint colour, without a stroke. `fillRule` may be undefined here;
 * `pathAttributes` then drops it.
 */
const solid = (d: string, fillRule?: 'evenodd'): GlyphShape => ({ d, fill: 'tint', fillRule });

/**
 * The outline steps in around the doorway, from x 9 to 15 and y 15 to 21, so the door shows as a
 * gap when the same path is filled for the selected tab.
 */
const HOUSE = 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z';
/**
 * One tall tile on the left and two small ones on the right: the columns span 3 to 11 and 13 to
 * 21, and the rows on the right do the same, which leaves gaps of 2.
 */
const TILES = [rect(3, 3, 8, 18, 2), rect(13, 3, 8, 8, 2), rect(13, 13, 8, 8, 2)];
/**
 * Head and shoulders are separate subpaths with a gap: the head ends at y 11.5 and the shoulders
 * begin at 14.
 */
const PERSON = [circle(12, 7.5, 4), 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z'];
/**
 * The lid outline alone, from x 2 to 22 and y 5 to 19. Both eye icons add the pupil, and the half
 * eye a slash across it.
 */
const EYE = 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z';

/** Selected tabs are drawn in the accent colour, unselected ones in the muted text colour. */
function tab(paths: readonly string[], selected: boolean): Glyph {
  // Both states use the same paths and differ in fill against outline as well as in default
  // colour, so they remain distinct when the caller passes one colour for both. Each path becomes
  // a shape of its own.
  return selected
    ? { tint: ACCENT, shapes: paths.map((d) => solid(d)) }
    : { tint: MUTED, shapes: paths.map((d) => line(d, 1.8)) };
}

/**
 * Keyed by asset path. The `Record` type makes the compiler reject a missing or unknown icon, so a
 * new `AppIconAsset` needs a drawing here. The key is also where the script that writes the SVG
 * files puts the drawing, below the app directory. The table is built while the module loads, so
 * the constants and the arrow helpers it calls must stay above it.
 */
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
  // The newer networks carry their own marks (simple-icons, CC0), the same the public page draws.
  'assets/icons/ic_tiktok.svg': {
    tint: WHITE,
    shapes: [
      solid(
        'M12.525.02c1.31-.02 2.61-.01 3.91-.02.08 1.53.63 3.09 1.75 4.17 1.12 1.11 2.7 1.62 4.24 1.79v4.03c-1.44-.05-2.89-.35-4.2-.97-.57-.26-1.1-.59-1.62-.93-.01 2.92.01 5.84-.02 8.75-.08 1.4-.54 2.79-1.35 3.94-1.31 1.92-3.58 3.17-5.91 3.21-1.43.08-2.86-.31-4.08-1.03-2.02-1.19-3.44-3.37-3.65-5.71-.02-.5-.03-1-.01-1.49.18-1.9 1.12-3.72 2.58-4.96 1.66-1.44 3.98-2.13 6.15-1.72.02 1.48-.04 2.96-.04 4.44-.99-.32-2.15-.23-3.02.37-.63.41-1.11 1.04-1.36 1.75-.21.51-.15 1.07-.14 1.61.24 1.64 1.82 3.02 3.5 2.87 1.12-.01 2.19-.66 2.77-1.61.19-.33.4-.67.41-1.06.1-1.79.06-3.57.07-5.36.01-4.03-.01-8.05.02-12.07z',
      ),
    ],
  },
  'assets/icons/ic_threads.svg': {
    tint: WHITE,
    shapes: [
      solid(
        'M18.263 11.097c-.03-3.486-1.92-5.586-5.111-5.586-2.13 0-3.922.963-4.863 2.499l2.062 1.438c.535-.843 1.272-1.543 2.628-1.543 1.528 0 2.318.85 2.544 2.431a15 15 0 0 0-2.236-.173c-4.125 0-6.068 1.867-6.068 4.336s1.943 3.99 4.804 3.99c3.139 0 5.013-2.115 5.781-4.735.798.361 1.348 1.204 1.348 2.47 0 3.387-3.907 5.232-7.22 5.232-4.885 0-8.077-3.207-8.077-8.424 0-6.392 4.223-10.487 9.9-10.487 3.808 0 5.69 1.671 6.97 3.914l2.108-1.475C21.44 2.078 18.331 0 13.663 0 6.227 0 1.168 5.277 1.168 12.934c0 7 4.953 11.066 10.856 11.066 4.878 0 9.809-2.846 9.809-7.716 0-2.545-1.46-4.231-3.569-5.187m-6.33 4.855c-1.077 0-2.026-.512-2.026-1.453 0-1.483 1.822-1.934 3.606-1.934.678 0 1.34.045 1.927.173-.422 1.927-1.671 3.215-3.508 3.214Z',
      ),
    ],
  },
  'assets/icons/ic_telegram.svg': {
    tint: WHITE,
    shapes: [
      solid(
        'M11.944 0A12 12 0 0 0 0 12a12 12 0 0 0 12 12 12 12 0 0 0 12-12A12 12 0 0 0 12 0a12 12 0 0 0-.056 0zm4.962 7.224c.1-.002.321.023.465.14a.506.506 0 0 1 .171.325c.016.093.036.306.02.472-.18 1.898-.962 6.502-1.36 8.627-.168.9-.499 1.201-.82 1.23-.696.065-1.225-.46-1.9-.902-1.056-.693-1.653-1.124-2.678-1.8-1.185-.78-.417-1.21.258-1.91.177-.184 3.247-2.977 3.307-3.23.007-.032.014-.15-.056-.212s-.174-.041-.249-.024c-.106.024-1.793 1.14-5.061 3.345-.48.33-.913.49-1.302.48-.428-.008-1.252-.241-1.865-.44-.752-.245-1.349-.374-1.297-.789.027-.216.325-.437.893-.663 3.498-1.524 5.83-2.529 6.998-3.014 3.332-1.386 4.025-1.627 4.476-1.635z',
      ),
    ],
  },
  'assets/icons/ic_spotify.svg': {
    tint: WHITE,
    shapes: [
      solid(
        'M12 0C5.4 0 0 5.4 0 12s5.4 12 12 12 12-5.4 12-12S18.66 0 12 0zm5.521 17.34c-.24.359-.66.48-1.021.24-2.82-1.74-6.36-2.101-10.561-1.141-.418.122-.779-.179-.899-.539-.12-.421.18-.78.54-.9 4.56-1.021 8.52-.6 11.64 1.32.42.18.479.659.301 1.02zm1.44-3.3c-.301.42-.841.6-1.262.3-3.239-1.98-8.159-2.58-11.939-1.38-.479.12-1.02-.12-1.14-.6-.12-.48.12-1.021.6-1.141C9.6 9.9 15 10.561 18.72 12.84c.361.181.54.78.241 1.2zm.12-3.36C15.24 8.4 8.82 8.16 5.16 9.301c-.6.179-1.2-.181-1.38-.721-.18-.601.18-1.2.72-1.381 4.26-1.26 11.28-1.02 15.721 1.621.539.3.719 1.02.419 1.56-.299.421-1.02.599-1.559.3z',
      ),
    ],
  },
  'assets/icons/ic_bluesky.svg': {
    tint: WHITE,
    shapes: [
      solid(
        'M5.202 2.857C7.954 4.922 10.913 9.11 12 11.358c1.087-2.247 4.046-6.436 6.798-8.501C20.783 1.366 24 .213 24 3.883c0 .732-.42 6.156-.667 7.037-.856 3.061-3.978 3.842-6.755 3.37 4.854.826 6.089 3.562 3.422 6.299-5.065 5.196-7.28-1.304-7.847-2.97-.104-.305-.152-.448-.153-.327 0-.121-.05.022-.153.327-.568 1.666-2.782 8.166-7.847 2.97-2.667-2.737-1.432-5.473 3.422-6.3-2.777.473-5.899-.308-6.755-3.369C.42 10.04 0 4.615 0 3.883c0-3.67 3.217-2.517 5.202-1.026',
      ),
    ],
  },
  'assets/icons/ic_mastodon.svg': {
    tint: WHITE,
    shapes: [
      solid(
        'M23.268 5.313c-.35-2.578-2.617-4.61-5.304-5.004C17.51.242 15.792 0 11.813 0h-.03c-3.98 0-4.835.242-5.288.309C3.882.692 1.496 2.518.917 5.127.64 6.412.61 7.837.661 9.143c.074 1.874.088 3.745.26 5.611.118 1.24.325 2.47.62 3.68.55 2.237 2.777 4.098 4.96 4.857 2.336.792 4.849.923 7.256.38.265-.061.527-.132.786-.213.585-.184 1.27-.39 1.774-.753a.057.057 0 0 0 .023-.043v-1.809a.052.052 0 0 0-.02-.041.053.053 0 0 0-.046-.01 20.282 20.282 0 0 1-4.709.545c-2.73 0-3.463-1.284-3.674-1.818a5.593 5.593 0 0 1-.319-1.433.053.053 0 0 1 .066-.054c1.517.363 3.072.546 4.632.546.376 0 .75 0 1.125-.01 1.57-.044 3.224-.124 4.768-.422.038-.008.077-.015.11-.024 2.435-.464 4.753-1.92 4.989-5.604.008-.145.03-1.52.03-1.67.002-.512.167-3.63-.024-5.545zm-3.748 9.195h-2.561V8.29c0-1.309-.55-1.976-1.67-1.976-1.23 0-1.846.79-1.846 2.35v3.403h-2.546V8.663c0-1.56-.617-2.35-1.848-2.35-1.112 0-1.668.668-1.67 1.977v6.218H4.822V8.102c0-1.31.337-2.35 1.011-3.12.696-.77 1.608-1.164 2.74-1.164 1.311 0 2.302.5 2.962 1.498l.638 1.06.638-1.06c.66-.999 1.65-1.498 2.96-1.498 1.13 0 2.043.395 2.74 1.164.675.77 1.012 1.81 1.012 3.12z',
      ),
    ],
  },
  'assets/icons/ic_twitch.svg': {
    tint: WHITE,
    shapes: [
      solid(
        'M11.571 4.714h1.715v5.143H11.57zm4.715 0H18v5.143h-1.714zM6 0L1.714 4.286v15.428h5.143V24l4.286-4.286h3.428L22.286 12V0zm14.571 11.143l-3.428 3.428h-3.429l-3 3v-3H6.857V1.714h13.714Z',
      ),
    ],
  },
  'assets/icons/ic_github.svg': {
    tint: WHITE,
    shapes: [
      solid(
        'M12 .297c-6.63 0-12 5.373-12 12 0 5.303 3.438 9.8 8.205 11.385.6.113.82-.258.82-.577 0-.285-.01-1.04-.015-2.04-3.338.724-4.042-1.61-4.042-1.61C4.422 18.07 3.633 17.7 3.633 17.7c-1.087-.744.084-.729.084-.729 1.205.084 1.838 1.236 1.838 1.236 1.07 1.835 2.809 1.305 3.495.998.108-.776.417-1.305.76-1.605-2.665-.3-5.466-1.332-5.466-5.93 0-1.31.465-2.38 1.235-3.22-.135-.303-.54-1.523.105-3.176 0 0 1.005-.322 3.3 1.23.96-.267 1.98-.399 3-.405 1.02.006 2.04.138 3 .405 2.28-1.552 3.285-1.23 3.285-1.23.645 1.653.24 2.873.12 3.176.765.84 1.23 1.91 1.23 3.22 0 4.61-2.805 5.625-5.475 5.92.42.36.81 1.096.81 2.22 0 1.606-.015 2.896-.015 3.286 0 .315.21.69.825.57C20.565 22.092 24 17.592 24 12.297c0-6.627-5.373-12-12-12',
      ),
    ],
  },
  'assets/icons/ic_discord.svg': {
    tint: WHITE,
    shapes: [
      solid(
        'M20.317 4.3698a19.7913 19.7913 0 00-4.8851-1.5152.0741.0741 0 00-.0785.0371c-.211.3753-.4447.8648-.6083 1.2495-1.8447-.2762-3.68-.2762-5.4868 0-.1636-.3933-.4058-.8742-.6177-1.2495a.077.077 0 00-.0785-.037 19.7363 19.7363 0 00-4.8852 1.515.0699.0699 0 00-.0321.0277C.5334 9.0458-.319 13.5799.0992 18.0578a.0824.0824 0 00.0312.0561c2.0528 1.5076 4.0413 2.4228 5.9929 3.0294a.0777.0777 0 00.0842-.0276c.4616-.6304.8731-1.2952 1.226-1.9942a.076.076 0 00-.0416-.1057c-.6528-.2476-1.2743-.5495-1.8722-.8923a.077.077 0 01-.0076-.1277c.1258-.0943.2517-.1923.3718-.2914a.0743.0743 0 01.0776-.0105c3.9278 1.7933 8.18 1.7933 12.0614 0a.0739.0739 0 01.0785.0095c.1202.099.246.1981.3728.2924a.077.077 0 01-.0066.1276 12.2986 12.2986 0 01-1.873.8914.0766.0766 0 00-.0407.1067c.3604.698.7719 1.3628 1.225 1.9932a.076.076 0 00.0842.0286c1.961-.6067 3.9495-1.5219 6.0023-3.0294a.077.077 0 00.0313-.0552c.5004-5.177-.8382-9.6739-3.5485-13.6604a.061.061 0 00-.0312-.0286zM8.02 15.3312c-1.1825 0-2.1569-1.0857-2.1569-2.419 0-1.3332.9555-2.4189 2.157-2.4189 1.2108 0 2.1757 1.0952 2.1568 2.419 0 1.3332-.9555 2.4189-2.1569 2.4189zm7.9748 0c-1.1825 0-2.1569-1.0857-2.1569-2.419 0-1.3332.9554-2.4189 2.1569-2.4189 1.2108 0 2.1757 1.0952 2.1568 2.419 0 1.3332-.946 2.4189-2.1568 2.4189Z',
      ),
    ],
  },
  'assets/icons/ic_messenger.svg': {
    tint: WHITE,
    shapes: [
      solid(
        'M12 0C5.24 0 0 4.952 0 11.64c0 3.499 1.434 6.521 3.769 8.61a.96.96 0 0 1 .323.683l.065 2.135a.96.96 0 0 0 1.347.85l2.381-1.053a.96.96 0 0 1 .641-.046A13 13 0 0 0 12 23.28c6.76 0 12-4.952 12-11.64S18.76 0 12 0m6.806 7.44c.522-.03.971.567.63 1.094l-4.178 6.457a.707.707 0 0 1-.977.208l-3.87-2.504a.44.44 0 0 0-.49.007l-4.363 3.01c-.637.438-1.415-.317-.995-.966l4.179-6.457a.706.706 0 0 1 .977-.21l3.87 2.505c.15.097.344.094.491-.007l4.362-3.008a.7.7 0 0 1 .364-.13',
      ),
    ],
  },
};

/**
 * Settles one paint. In the verified badge, with no colour passed, 'tint' becomes #3897F0, the
 * tick's fixed white stays #FFFFFF and its absent fill becomes 'none'.
 */
const paintOf = (paint: GlyphPaint | undefined, tint: string): string =>
  paint === undefined ? 'none' : paint === 'tint' ? tint : paint;

/** How one shape is painted, as the attributes of an SVG `<path>` (camel-cased, as React names them). */
export interface PathAttributes {
  d: string;
  /**
   * Always set, to a colour or to 'none'.
   */
  fill: string;
  /**
   * The key is absent when the shape sets no rule, not present with an undefined value:
   * `glyphToSvg` writes out every key it finds.
   */
  fillRule?: 'evenodd';
  /**
   * This and the three stroke settings below come together or not at all.
   */
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round';
  strokeLinejoin?: 'round';
}

/** The one place that says how a glyph's shapes are painted: every drawing of an icon uses it. */
export function pathAttributes(glyph: Glyph, tint: string = glyph.tint): PathAttributes[] {
  // Gives one entry per shape, in painting order. A `tint` of undefined, as when an icon has no
  // `color`, falls back to the glyph's own. Spreading null adds no keys, which keeps unused
  // attributes out. line('M2 19h20') in a white glyph becomes fill 'none', stroke #FFFFFF, width 2
  // and round caps and joins. The order of the keys here is the order of the attributes in the
  // written files.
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
  // The first value given, in this order, stands in for a missing side. Height 16 alone gives 16
  // by 16, size 20 with height 30 gives 20 by 30, and nothing gives 24 by 24. Since `??` skips
  // only null and undefined, a size of 0 stays 0. In a box that is not square, SVG by default fits
  // the grid inside and centres it without stretching.
  const side = size ?? width ?? height ?? 24;
  return { width: width ?? side, height: height ?? side };
}

/**
 * Turns React's attribute names into SVG's: strokeLinecap becomes stroke-linecap, while `d` and
 * `fill` stay as they are. It suits the names in `PathAttributes` only; `viewBox` keeps its
 * capital in SVG, so the root tag is written by hand.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The glyph as a standalone SVG document, as kept at its asset path. */
export function glyphToSvg(glyph: Glyph): string {
  // No tint is passed, so the file shows the glyph in its default colours. The check icon gets
  // stroke="#5B4FDF" and stroke-width="2.4". Values go between the quotes without escaping, so `d`
  // must hold path data and nothing else.
  const shapes = pathAttributes(glyph).map((path) => {
    const attrs = Object.entries(path).map(([name, value]) => `${kebab(name)}="${value}"`);
    return `  <path ${attrs.join(' ')}/>`;
  });
  // One line per shape; the empty last entry makes the joined text end with a line break.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="${GLYPH_VIEW_BOX}">`,
    ...shapes,
    '</svg>',
    '',
  ].join('\n');
}
