// Social-network icons: a simple glyph of our own per source, in five sets.
// Glyphs are drawn in a 100 × 100 box as mask content: white is ink, black cuts holes.
import type { IconSetName } from '../asset_paths';
import type { SocialSource } from '../style_maps';
import { svgDocument } from './svg';

const INK = 'white';
const HOLE = 'black';

const stroke = (width: number, color = INK) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const GLYPHS: Record<SocialSource, string> = {
  email: `<rect x="17" y="27" width="66" height="46" rx="9" ${stroke(7)}/>
    <path d="M24 36 L50 55 L76 36" ${stroke(7)}/>`,
  whatsapp: `<path d="M50 19 A31 31 0 1 1 31.5 74 L18 80 L24 67 A31 31 0 0 1 50 19 Z" ${stroke(6.5)}/>
    <path d="M39 34 C36 34 34 37 34.5 41 C36 51 46 62 57 65 C61 66 65 64 65.5 60.5 L66 57.5 L58 53.5
      L54.5 57 C49 55 45 51 43 45.5 L46.5 42 L43 34 Z" fill="${INK}"/>`,
  instagram: `<rect x="19" y="19" width="62" height="62" rx="19" ${stroke(7)}/>
    <circle cx="50" cy="50" r="14" ${stroke(7)}/>
    <circle cx="67.5" cy="32.5" r="4.5" fill="${INK}"/>`,
  // A little round bird: body, wing and beak.
  twitter: `<g transform="translate(-2 5)"><path d="M18 60 C30 70 52 72 66 60 C75 52 78 42 77 33 L85 27 L76 27 C72 21 62 20 57 27
      C54 31 54 36 55 40 C44 40 33 35 24 27 C22 35 25 43 31 48 C27 48 24 47 22 46 C24 53 29 57 35 59
      C30 61 24 62 18 60 Z" fill="${INK}"/>
    <circle cx="67" cy="33" r="3" fill="${HOLE}"/></g>`,
  facebook: `<path d="M55 84 V42 C55 31 61 25 73 26" ${stroke(11)}/>
    <path d="M41 50 H67" ${stroke(10)}/>`,
  reddit: `<ellipse cx="50" cy="60" rx="29" ry="20" fill="${INK}"/>
    <circle cx="23" cy="50" r="7.5" fill="${INK}"/>
    <circle cx="77" cy="50" r="7.5" fill="${INK}"/>
    <path d="M50 41 L55 22 L68 25" ${stroke(4)}/>
    <circle cx="72" cy="25" r="6" fill="${INK}"/>
    <circle cx="39" cy="57" r="5" fill="${HOLE}"/>
    <circle cx="61" cy="57" r="5" fill="${HOLE}"/>
    <path d="M38 68 C45 73 55 73 62 68" ${stroke(3.5, HOLE)}/>`,
  linkedin: `<rect x="22" y="43" width="12" height="35" rx="2" fill="${INK}"/>
    <circle cx="28" cy="28" r="7" fill="${INK}"/>
    <path d="M48 78 V44 M48 58 C48 49 54 44 62 44 C70 44 75 49 75 58 V78" fill="none" stroke="${INK}"
      stroke-width="11" stroke-linejoin="round"/>`,
  pinterest: `<path d="M43 86 L51 54" ${stroke(8)}/>
    <path d="M40 62 C28 56 28 40 36 31 C46 20 68 21 74 36 C80 50 70 66 56 64 C50 63 48 58 50 52" ${stroke(8)}/>`,
  snapchat: `<path d="M50 17 C35 17 29 28 29 40 V49 L21 52 C20 54 22 56 28 58 C26 66 21 71 14 74
      C19 78 25 78 29 80 C32 85 39 83 44 83 C47 85 49 86 50 86 C51 86 53 85 56 83 C61 83 68 85 71 80
      C75 78 81 78 86 74 C79 71 74 66 72 58 C78 56 80 54 79 52 L71 49 V40 C71 28 65 17 50 17 Z" fill="${INK}"/>`,
  youtube: `<rect x="13" y="25" width="74" height="50" rx="15" fill="${INK}"/>
    <path d="M43 38 L63 50 L43 62 Z" fill="${HOLE}"/>`,
};

interface Brand {
  /** Solid colour, or the two ends of a diagonal gradient. */
  colors: [string] | [string, string];
  /** Glyph colour on the brand badge, where white would not read. */
  onBadge?: string;
}

const BRANDS: Record<SocialSource, Brand> = {
  email: { colors: ['#5B4FDF'] },
  whatsapp: { colors: ['#25D366'] },
  instagram: { colors: ['#F58529', '#8134AF'] },
  twitter: { colors: ['#1DA1F2'] },
  facebook: { colors: ['#1877F2'] },
  reddit: { colors: ['#FF4500'] },
  linkedin: { colors: ['#0A66C2'] },
  pinterest: { colors: ['#E60023'] },
  snapchat: { colors: ['#FFFC00'], onBadge: '#1B1B1B' },
  youtube: { colors: ['#FF0000'] },
};

const INK_COLOR = '#1E1B2E';

function brandPaint(id: string, brand: Brand): { defs: string; fill: string } {
  if (brand.colors.length === 1) return { defs: '', fill: brand.colors[0] };
  const [from, to] = brand.colors;
  return {
    defs: `<linearGradient id="${id}" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    fill: `url(#${id})`,
  };
}

/** The inner markup (100 × 100 user units) of one icon; `id` keeps ids unique when embedded. */
export function socialIconMarkup(set: IconSetName, source: SocialSource, id: string): string {
  const brand = BRANDS[source];
  const paint = brandPaint(`${id}-paint`, brand);
  const glyphMask = (scale: number) =>
    `<mask id="${id}-glyph" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
      <rect width="100" height="100" fill="${HOLE}"/>
      <g transform="translate(50 50) scale(${scale}) translate(-50 -50)">${GLYPHS[source]}</g>
    </mask>`;
  const glyph = (fill: string) => `<rect width="100" height="100" fill="${fill}" mask="url(#${id}-glyph)"/>`;
  switch (set) {
    case 'color':
      return `<defs>${paint.defs}${glyphMask(0.62)}</defs>
        <circle cx="50" cy="50" r="50" fill="${paint.fill}"/>${glyph(brand.onBadge ?? '#FFFFFF')}`;
    case 'brand':
      // A pale brand colour gets an outline so it still reads on a light page.
      if (brand.onBadge) {
        const outlined = GLYPHS[source].replaceAll(
          `fill="${INK}"`,
          `fill="${paint.fill}" stroke="${brand.onBadge}" stroke-width="5" stroke-linejoin="round"`,
        );
        return `<defs>${paint.defs}</defs>${outlined}`;
      }
      return `<defs>${paint.defs}${glyphMask(1)}</defs>${glyph(paint.fill)}`;
    case 'white':
      return `<defs>${glyphMask(1)}</defs>${glyph('#FFFFFF')}`;
    case 'ink':
      return `<defs>${glyphMask(1)}</defs>${glyph(INK_COLOR)}`;
    case 'ring':
      return `<defs>${glyphMask(0.58)}</defs>
        <circle cx="50" cy="50" r="46" fill="#FFFFFF" fill-opacity="0.14" stroke="#FFFFFF" stroke-width="4"/>
        ${glyph('#FFFFFF')}`;
  }
}

export function socialIconSvg(set: IconSetName, source: SocialSource, size: number): string {
  return svgDocument(size, size, socialIconMarkup(set, source, `${set}-${source}`), '0 0 100 100');
}
