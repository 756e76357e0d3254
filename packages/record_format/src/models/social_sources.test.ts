/*
 * Checks that a stored page survives a reader that doesn't know one of its social networks, and
 * that the list of known networks stays in a fixed order with fixed display names. The page tests
 * build raw record JSON with `page`, pass it through `MyLinkModel.fromJson(...).toEntity()` and
 * look at the resulting buttons and icon styles. One test also takes the buttons back through
 * `LinkSocialButtonModel` to the stored form. The remaining tests read the exported list and name
 * function directly.
 */
import { isLinkSocialSource, linkSocialSourceName, linkSocialSources } from './link_social_button_model';
import { LinkSocialButtonModel } from './link_social_button_model';
import { MyLinkModel } from './my_link_model';

type Json = Record<string, unknown>;

const style = (source: string) => ({
  source,
  iconUrl: `https://example.com/${source}.png`,
  width: 32,
  height: 32,
});

/**
 * Buttons come from `sources` and the template's icon styles from `styled`, so a test can give the
 * two different members or orders. Each button's url is derived from its source: `instagram` gives
 * `ana-instagram`.
 */
function page(sources: readonly string[], styled: readonly string[]): Json {
  return {
    className: 'MyLinks',
    objectId: 'link1',
    username: 'ana',
    link_url: 'https://tolvi.page/ana',
    name: 'Ana',
    description: '',
    is_verified: false,
    profile_picture: { __type: 'File', name: 'ana.png', url: 'https://files.example.com/ana.png' },
    template: {
      __type: 'Object',
      className: 'Templates',
      objectId: 'tpl1',
      background_style: { backgroundColor: '#101010', usingImageInBackground: false },
      button_style: {},
      header_style: { headerText: { title: {}, description: {} } },
      text_style: {},
      social_button_style: { styles: styled.map(style) },
    },
    buttons: { link_buttons: [] },
    social_buttons: { social_buttons: sources.map((source) => ({ url: `ana-${source}`, source })) },
  };
}

// The networks every reader before the newer ones knew, in their stored order.
const FIRST_TEN = [
  'email',
  'whatsapp',
  'instagram',
  'twitter',
  'facebook',
  'reddit',
  'linkedin',
  'pinterest',
  'snapchat',
  'youtube',
];

describe('social sources a reader does not know', () => {
  // A network added after this reader was built looks to it like any unknown name.
  const later = 'futurenet';

  it('a page holding a later network reads whole, the button kept as stored', () => {
    // Guards the premise: were this name ever added to the known list, the test would no longer
    // cover an unknown network.
    expect(isLinkSocialSource(later)).toBe(false);
    const json = page(['instagram', later, 'email'], ['instagram', 'email', later]);
    const entity = MyLinkModel.fromJson(json).toEntity();
    expect(entity.socialButtons).toEqual([
      { url: 'ana-instagram', source: 'instagram' },
      { url: `ana-${later}`, source: later },
      { url: 'ana-email', source: 'email' },
    ]);
    // The design's icon for it is read too, so a design that offers it draws it.
    expect(entity.decoration.socialButtonStyles.map((s) => s.source)).toEqual(['instagram', 'email', later]);
  });

  it('saving the page back writes the later network unchanged, in its place', () => {
    const json = page([later, 'youtube'], ['youtube']);
    const read = MyLinkModel.fromJson(json).toEntity().socialButtons;
    // The whole stored object is compared, so the wrapping `social_buttons` key and the button
    // order must come back as well. The JSON round trip reduces the result to what would be
    // serialized.
    const written = LinkSocialButtonModel.listToMap(read.map(LinkSocialButtonModel.fromEntity));
    expect(JSON.parse(JSON.stringify(written))).toEqual(json.social_buttons);
  });
});

describe('the list of networks', () => {
  it('keeps the first ten in their order and appends the newer ones', () => {
    expect(linkSocialSources.slice(0, FIRST_TEN.length)).toEqual(FIRST_TEN);
    expect(linkSocialSources.slice(FIRST_TEN.length)).toEqual([
      'tiktok',
      'threads',
      'telegram',
      'spotify',
      'bluesky',
      'mastodon',
      'twitch',
      'github',
      'discord',
      'messenger',
    ]);
    // A set drops repeats, so equal sizes mean no network is listed twice.
    expect(new Set(linkSocialSources).size).toBe(linkSocialSources.length);
  });

  it('a page of the first ten reads the same now that there are more', () => {
    const entity = MyLinkModel.fromJson(page(FIRST_TEN, FIRST_TEN)).toEntity();
    expect(entity.socialButtons.map((b) => b.source)).toEqual(FIRST_TEN);
    expect(entity.socialButtons.every((b) => isLinkSocialSource(b.source))).toBe(true);
  });

  // `futurenet` and `toString` show the form expected of an unlisted name: first letter raised,
  // the rest lowered. `toString` is also a property plain objects inherit, so a careless table
  // lookup would find a function there.
  it.each<[string, string]>([
    ['instagram', 'Instagram'],
    ['whatsapp', 'Whatsapp'],
    ['tiktok', 'TikTok'],
    ['github', 'GitHub'],
    ['bluesky', 'Bluesky'],
    ['futurenet', 'Futurenet'],
    ['toString', 'Tostring'],
  ])('%s is shown as %s', (source, name) => {
    expect(linkSocialSourceName(source)).toBe(name);
  });
});
