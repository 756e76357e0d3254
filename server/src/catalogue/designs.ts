// The template catalogue: every design a new page can start from.
import { assetPaths, assetUrl, type BackgroundName, type IconSetName } from './asset_paths';
import {
  SOCIAL_SOURCES,
  type ButtonStyle,
  type HeaderStyle,
  type TemplateStyleMaps,
  type TextStyle,
} from './style_maps';

/**
 * One entry feeds two consumers through styleMapsFor: allArtworks draws the sample picture from
 * it, and seedCatalogue stores it as a template. After a style value changes, the samples have to
 * be rendered again, because the seed uploads the PNG it finds on disk under the slug and fails if
 * there is none. Keep slugs to lowercase letters, digits and underscores: updateTemplate deletes a
 * replaced sample only when its name fits that pattern.
 */
export interface TemplateDesign {
  /** `template_name`, also the key the seed upserts by: never rename a shipped design. */
  name: string;
  /** File name of the sample picture. */
  slug: string;
  /**
   * Required even when a picture covers it. Colours are written "#RRGGBB" or, with alpha first,
   * "#AARRGGBB", the two forms parseColor accepts: "#2E2A0F2E" is the colour 2A0F2E at 46/255,
   * about 0.18 opacity.
   */
  backgroundColor: string;
  /**
   * Left out for a plain-colour page; the background map then says no image is used and has no
   * address key. A new name must first join BACKGROUND_NAMES and get a drawing. The sample's
   * colour rounding also depends on it: step 4 for "aurora", 2 otherwise.
   */
  backgroundPicture?: BackgroundName;
  /**
   * One set serves all the networks of a design. "white", "ring" and "ink" have fixed glyph
   * colours, so choose one that stands out from the background.
   */
  iconSet: IconSetName;
  /**
   * Used as both width and height, since the icons are square. The files are 128 pixels wide, so a
   * size of 36 still has about 3.5 pixels per unit.
   */
  iconSize: number;
  /**
   * Stored unchanged as button_style. Opacity is a separate number from 0 to 1 here, for the fill
   * and for the shadows, whereas header shadows carry it in the colour: "#33000000" is 51/255, or
   * 0.2.
   */
  button: ButtonStyle;
  /**
   * Stored unchanged as header_style. Designs without a card behind the header give only
   * headerText and leave out the background, border and shadow fields.
   */
  header: HeaderStyle;
  /**
   * Has to read against the button, not the page: Forest Cabin's text is the very green of its
   * page background and shows up only on the cream button.
   */
  text: TextStyle;
}

/**
 * All eight digits are needed: a six-digit "#000000" would be read as opaque black. It fills the
 * required border colour where borderWidth is 0.
 */
const TRANSPARENT = '#00000000';

/**
 * The seed works through this list in order and stops at the first failure, with earlier entries
 * already stored. Names must be unique, because two entries sharing one would overwrite the same
 * stored rows in turn at each start; slugs must be too, or one sample file replaces the other.
 * Taking an entry out leaves its stored template in place.
 */
