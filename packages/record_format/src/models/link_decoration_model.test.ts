/*
 * Checks how a whole template becomes a `LinkDecorationEntity`, and how a malformed one fails.
 * Most cases start from `minimalTemplate`, replace one or more style maps through `decorationOf`,
 * and compare part or all of the entity. The failure cases instead catch the error and check the
 * dotted path in its `key` together with a piece of its message, so both the paths and the wording
 * are held in place.
 */
import { colorToHex } from '../extensions';
import type { LinkDecorationEntity } from '../entities/link_decoration_entity';
import { LinkDecorationModel, readDecoration } from './link_decoration_model';
import { failureOf } from './testing/record_failure';

/**
 * The values are typed `unknown` so that cases can pass malformed style maps without casts.
 */
type StyleKey = 'background_style' | 'button_style' | 'header_style' | 'text_style' | 'social_button_style';
type Template = Partial<Record<StyleKey, unknown>>;

/** The smallest template that reads: every default in play. */
function minimalTemplate(): Record<StyleKey, unknown> {
  // What is spelled out here is what has no default: the image flag, both header texts and the
  // `styles` list. A new object is built on each call, so a test may change its copy without
  // touching the others.
  return {
    background_style: { usingImageInBackground: false },
    button_style: {},
    header_style: { headerText: { title: {}, description: {} } },
    text_style: {},
    social_button_style: { styles: [] },
  };
}

/**
 * The spread is shallow: an override replaces its whole style map. A case that overrides
 * `header_style` must therefore supply `headerText` again, or the read fails on that instead of on
 * what the case is about.
 */
function decorationOf(overrides: Template): LinkDecorationEntity {
  return readDecoration({ ...minimalTemplate(), ...overrides });
}

/**
 * Literals instead of the constants from `extensions`, so the expectations stay put if one of
 * those constants changes.
 */
const white = 0xffffffff;
const transparent = 0x00000000;

