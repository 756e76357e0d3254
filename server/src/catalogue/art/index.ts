// Every picture served under /assets, by its path, with how to draw it.
import {
  assetPaths,
  BACKGROUND_NAMES,
  ICON_SETS,
  LINK_ICON_NAMES,
  type BackgroundName,
  type IconSetName,
  type LinkIconName,
} from '../asset_paths';
import { DESIGNS, styleMapsFor } from '../designs';
import { SOCIAL_SOURCES, type SocialSource } from '../style_maps';
import { BACKGROUND_HEIGHT, BACKGROUND_VIEWBOX, BACKGROUND_WIDTH, backgroundMarkup } from './backgrounds';
import { defaultProfileMarkup, linkIconMarkup } from './pictures';
import { sampleSvg, SAMPLE_HEIGHT, SAMPLE_WIDTH, type Art } from './sample';
import { socialIconMarkup } from './social_icons';
import { svgDocument } from './svg';

export interface Artwork {
  path: string;
  /** Pixel size of the PNG. */
  width: number;
  height: number;
  svg: string;
  posterize?: number;
}

const ICON_PIXELS = 128;
const PROFILE_VIEWBOX = '0 0 256 256';
const ICON_VIEWBOX = '0 0 100 100';
// The app draws a catalogue cell at most 270 wide (more columns on wider screens): samples are
// twice that, so they stay sharp on a screen of pixel ratio 2.
const SAMPLE_SCALE = 1.5;

/** Base address used while drawing samples; it only needs to map back to a path. */
const DRAWING_BASE = 'http://drawing.invalid';

const backgroundArt = (name: BackgroundName): Art => ({
  viewBox: BACKGROUND_VIEWBOX,
  markup: (id) => backgroundMarkup(name, id),
});
const iconArt = (set: IconSetName, source: SocialSource): Art => ({
  viewBox: ICON_VIEWBOX,
  markup: (id) => socialIconMarkup(set, source, id),
});
const profileArt: Art = { viewBox: PROFILE_VIEWBOX, markup: defaultProfileMarkup };
const linkIconArt = (name: LinkIconName): Art => ({
  viewBox: ICON_VIEWBOX,
  markup: () => linkIconMarkup(name),
});

function artByPath(): Map<string, Art> {
  const map = new Map<string, Art>();
  for (const name of BACKGROUND_NAMES) map.set(assetPaths.background(name), backgroundArt(name));
  for (const set of ICON_SETS) {
    for (const source of SOCIAL_SOURCES) map.set(assetPaths.socialIcon(set, source), iconArt(set, source));
  }
  for (const name of LINK_ICON_NAMES) map.set(assetPaths.linkIcon(name), linkIconArt(name));
  map.set(assetPaths.defaultProfilePicture, profileArt);
  return map;
}

function resolverFor(arts: Map<string, Art>) {
  return (url: string): Art => {
    if (url === 'profile') return profileArt;
    const path = url.startsWith(`${DRAWING_BASE}/assets/`)
      ? url.slice(`${DRAWING_BASE}/assets/`.length)
      : url;
    const art = arts.get(path);
    if (!art) throw new Error(`No drawing for ${url}`);
    return art;
  };
}

export function allArtworks(): Artwork[] {
  const arts = artByPath();
  const out: Artwork[] = [];
  const scaled = (path: string, width: number, height: number, art: Art, posterize?: number): Artwork => ({
    path,
    width,
    height,
    svg: svgDocument(width, height, art.markup('a'), art.viewBox),
    posterize,
  });
  for (const name of BACKGROUND_NAMES) {
    // The soft aurora has a colour per pixel; rounding the channels keeps its file small.
    const posterize = name === 'aurora' ? 4 : undefined;
    out.push(
      scaled(
        assetPaths.background(name),
        BACKGROUND_WIDTH,
        BACKGROUND_HEIGHT,
        backgroundArt(name),
        posterize,
      ),
    );
  }
  for (const set of ICON_SETS) {
    for (const source of SOCIAL_SOURCES) {
      out.push(scaled(assetPaths.socialIcon(set, source), ICON_PIXELS, ICON_PIXELS, iconArt(set, source)));
    }
  }
  for (const name of LINK_ICON_NAMES)
    out.push(scaled(assetPaths.linkIcon(name), ICON_PIXELS, ICON_PIXELS, linkIconArt(name)));
  out.push(scaled(assetPaths.defaultProfilePicture, 256, 256, profileArt));
  const resolve = resolverFor(arts);
  for (const design of DESIGNS) {
    const svg = sampleSvg(styleMapsFor(design, DRAWING_BASE), resolve);
    out.push({
      path: assetPaths.sample(design.slug),
      width: SAMPLE_WIDTH * SAMPLE_SCALE,
      height: SAMPLE_HEIGHT * SAMPLE_SCALE,
      svg,
      posterize: design.backgroundPicture === 'aurora' ? 4 : 2,
    });
  }
  return out;
}