export const DESIGNS: readonly TemplateDesign[] = [
  {
    name: 'Midnight',
    slug: 'midnight',
    backgroundColor: '#19182F',
    iconSet: 'white',
    iconSize: 32,
    button: {
      backgroundColor: '#5B4FDF',
      backgroundOpacity: 1,
      borderRadius: 99,
      borderWidth: 0,
      borderColor: TRANSPARENT,
      shadow: { dx: 0, dy: 8, color: '#5B4FDF', colorOpacity: 0.45, blurRadius: 20 },
    },
    header: {
      headerText: {
        title: { textColor: '#FFFFFF', fontSize: 24, fontWeight: 'Bold' },
        description: { textColor: '#BDBDC5', fontSize: 14 },
      },
    },
    text: { textColor: '#FFFFFF', fontSize: 16, fontWeight: 'Bold' },
  },
  {
    name: 'Sunset Glass',
    slug: 'sunset_glass',
    // The colour under the picture (and while it loads): the tone of its dusk sky.
    backgroundColor: '#5A2355',
    backgroundPicture: 'sunset',
    iconSet: 'ring',
    iconSize: 36,
    button: {
      backgroundColor: '#3A1240',
      backgroundOpacity: 0.3,
      borderRadius: 16,
      borderWidth: 1.5,
      borderColor: '#B3FFFFFF',
      shadow: { dx: 0, dy: 4, color: '#5A1E3C', colorOpacity: 0.25, blurRadius: 12 },
    },
    header: {
      backgroundColor: '#2E2A0F2E',
      borderRadius: 24,
      borderWidth: 1,
      borderColor: '#66FFFFFF',
      shadow: { dx: 0, dy: 6, color: '#33000000', blurRadius: 18 },
      headerText: {
        title: { textColor: '#FFFFFF', fontSize: 24, fontWeight: 'Bold' },
        description: { textColor: '#F2FFFFFF', fontSize: 15 },
      },
    },
    text: { textColor: '#FFFFFF', fontSize: 16, fontWeight: 'Bold' },
  },
  {
    name: 'Soft Clay',
    slug: 'soft_clay',
    backgroundColor: '#E8E1D9',
    iconSet: 'brand',
    iconSize: 34,
    button: {
      backgroundColor: '#E8E1D9',
      backgroundOpacity: 1,
      borderRadius: 18,
      borderWidth: 0,
      borderColor: TRANSPARENT,
      shadow: { dx: 6, dy: 6, color: '#A3968A', colorOpacity: 0.55, blurRadius: 14 },
      // A pressed-in look: the offset (4, 4) darkens the top and left inner edges.
      innerShadow: { dx: 4, dy: 4, color: '#6B5D52', colorOpacity: 0.45, blurRadius: 4 },
    },
    header: {
      headerText: {
        title: { textColor: '#4A3F37', fontSize: 24, fontWeight: 'Bold' },
        // The clay's grey, a shade darker than its first one, so it reads at 4.5 : 1.
        description: { textColor: '#6C6058', fontSize: 14 },
      },
    },
    text: { textColor: '#4A3F37', fontSize: 16, fontWeight: 'Normal' },
  },
  {
    name: 'Neo Brutal',
    slug: 'neo_brutal',
    backgroundColor: '#FFE14D',
    iconSet: 'ink',
    iconSize: 34,
    button: {
      backgroundColor: '#FFFFFF',
      backgroundOpacity: 1,
      borderRadius: 0,
      borderWidth: 3,
      borderColor: '#111111',
      shadow: { dx: 6, dy: 6, color: '#111111', colorOpacity: 0.95, blurRadius: 0 },
    },
    header: {
      backgroundColor: '#FFFFFF',
      borderRadius: 0,
      borderWidth: 3,
      borderColor: '#111111',
      shadow: { dx: 6, dy: 6, color: '#FF111111', blurRadius: 0 },
      headerText: {
        title: { textColor: '#111111', fontSize: 26, fontWeight: 'Bold' },
        description: { textColor: '#333333', fontSize: 15 },
      },
    },
    text: { textColor: '#111111', fontSize: 17, fontWeight: 'Bold' },
  },
  {
    name: 'Ocean',
    slug: 'ocean',
    backgroundColor: '#0B3D5C',
    backgroundPicture: 'ocean',
    iconSet: 'white',
    iconSize: 34,
    button: {
      backgroundColor: '#0E7C86',
      backgroundOpacity: 0.85,
      borderRadius: 14,
      borderWidth: 0,
      borderColor: TRANSPARENT,
      shadow: { dx: 0, dy: 6, color: '#001F3F', colorOpacity: 0.4, blurRadius: 14 },
      // A glossy line along the bottom edge.
      innerShadow: { dx: 0, dy: -3, color: '#FFFFFF', colorOpacity: 0.3, blurRadius: 2 },
    },
    header: {
      headerText: {
        title: { textColor: '#FFFFFF', fontSize: 26, fontWeight: 'Bold' },
        description: { textColor: '#D6F4F7', fontSize: 15 },
      },
    },
    text: { textColor: '#FFFFFF', fontSize: 16, fontWeight: 'Bold' },
  },
  {
    name: 'Aurora',
    slug: 'aurora',
    backgroundColor: '#0B1026',
    backgroundPicture: 'aurora',
    iconSet: 'white',
    iconSize: 32,
    button: {
      backgroundColor: '#000000',
      backgroundOpacity: 0.35,
      borderRadius: 99,
      borderWidth: 1,
      borderColor: '#66FFFFFF',
    },
    header: {
      backgroundColor: '#1AFFFFFF',
      borderRadius: 28,
      borderWidth: 1,
      borderColor: '#33FFFFFF',
      shadow: { dx: 0, dy: 10, color: '#66000000', blurRadius: 30 },
      headerText: {
        title: { textColor: '#FFFFFF', fontSize: 24, fontWeight: 'Normal' },
        description: { textColor: '#C8FFFFFF', fontSize: 14 },
      },
    },
    text: { textColor: '#FFFFFF', fontSize: 16, fontWeight: 'Normal' },
  },
  {
    name: 'Forest Cabin',
    slug: 'forest_cabin',
    backgroundColor: '#1E3A2F',
    iconSet: 'color',
    iconSize: 36,
    button: {
      backgroundColor: '#F3EAD3',
      backgroundOpacity: 1,
      borderRadius: 8,
      borderWidth: 0,
      borderColor: TRANSPARENT,
      shadow: { dx: 0, dy: 3, color: '#000000', colorOpacity: 0.3, blurRadius: 6 },
      // Raised paper: the bottom and right inner edges fall into shade.
      innerShadow: { dx: -3, dy: -3, color: '#8C7B55', colorOpacity: 0.5, blurRadius: 3 },
    },
    header: {
      headerText: {
        title: { textColor: '#F3EAD3', fontSize: 24, fontWeight: 'Bold' },
        description: { textColor: '#B9C8B5', fontSize: 14 },
      },
    },
    text: { textColor: '#1E3A2F', fontSize: 16, fontWeight: 'Bold' },
  },
  {
    name: 'Candy Pop',
    slug: 'candy_pop',
    backgroundColor: '#FFD6E8',
    backgroundPicture: 'candy',
    iconSet: 'color',
    iconSize: 36,
    button: {
      backgroundColor: '#FFFFFF',
      backgroundOpacity: 0.95,
      borderRadius: 99,
      borderWidth: 2,
      borderColor: '#FF5FA2',
      shadow: { dx: 0, dy: 6, color: '#FF5FA2', colorOpacity: 0.6, blurRadius: 0 },
    },
    header: {
      backgroundColor: '#FFFFFF',
      borderRadius: 30,
      borderWidth: 0,
      borderColor: TRANSPARENT,
      shadow: { dx: 0, dy: 8, color: '#40FF3D8B', blurRadius: 24 },
      headerText: {
        title: { textColor: '#FF3D8B', fontSize: 24, fontWeight: 'Bold' },
        description: { textColor: '#8A5A70', fontSize: 14 },
      },
    },
    // The title's pink, deep enough to read at 4.5 : 1 on the white buttons.
    text: { textColor: '#E5005C', fontSize: 16, fontWeight: 'Bold' },
  },
  {
    name: 'Paper',
    slug: 'paper',
    backgroundColor: '#F7F7F5',
    iconSet: 'ink',
    iconSize: 30,
    button: {
      backgroundColor: '#FFFFFF',
      backgroundOpacity: 0,
      borderRadius: 4,
      borderWidth: 1.5,
      borderColor: '#1C1C1C',
    },
    header: {
      headerText: {
        title: { textColor: '#1C1C1C', fontSize: 22, fontWeight: 'Normal' },
        description: { textColor: '#6B6B6B', fontSize: 14 },
      },
    },
    text: { textColor: '#1C1C1C', fontSize: 16, fontWeight: 'Normal' },
  },
  {
    name: 'Night Sky',
    slug: 'night_sky',
    backgroundColor: '#161A3A',
    backgroundPicture: 'night_sky',
    iconSet: 'ring',
    iconSize: 34,
    button: {
      backgroundColor: '#FFD166',
      backgroundOpacity: 0.92,
      borderRadius: 12,
      borderWidth: 0,
      borderColor: TRANSPARENT,
      shadow: { dx: 0, dy: 0, color: '#FFD166', colorOpacity: 0.35, blurRadius: 18 },
      innerShadow: { dx: 0, dy: -4, color: '#B8860B', colorOpacity: 0.5, blurRadius: 4 },
    },
    header: {
      backgroundColor: '#40101030',
      borderRadius: 20,
      borderWidth: 1,
      borderColor: '#4DFFD166',
      shadow: { dx: 0, dy: 0, color: '#55FFD166', blurRadius: 24 },
      headerText: {
        title: { textColor: '#FFFFFF', fontSize: 26, fontWeight: 'Bold' },
        description: { textColor: '#E6E0FF', fontSize: 14 },
      },
    },
    text: { textColor: '#2B2250', fontSize: 16, fontWeight: 'Bold' },
  },
];