describe('LinkDecorationModel.toEntity', () => {
  // Two defaults are easy to mix up: a button's radius falls back to 99 but the header's to 0, and
  // the header title falls back to size 14 while the description falls back to 24.
  it('gives every default for a template with empty style maps', () => {
    // `toEqual` treats a property that is `undefined` like one that is absent, so this does not
    // prove that the `undefined` keys are present on the entity.
    expect(decorationOf({})).toEqual<LinkDecorationEntity>({
      buttonDecoration: {
        fillColor: transparent,
        borderColor: transparent,
        borderWidth: 0,
        borderRadius: 99,
        shadows: [],
      },
      buttonInnerShadow: undefined,
      headerStyle: {
        decoration: {
          fillColor: transparent,
          borderColor: transparent,
          borderWidth: 0,
          borderRadius: 0,
          shadows: [],
        },
        titleStyle: { color: white, fontSize: 14, fontWeight: 700 },
        descriptionStyle: { color: white, fontSize: 24, fontWeight: undefined },
      },
      buttonTextStyle: { color: white, fontSize: 14, fontWeight: 500 },
      backgroundColor: 0xff19182f,
      backgroundImageUrl: undefined,
      socialButtonStyles: [],
    });
  });

  // Numbers and numeric text are mixed on purpose across `borderRadius`, the inner `colorOpacity`
  // and the first icon's `height`; each must come out as a number.
  it('reads a fully specified template', () => {
    const decoration = decorationOf({
      background_style: {
        backgroundColor: '#101010',
        usingImageInBackground: true,
        backgroundImageUrl: 'https://example.com/bg.png',
      },
      button_style: {
        backgroundColor: '#5B4FDF',
        backgroundOpacity: 0.8,
        borderRadius: '12.5',
        borderWidth: 2,
        borderColor: '#80FFFFFF',
        shadow: { dx: 0, dy: 10, color: '#5B4FDF', colorOpacity: 0.3, blurRadius: 20 },
        innerShadow: { dx: 4, dy: 4, color: '#000000', colorOpacity: '0.5', blurRadius: 3 },
      },
      header_style: {
        backgroundColor: '#21213C',
        borderRadius: 10,
        borderWidth: 1,
        borderColor: '#2B2B4B',
        shadow: { dx: 2, dy: 3, color: '#40000000', blurRadius: 8 },
        headerText: {
          title: { textColor: '#FFEEDD', fontSize: 22, fontWeight: 'Normal' },
          description: { textColor: '#BDBDC5', fontSize: 16, fontWeight: 'Bold' },
        },
      },
      text_style: { textColor: '#19182F', fontSize: 18, fontWeight: 'Bold' },
      social_button_style: {
        styles: [
          { source: 'instagram', iconUrl: 'https://example.com/ig.svg', width: 32, height: '32' },
          { source: 'email', iconUrl: 'https://example.com/mail.svg', width: 28.5, height: 24 },
        ],
      },
    });
    // The alphas follow from the opacities: 255 × 0.8 = 204 (cc) for the fill, 255 × 0.3 = 76.5,
    // rounded to 77 (4d), for the outer shadow, and 255 × 0.5 = 127.5, rounded to 128 (80), for
    // the inner one. The header shadow keeps the 40 from its own text.
    expect(decoration).toEqual<LinkDecorationEntity>({
      buttonDecoration: {
        fillColor: 0xcc5b4fdf,
        borderColor: 0x80ffffff,
        borderWidth: 2,
        borderRadius: 12.5,
        shadows: [{ color: 0x4d5b4fdf, offset: { dx: 0, dy: 10 }, blurRadius: 20, spread: 0 }],
      },
      buttonInnerShadow: { blurRadius: 3, color: 0x80000000, offset: { dx: 4, dy: 4 } },
      headerStyle: {
        decoration: {
          fillColor: 0xff21213c,
          borderColor: 0xff2b2b4b,
          borderWidth: 1,
          borderRadius: 10,
          shadows: [{ color: 0x40000000, offset: { dx: 2, dy: 3 }, blurRadius: 8, spread: 0 }],
        },
        titleStyle: { color: 0xffffeedd, fontSize: 22, fontWeight: 500 },
        descriptionStyle: { color: 0xffbdbdc5, fontSize: 16, fontWeight: undefined },
      },
      buttonTextStyle: { color: 0xff19182f, fontSize: 18, fontWeight: 700 },
      backgroundColor: 0xff101010,
      backgroundImageUrl: 'https://example.com/bg.png',
      socialButtonStyles: [
        { source: 'instagram', iconUrl: 'https://example.com/ig.svg', height: 32, width: 32 },
        { source: 'email', iconUrl: 'https://example.com/mail.svg', height: 24, width: 28.5 },
      ],
    });
  });

  // Only the exact texts "Normal" and "Bold" choose a weight in this table. Anything else, even
  // the number 700, falls back to the role's default without failing: 700 for the title, 500 for
  // the captions. That is why the last row gives the captions 500.
  it.each<[fontWeight: unknown, title: number, caption: number]>([
    ['Normal', 500, 500],
    ['Bold', 700, 700],
    ['Light', 700, 500],
    [undefined, 700, 500],
    [700, 700, 500],
  ])('fontWeight %j gives the header title weight %d and the captions %d', (fontWeight, title, caption) => {
    const decoration = decorationOf({
      header_style: { headerText: { title: { fontWeight }, description: { fontWeight } } },
      text_style: { fontWeight },
    });
    expect(decoration.headerStyle.titleStyle.fontWeight).toBe(title);
    expect(decoration.buttonTextStyle.fontWeight).toBe(caption);
    // The description never takes a weight from the template in these rows, not even for "Bold".
    expect(decoration.headerStyle.descriptionStyle.fontWeight).toBeUndefined();
  });

  // The opacity replaces the alpha written in the colour text and is not multiplied with it:
  // `#00FF0000` without an opacity becomes fully opaque. Opacity 0 keeps the red, green and blue
  // digits and clears only the alpha.
  it.each<[name: string, buttonStyle: object, fill: string]>([
    [
      'opacity 0.5 rounds alpha 127.5 up',
      { backgroundColor: '#5B4FDF', backgroundOpacity: 0.5 },
      '#805B4FDF',
    ],
    ['no opacity means opaque, whatever the text says', { backgroundColor: '#00FF0000' }, '#FFFF0000'],
    ['opacity given as text', { backgroundColor: '#5B4FDF', backgroundOpacity: '0.5' }, '#805B4FDF'],
    ['opacity 0', { backgroundColor: '#5B4FDF', backgroundOpacity: 0 }, '#005B4FDF'],
    ['an opacity without a colour keeps the fill transparent', { backgroundOpacity: 0.5 }, '#00000000'],
  ])('button fill: %s', (_name, buttonStyle, fill) => {
    expect(colorToHex(decorationOf({ button_style: buttonStyle }).buttonDecoration.fillColor)).toBe(fill);
  });

  // A lone `dx` or `dy` is dropped instead of being paired with 0, so `{ dx: 4 }` gives (0, 0) and
  // not (4, 0).
  it.each<[name: string, shadow: object, dx: number, dy: number]>([
    ['dx without dy', { dx: 4 }, 0, 0],
    ['dy without dx', { dy: 4 }, 0, 0],
    ['both', { dx: 4, dy: -2 }, 4, -2],
    ['both as text', { dx: '1.5', dy: '2' }, 1.5, 2],
  ])('shadow offset: %s', (_name, offset, dx, dy) => {
    // The same map serves as outer, inner and header shadow, so the three places are held to one
    // offset rule.
    const decoration = decorationOf({
      button_style: { shadow: offset, innerShadow: offset },
      header_style: { shadow: offset, headerText: { title: {}, description: {} } },
    });
    expect(decoration.buttonDecoration.shadows[0].offset).toEqual({ dx, dy });
    expect(decoration.buttonInnerShadow?.offset).toEqual({ dx, dy });
    expect(decoration.headerStyle.decoration.shadows[0].offset).toEqual({ dx, dy });
  });

  // `colorOpacity` replaces the colour's own alpha: 255 × 0.25 = 63.75 rounds to 64 (40), and an
  // absent value counts as 1, which turns `#80000000` into `#FF000000`. An opacity without a
  // colour has nothing to act on.
  it.each<[name: string, shadow: object, color: string]>([
    [
      'colour with its alpha replaced by colorOpacity',
      { color: '#FF000000', colorOpacity: 0.25 },
      '#40000000',
    ],
    ['a whole-number colorOpacity is accepted', { color: '#80000000', colorOpacity: 1 }, '#FF000000'],
    ['no colorOpacity means opaque', { color: '#80000000' }, '#FF000000'],
    ['no colour stays transparent', { colorOpacity: 0.5 }, '#00000000'],
  ])('button shadow: %s', (_name, shadow, color) => {
    const [outer] = decorationOf({ button_style: { shadow } }).buttonDecoration.shadows;
    expect(colorToHex(outer.color)).toBe(color);
    // None of the rows sets `blurRadius`, so this also checks its default of 0.
    expect(outer).toMatchObject({ blurRadius: 0, spread: 0 });
  });

  // The header differs from the button here. If `colorOpacity` were applied, 0.1 would give alpha
  // 25.5, rounded to 26 (1A); the 80 from the colour text has to survive.
  it('applies no opacity to the header shadow colour', () => {
    const decoration = decorationOf({
      header_style: {
        shadow: { color: '#80000000', colorOpacity: 0.1 },
        headerText: { title: {}, description: {} },
      },
    });
    expect(colorToHex(decoration.headerStyle.decoration.shadows[0].color)).toBe('#80000000');
  });

  // The source has font size 20 and the map for the clone has none. Getting 14 from the clone
  // shows that it reads its own map and carries nothing over from the object it was cloned from.
  it('reads a template from a client object and clones one from a map', () => {
    const template = { ...minimalTemplate(), text_style: { fontSize: 20 } };
    const fromObject = new LinkDecorationModel({
      id: 't1',
      className: 'Templates',
      // This object has no `isDataAvailable`, which `BackendObject` leaves optional, and `get`
      // answers `undefined` for an unknown key.
      get: (key: string) => (template as Record<string, unknown>)[key],
    });
    expect(fromObject.toEntity().buttonTextStyle.fontSize).toBe(20);
    const cloned = fromObject.clone({ objectId: 't2', ...minimalTemplate() });
    expect(cloned).toBeInstanceOf(LinkDecorationModel);
    // The clone's `id` comes from `objectId` in the map.
    expect(cloned.object.id).toBe('t2');
    expect(cloned.toEntity().buttonTextStyle.fontSize).toBe(14);
  });
});

