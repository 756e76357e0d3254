// Social-network icons: each network's current mark, in five sets. The marks come from the
// simple-icons library (CC0); e-mail and LinkedIn are drawn here.
// Glyphs are drawn in a 100 × 100 box as mask content: white is ink, black cuts holes.
import {
  siBluesky,
  siDiscord,
  siGithub,
  siMastodon,
  siMessenger,
  siSpotify,
  siTelegram,
  siThreads,
  siTiktok,
  siTwitch,
  siFacebook,
  siInstagram,
  siPinterest,
  siReddit,
  siSnapchat,
  siWhatsapp,
  siX,
  siYoutube,
  type SimpleIcon,
} from 'simple-icons';
import type { IconSetName } from '../asset_paths';
import type { SocialSource } from '../style_maps';
import { svgDocument } from './svg';

const INK = 'white';
const HOLE = 'black';

const stroke = (width: number, color = INK) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// The library's marks are 24 units wide: scaled to 72 and centred in the 100 box.
const MARK_SCALE = 3;
const networkMark = (icon: SimpleIcon) =>
  `<path transform="translate(14 14) scale(${MARK_SCALE})" d="${icon.path}" fill="${INK}"/>`;

const GLYPHS: Record<SocialSource, string> = {
  email: `<rect x="17" y="27" width="66" height="46" rx="9" ${stroke(7)}/>
    <path d="M24 36 L50 55 L76 36" ${stroke(7)}/>`,
  whatsapp: networkMark(siWhatsapp),
  instagram: networkMark(siInstagram),
  // The network now calls itself X; its mark is the X.
  twitter: networkMark(siX),
  facebook: networkMark(siFacebook),
  reddit: networkMark(siReddit),
  // Our own drawing of the "in" mark (the icon library carries none for this network).
  linkedin: `<rect x="22" y="43" width="12" height="35" rx="2" fill="${INK}"/>
    <circle cx="28" cy="28" r="7" fill="${INK}"/>
    <path d="M48 78 V44 M48 58 C48 49 54 44 62 44 C70 44 75 49 75 58 V78" fill="none" stroke="${INK}"
      stroke-width="11" stroke-linejoin="round"/>`,
  pinterest: networkMark(siPinterest),
  snapchat: networkMark(siSnapchat),
  youtube: networkMark(siYoutube),
  tiktok: networkMark(siTiktok),
  threads: networkMark(siThreads),
  telegram: networkMark(siTelegram),
  spotify: networkMark(siSpotify),
  bluesky: networkMark(siBluesky),
  mastodon: networkMark(siMastodon),
  twitch: networkMark(siTwitch),
  github: networkMark(siGithub),
  discord: networkMark(siDiscord),
  messenger: networkMark(siMessenger),
};

interface Brand {
  /** Solid colour, or the two ends of a diagonal gradient. */
  colors: [string] | [string, string];
  /** Glyph colour on the brand badge, where white would not read. */
  onBadge?: string;
}

const BRANDS: Record<SocialSource, Brand> = {
  email: { colors: ['#5B4FDF'] },
  whatsapp: { colors: [`#${siWhatsapp.hex}`] },
  instagram: { colors: [`#${siInstagram.hex}`, '#7638FA'] },
  twitter: { colors: [`#${siX.hex}`] },
  facebook: { colors: [`#${siFacebook.hex}`] },
  reddit: { colors: [`#${siReddit.hex}`] },
  linkedin: { colors: ['#0A66C2'] },
  pinterest: { colors: [`#${siPinterest.hex}`] },
  snapchat: { colors: [`#${siSnapchat.hex}`], onBadge: '#1B1B1B' },
  youtube: { colors: [`#${siYoutube.hex}`] },
  tiktok: { colors: [`#${siTiktok.hex}`] },
  threads: { colors: [`#${siThreads.hex}`] },
  telegram: { colors: [`#${siTelegram.hex}`] },
  spotify: { colors: [`#${siSpotify.hex}`], onBadge: '#1B1B1B' },
  bluesky: { colors: [`#${siBluesky.hex}`] },
  mastodon: { colors: [`#${siMastodon.hex}`, '#563ACC'] },
  twitch: { colors: [`#${siTwitch.hex}`] },
  github: { colors: [`#${siGithub.hex}`] },
  discord: { colors: [`#${siDiscord.hex}`] },
  messenger: { colors: [`#${siMessenger.hex}`] },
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
          // The mark is scaled: its outline is drawn about 5 units wide all the same.
          `fill="${paint.fill}" stroke="${brand.onBadge}" stroke-width="${5 / MARK_SCALE}" stroke-linejoin="round"`,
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