/** The five style maps of a design, with picture addresses under `publicServerUrl`. */
export function styleMapsFor(design: TemplateDesign, publicServerUrl: string): TemplateStyleMaps {
  // The base address is the only thing that differs between drawing and seeding. The resolver in
  // art/index.ts strips the drawing base and "/assets/" to get back to the path, so the two must
  // agree on that prefix.
  const url = (path: string) => assetUrl(publicServerUrl, path);
  // Undefined for a plain-colour design. Background names are non-empty strings, so the two tests
  // on it below always agree.
  const picture = design.backgroundPicture;
  // The keys match STYLE_KEYS, which the seed compares and saves one by one. The button, header
  // and text maps are the design's own objects, not copies, so changing a result would change
  // DESIGNS as well. Icons follow the order of SOCIAL_SOURCES, and because canonical keeps array
  // order, reordering that list makes every stored template count as changed. For Ocean, the
  // e-mail entry points at social/white/email.png with width and height 34.
  return {
    background_style: {
      backgroundColor: design.backgroundColor,
      usingImageInBackground: picture !== undefined,
      ...(picture ? { backgroundImageUrl: url(assetPaths.background(picture)) } : {}),
    },
    button_style: design.button,
    header_style: design.header,
    text_style: design.text,
    social_button_style: {
      styles: SOCIAL_SOURCES.map((source) => ({
        source,
        iconUrl: url(assetPaths.socialIcon(design.iconSet, source)),
        width: design.iconSize,
        height: design.iconSize,
      })),
    },
  };
}