describe('LinkDecorationModel failures', () => {
  // The widened type lets TypeScript accept the `delete`, which it refuses for a required key
  // under strict checks. Removing the key tests an absent map; the null row in the table below
  // tests a present one, and both must report "required object".
  const withoutTextStyle = minimalTemplate() as Record<string, unknown>;
  delete withoutTextStyle.text_style;

  // These templates go straight to `readDecoration`. The last row is a fault of the object itself,
  // so its key is the bare "Templates" with no field after it; a `className` inside the map takes
  // precedence over the class the reader assumes.
  it.each<[name: string, template: object, key: string, problem: string]>([
    ['a missing style map', withoutTextStyle, 'Templates.text_style', 'required object'],
    [
      'a null style map',
      { ...minimalTemplate(), button_style: null },
      'Templates.button_style',
      'required object',
    ],
    [
      'a style map that is a list',
      { ...minimalTemplate(), button_style: [] },
      'Templates.button_style',
      'expected an object',
    ],
    [
      'a template of another class',
      { ...minimalTemplate(), className: 'MyLinks' },
      'Templates',
      'class MyLinks',
    ],
  ])('%s', (_name, template, key, problem) => {
    const error = failureOf(() => readDecoration(template));
    expect(error.key).toBe(key);
    expect(error.message).toContain(problem);
  });

  // Both header texts are required, so a case that breaks one spreads this to keep the other
  // readable.
  const headerTexts: Record<string, unknown> = { title: {}, description: {} };
  // The rows also fix which kinds are strict. Font sizes must be integers and refuse text, while
  // radius, offsets and icon sizes accept numeric text but not words. An opacity of 1.5 is an
  // error here although `withOpacity` would clamp it, and a bad `dx` fails even though it would be
  // ignored without `dy`. List positions in a key count from 0, so `styles[1]` is the second
  // style.
  it.each<[name: string, overrides: Template, key: string, problem: string]>([
    ['headerText missing', { header_style: {} }, 'Templates.header_style.headerText', 'required object'],
    [
      'headerText without description',
      { header_style: { headerText: { title: {} } } },
      'Templates.header_style.headerText.description',
      'required object',
    ],
    [
      'headerText without title',
      { header_style: { headerText: { description: {} } } },
      'Templates.header_style.headerText.title',
      'required object',
    ],
    [
      'a title font size stored as 16.5',
      { header_style: { headerText: { ...headerTexts, title: { fontSize: 16.5 } } } },
      'Templates.header_style.headerText.title.fontSize',
      'expected an integer, got number 16.5',
    ],
    [
      'an integer font size given as text',
      { text_style: { fontSize: '16' } },
      'Templates.text_style.fontSize',
      'expected an integer, got text "16"',
    ],
    [
      'a colour text of the wrong length',
      { button_style: { backgroundColor: '#FFF' } },
      'Templates.button_style.backgroundColor',
      'needs 6 or 8 hexadecimal digits',
    ],
    [
      'a colour text of seven digits',
      { header_style: { headerText: { ...headerTexts, description: { textColor: '#5B4FDF0' } } } },
      'Templates.header_style.headerText.description.textColor',
      'needs 6 or 8 hexadecimal digits',
    ],
    [
      'a colour text with non-hexadecimal characters',
      { button_style: { borderColor: 'zz4FDF00' } },
      'Templates.button_style.borderColor',
      'non-hexadecimal',
    ],
    [
      'a colour that is not text',
      { background_style: { usingImageInBackground: false, backgroundColor: 0xff0000 } },
      'Templates.background_style.backgroundColor',
      'expected colour text',
    ],
    [
      'a number that is not numeric text',
      { button_style: { borderRadius: 'round' } },
      'Templates.button_style.borderRadius',
      'expected a number, got text "round"',
    ],
    [
      'a button shadow colorOpacity given as text',
      { button_style: { shadow: { colorOpacity: '0.5' } } },
      'Templates.button_style.shadow.colorOpacity',
      'expected a floating-point number',
    ],
    [
      'an opacity above 1',
      { button_style: { backgroundColor: '#5B4FDF', backgroundOpacity: 1.5 } },
      'Templates.button_style.backgroundOpacity',
      'not between 0 and 1',
    ],
    [
      'a bad inner shadow colour',
      { button_style: { innerShadow: { color: '#12' } } },
      'Templates.button_style.innerShadow.color',
      'needs 6 or 8',
    ],
    [
      'a non-numeric dx even without dy',
      { button_style: { shadow: { dx: 'left' } } },
      'Templates.button_style.shadow.dx',
      'expected a number',
    ],
    [
      'usingImageInBackground missing',
      { background_style: {} },
      'Templates.background_style.usingImageInBackground',
      'required Boolean',
    ],
    [
      'a background picture address that is not text',
      { background_style: { usingImageInBackground: true, backgroundImageUrl: 5 } },
      'Templates.background_style.backgroundImageUrl',
      'expected text or null',
    ],
    [
      'social styles without their list',
      { social_button_style: {} },
      'Templates.social_button_style.styles',
      'required list',
    ],
    [
      'a social style without its icon',
      {
        social_button_style: {
          styles: [
            { source: 'email', iconUrl: 'a', width: 1, height: 1 },
            { source: 'reddit', width: 1, height: 1 },
          ],
        },
      },
      'Templates.social_button_style.styles[1].iconUrl',
      'required text',
    ],
    [
      'a social style with a non-numeric width',
      { social_button_style: { styles: [{ source: 'email', iconUrl: 'a', width: 'wide', height: 1 }] } },
      'Templates.social_button_style.styles[0].width',
      'expected a number',
    ],
  ])('fails on %s', (_name, overrides, key, problem) => {
    // The read has to run inside the callback, so that `failureOf` can catch what it throws.
    const error = failureOf(() => decorationOf(overrides));
    expect(error.key).toBe(key);
    // The message itself must begin with the key, so a log that holds only the text still tells
    // which field was wrong.
    expect(error.message.startsWith(`${key}: `)).toBe(true);
    expect(error.message).toContain(problem);
  });
});
