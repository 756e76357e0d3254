// The default profile picture and the icons offered for link buttons.
import type { LinkIconName } from '../asset_paths';

/** A neutral person on a violet disc, in a 256 × 256 box. */
export function defaultProfileMarkup(id: string): string {
  // The shoulders reach the bottom corners of their path well outside the disc, so the clip is
  // what rounds them off. Everything beyond the disc stays transparent.
  return `<defs>
      <linearGradient id="${id}-bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#8E7CFF"/><stop offset="1" stop-color="#5B4FDF"/>
      </linearGradient>
      <clipPath id="${id}-disc"><circle cx="128" cy="128" r="128"/></clipPath>
    </defs>
    <g clip-path="url(#${id}-disc)">
      <rect width="256" height="256" fill="url(#${id}-bg)"/>
      <circle cx="128" cy="104" r="46" fill="#FFFFFF" fill-opacity="0.92"/>
      <path d="M40 256 C40 196 80 164 128 164 C176 164 216 196 216 256 Z" fill="#FFFFFF" fill-opacity="0.92"/>
    </g>`;
}

/**
 * Shared by the outlined parts of the glyphs. It already sets a fill, since SVG would otherwise
 * fill them black, so a solid part must spell out its own attributes instead of adding a second
 * fill.
 */
const line = 'fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"';

/**
 * The shapes keep between about 24 and 76 of the 100 box, and half of the 7-wide stroke adds 3.5
 * on each side, which leaves a clear margin to the square's edge.
 */
const LINK_GLYPHS: Record<LinkIconName, { color: string; glyph: string }> = {
  globe: {
    color: '#2F80ED',
    glyph: `<circle cx="50" cy="50" r="26" ${line}/><ellipse cx="50" cy="50" rx="11" ry="26" ${line}/>
      <path d="M25 50 H75" ${line}/>`,
  },
  play: {
    color: '#EB5757',
    glyph: `<path d="M40 32 L70 50 L40 68 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>`,
  },
  bag: {
    color: '#27AE60',
    glyph: `<path d="M28 40 H72 L68 76 H32 Z" ${line}/><path d="M40 40 V35 C40 24 60 24 60 35 V40" ${line}/>`,
  },
  music: {
    color: '#9B51E0',
    glyph: `<path d="M42 68 V30 L70 25 V62" ${line}/><circle cx="36" cy="68" r="8" fill="#FFFFFF"/>
      <circle cx="64" cy="63" r="8" fill="#FFFFFF"/>`,
  },
  mail: {
    color: '#F2994A',
    glyph: `<rect x="24" y="32" width="52" height="36" rx="6" ${line}/><path d="M28 37 L50 53 L72 37" ${line}/>`,
  },
  calendar: {
    color: '#00A3A3',
    glyph: `<rect x="26" y="30" width="48" height="44" rx="7" ${line}/><path d="M26 44 H74 M39 24 V34 M61 24 V34" ${line}/>
      <circle cx="41" cy="57" r="4" fill="#FFFFFF"/><circle cx="59" cy="57" r="4" fill="#FFFFFF"/>`,
  },
};

/** A white glyph on a rounded square of its own colour, in a 100 × 100 box. */
export function linkIconMarkup(name: LinkIconName): string {
  // The glyph follows the square so that it lies on top. Neither defines an id, so several icons
  // can share one document without a prefix.
  const { color, glyph } = LINK_GLYPHS[name];
  return `<rect width="100" height="100" rx="24" fill="${color}"/>${glyph}`;
}
