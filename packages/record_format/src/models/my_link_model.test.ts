/*
 * Checks that stored link pages turn into the entities the page is drawn from, and that bad
 * records fail with the exact key path of the offending value. Two builders return a fresh valid
 * record and its template; a case edits its copy, reads it through `MyLinkModel` and compares the
 * entity or the error. The main tables run once per form in `forms`, so a Parse client object and
 * plain JSON must give the same result. Later groups cover writing: button models and the page
 * language go out to their stored form and back. The SDK's single-instance mode has to be off
 * before a case decodes, because the records share their ids.
 */
import Parse from 'parse';
import type { MyLinkEntity } from '../entities/my_link_entity';
import type { BackendObject } from './backend_object';
import { LinkButtonModel } from './link_button_model';
import { LinkSocialButtonModel } from './link_social_button_model';
import { MyLinkModel } from './my_link_model';
import { failureOf } from './testing/record_failure';
import { PAGE_LANGUAGES, pageLanguageFor } from '../page_language';

/**
 * Writable, unlike the reader's `JsonMap`, so a case can delete or overwrite fields in place.
 */
type Json = Record<string, unknown>;

/**
 * A deliberately sparse template: no text colours, no title size and no caption size, so the
 * defaults show up in `expectedEntity`. `__type: 'Object'` makes the SDK decode it as an included
 * object with its fields; with `Pointer` it would carry only its id.
 */
function templateJson(): Json {
  return {
    __type: 'Object',
    className: 'Templates',
    objectId: 'tpl1',
    template_name: 'Violet',
    background_style: { backgroundColor: '#101010', usingImageInBackground: false, backgroundImageUrl: null },
    button_style: { backgroundColor: '#5B4FDF', backgroundOpacity: 0.5, shadow: { dx: 4 } },
    header_style: { headerText: { title: { fontWeight: 'Normal' }, description: { fontSize: 18 } } },
    text_style: { fontWeight: 'Bold' },
    social_button_style: {
      styles: [{ source: 'instagram', iconUrl: 'https://example.com/ig.svg', width: 32, height: 32 }],
    },
  };
}

/** A MyLinks record as the backend's REST answer holds it, template included. */
function recordJson(): Json {
  // Built anew on each call, nested maps included, so a case may change its copy without affecting
  // the next one. The optional fields `language`, `own_domain` and the moderation fields are left
  // out, which makes this also the example of a page stored without them.
  return {
    className: 'MyLinks',
    objectId: 'link1',
    username: 'ana',
    link_url: 'https://tolvi.page/ana',
    name: 'Ana',
    description: 'Designer',
    is_verified: true,
    profile_picture: { __type: 'File', name: 'ana.png', url: 'https://files.example.com/ana.png' },
    last_seen: { __type: 'Date', iso: '2026-03-04T05:06:07.000Z' },
    template: templateJson(),
    buttons: {
      link_buttons: [
        { id: '1', title: 'Portfolio', url: 'ana.dev', iconUrl: 'https://example.com/icon.png' },
        { id: '2', title: 'Blog posts', url: 'blog.ana.dev', iconUrl: null },
      ],
    },
    social_buttons: { social_buttons: [{ url: 'ana', source: 'instagram' }] },
  };
}

/** How a button stored without `hidden` or a window reads. */
const shown = { hidden: false, visibleFrom: undefined, visibleUntil: undefined };

/**
 * What `recordJson` must read as. Some values are derived: `#5B4FDF` at opacity 0.5 gives alpha
 * 0x80 (0.5 × 255 = 127.5, rounded up to 128), a title weight of `Normal` gives 500, and a caption
 * weight of `Bold` gives 700. Others are defaults: white text, size 14 for title and caption, and
 * English. The header description keeps its stored size 18 and has no weight, since that role
 * reads none.
 */
const expectedEntity: MyLinkEntity = {
  id: 'link1',
  name: 'Ana',
  description: 'Designer',
  profilePictureUrl: 'https://files.example.com/ana.png',
  linkUrl: 'https://tolvi.page/ana',
  isVerified: true,
  lastSeen: new Date('2026-03-04T05:06:07.000Z'),
  decoration: {
    buttonDecoration: {
      fillColor: 0x805b4fdf,
      borderColor: 0,
      borderWidth: 0,
      borderRadius: 99,
      shadows: [{ color: 0, offset: { dx: 0, dy: 0 }, blurRadius: 0, spread: 0 }],
    },
    buttonInnerShadow: undefined,
    headerStyle: {
      decoration: { fillColor: 0, borderColor: 0, borderWidth: 0, borderRadius: 0, shadows: [] },
      titleStyle: { color: 0xffffffff, fontSize: 14, fontWeight: 500 },
      descriptionStyle: { color: 0xffffffff, fontSize: 18, fontWeight: undefined },
    },
    buttonTextStyle: { color: 0xffffffff, fontSize: 14, fontWeight: 700 },
    backgroundColor: 0xff101010,
    backgroundImageUrl: undefined,
    socialButtonStyles: [
      { source: 'instagram', iconUrl: 'https://example.com/ig.svg', height: 32, width: 32 },
    ],
  },
  linkButtons: [
    { id: '1', title: 'Portfolio', url: 'ana.dev', iconUrl: 'https://example.com/icon.png', ...shown },
    { id: '2', title: 'Blog posts', url: 'blog.ana.dev', iconUrl: undefined, ...shown },
  ],
  socialButtons: [{ url: 'ana', source: 'instagram' }],
  language: 'en',
  ownDomain: undefined,
};

// The backend client's objects must fit the record format's interface as they are.
const fromClient = (json: Json): BackendObject => Parse.Object.fromJSON(json) as Parse.Object;

/** Both ways a record reaches the models: a client object decoded by the SDK, and plain JSON. */
const forms: [form: string, read: (json: Json) => MyLinkModel][] = [
  ['client object', (json) => new MyLinkModel(fromClient(json))],
  ['plain JSON', (json) => MyLinkModel.fromJson(json)],
];

beforeAll(() => {
  // Each test decodes its own copy of the same ids; the SDK must not merge them.
  Parse.Object.disableSingleInstance();
});

// In the client form the SDK has already turned the picture and `last_seen` into a `Parse.File`
// and a `Date`; in the plain form both are still `__type` maps. The models must accept either, so
// each case below runs against both.
describe.each(forms)('MyLinkModel.toEntity from a %s', (_form, read) => {
  it('converts a full record with its included template', () => {
    const entity = read(recordJson()).toEntity();
    expect(entity).toEqual(expectedEntity);
    // `toEqual` ignores key order and keys that hold undefined, so the keys are compared
    // separately. This pins that `operatorVerified`, `takenDown` and `oldUsernames` are left out
    // when unset, while `ownDomain` stays present as undefined.
    expect(Object.keys(entity)).toEqual(Object.keys(expectedEntity));
  });

  // Each row edits a valid record and checks just the part of the entity that the edit affects.
  // The value an assignment arrow returns is ignored; only the change to `json` counts.
  it.each<[name: string, change: (json: Json) => void, check: (entity: MyLinkEntity) => void]>([
    [
      'a record without last_seen has no last visit',
      (json) => delete json.last_seen,
      (entity) => expect(entity.lastSeen).toBeUndefined(),
    ],
    [
      'an empty description is kept',
      (json) => (json.description = ''),
      (entity) => expect(entity.description).toBe(''),
    ],
    [
      'a button without iconUrl has no icon',
      (json) => (json.buttons = { link_buttons: [{ id: '1', title: 'Portfolio', url: 'ana.dev' }] }),
      (entity) =>
        expect(entity.linkButtons).toEqual([
          { id: '1', title: 'Portfolio', url: 'ana.dev', iconUrl: undefined, ...shown },
        ]),
    ],
    ...PAGE_LANGUAGES.map((language): [string, (json: Json) => void, (entity: MyLinkEntity) => void] => [
      `a page in ${language} reads in it`,
      (json) => (json.language = language),
      (entity) => expect(entity.language).toBe(language),
    ]),
    [
      'a null language reads as English, as a page stored without one',
      (json) => (json.language = null),
      (entity) => expect(entity.language).toBe('en'),
    ],
    [
      "the server's note of the page's own domain",
      (json) => (json.own_domain = { domain: 'links.ana.pt', state: 'verified' }),
      (entity) => expect(entity.ownDomain).toEqual({ domain: 'links.ana.pt', state: 'verified' }),
    ],
    [
      'empty button lists',
      (json) => {
        // The inner lists are emptied but their wrapping objects stay: `{}` in their place would
        // fail with `required list`.
        json.buttons = { link_buttons: [] };
        json.social_buttons = { social_buttons: [] };
      },
      (entity) => expect([entity.linkButtons, entity.socialButtons]).toEqual([[], []]),
    ],
  ])('%s', (_name, change, check) => {
    // The edit has to come before `read`, because the client form decodes the JSON at that moment.
    const json = recordJson();
    change(json);
    check(read(json).toEntity());
  });

  // Each row breaks one field and names the full key path expected in the error. List elements add
  // their index, so the second link button's title is `MyLinks.buttons.link_buttons[1].title`.
  // Fields inside the template start again from `Templates`, whereas a template that is absent or
  // a bare pointer is reported at `MyLinks.template`. A null counts as absent, which is why a null
  // description gives `required text` and not a wrong-kind message.
  it.each<[name: string, change: (json: Json) => void, key: string, problem: string]>([
    ['no objectId', (json) => delete json.objectId, 'MyLinks.objectId', 'required text'],
    ['no username', (json) => delete json.username, 'MyLinks.username', 'required text'],
    ['a null description', (json) => (json.description = null), 'MyLinks.description', 'required text'],
    ['a name that is not text', (json) => (json.name = 7), 'MyLinks.name', 'expected text, got number 7'],
    [
      'is_verified as text',
      (json) => (json.is_verified = 'true'),
      'MyLinks.is_verified',
      'expected a Boolean',
    ],
    ['no profile picture', (json) => delete json.profile_picture, 'MyLinks.profile_picture', 'required file'],
    [
      'a last_seen that is no date',
      (json) => (json.last_seen = 'yesterday'),
      'MyLinks.last_seen',
      'expected a date',
    ],
    ['no template', (json) => delete json.template, 'MyLinks.template', 'required Templates object'],
    [
      'a template that was not included',
      (json) => (json.template = { __type: 'Pointer', className: 'Templates', objectId: 'tpl1' }),
      'MyLinks.template',
      'came without its fields',
    ],
    [
      'a template lacking a style map',
      (json) => delete (json.template as Json).header_style,
      'Templates.header_style',
      'required object',
    ],
    [
      'a bad template value',
      (json) => ((json.template as Json).button_style = { shadow: { colorOpacity: '1' } }),
      'Templates.button_style.shadow.colorOpacity',
      'expected a floating-point number',
    ],
    ['no buttons', (json) => delete json.buttons, 'MyLinks.buttons', 'required object'],
    [
      'buttons without their list',
      (json) => (json.buttons = {}),
      'MyLinks.buttons.link_buttons',
      'required list',
    ],
    [
      'a link button without title',
      (json) => delete ((json.buttons as Json).link_buttons as Json[])[1].title,
      'MyLinks.buttons.link_buttons[1].title',
      'required text',
    ],
    [
      'a link button that is not an object',
      (json) => (json.buttons = { link_buttons: ['Portfolio'] }),
      'MyLinks.buttons.link_buttons[0]',
      'expected an object',
    ],
    [
      'an own domain in an unknown state',
      (json) => (json.own_domain = { domain: 'links.ana.pt', state: 'pending' }),
      'MyLinks.own_domain.state',
      'expected one of waiting, verified, failed',
    ],
    ['an unknown language', (json) => (json.language = 'de'), 'MyLinks.language', 'expected one of en, es'],
    ['a language tag with a region', (json) => (json.language = 'pt-BR'), 'MyLinks.language', 'got text'],
    ['a language that is not text', (json) => (json.language = 1), 'MyLinks.language', 'got number 1'],
    [
      'a social button without source',
      (json) => (json.social_buttons = { social_buttons: [{ url: 'ana' }] }),
      'MyLinks.social_buttons.social_buttons[0].source',
      'required text',
    ],
  ])('fails on %s', (_name, change, key, problem) => {
    const json = recordJson();
    change(json);
    // The getters check their fields only when read, so building the model is not enough to meet
    // most of these failures; `toEntity` has to run inside the callback too.
    const error = failureOf(() => read(json).toEntity());
    expect(error.key).toBe(key);
    expect(error.message.startsWith(`${key}: `)).toBe(true);
    // Only part of the problem text is compared, so a row can leave out the tail, such as `got
    // number 7` or the full list of languages.
    expect(error.message).toContain(problem);
  });
});

describe('MyLinkModel', () => {
  // The model passes its class name both as the class to expect and as the path to report, so the
  // message opens with `MyLinks` and then names the class it met.
  it('refuses an object of another class', () => {
    expect(() => MyLinkModel.fromJson({ ...recordJson(), className: 'Templates' })).toThrow(
      'MyLinks: expected a MyLinks object, got one of class Templates',
    );
  });

  // `clone` takes nothing from the model it is called on; it reads the given map alone. The map
  // must therefore be a whole record: with just `objectId` and `name`, `toEntity` would fail on
  // the missing `username`.
  it('clones a model of the same class from a backend map', () => {
    const model = MyLinkModel.fromJson(recordJson());
    const cloned = model.clone({ ...recordJson(), objectId: 'link2', name: 'Bea' });
    expect(cloned).toBeInstanceOf(MyLinkModel);
    expect(cloned.toEntity()).toEqual({ ...expectedEntity, id: 'link2', name: 'Bea' });
  });

  // A `Parse.File` gives its address through a `url()` method, while the JSON form holds `url` as
  // a plain field.
  it('reads the profile picture from a client file', () => {
    const picture = Parse.File.fromJSON({
      __type: 'File',
      name: 'p.png',
      url: 'https://files.example.com/p.png',
    });
    const object: BackendObject = {
      id: 'link1',
      className: 'MyLinks',
      // The other fields answer undefined, which the reader treats as absent. That is enough here
      // because `profilePictureUrl` reads a single key; `toEntity` on this object would fail at
      // `name`.
      get: (key) => (key === 'profile_picture' ? picture : undefined),
    };
    expect(new MyLinkModel(object).profilePictureUrl).toBe('https://files.example.com/p.png');
  });
});

describe('button models', () => {
  // The entities omit `hidden` and the visibility window, yet the stored map must spell them out
  // as false and null. Null is used because `JSON.stringify` drops keys that hold undefined; on
  // the way back the reader treats null as absent, so `iconUrl: null` becomes undefined again.
  it.each<
    [
      name: string,
      entity: { id: string; title: string; url: string; iconUrl: string | undefined },
      map: object,
    ]
  >([
    [
      'with an icon',
      { id: '1', title: 'Portfolio', url: 'ana.dev', iconUrl: 'https://example.com/i.png' },
      {
        id: '1',
        title: 'Portfolio',
        url: 'ana.dev',
        iconUrl: 'https://example.com/i.png',
        hidden: false,
        visible_from: null,
        visible_until: null,
      },
    ],
    [
      'without an icon, written as null',
      { id: '1712000000000000', title: 'Blog posts', url: 'blog.ana.dev', iconUrl: undefined },
      {
        id: '1712000000000000',
        title: 'Blog posts',
        url: 'blog.ana.dev',
        iconUrl: null,
        hidden: false,
        visible_from: null,
        visible_until: null,
      },
    ],
  ])('a link button %s round-trips through its stored map', (_name, entity, map) => {
    const written = LinkButtonModel.fromEntity(entity).toMap();
    expect(written).toEqual(map);
    // Pins the order in which the keys are written, which `toEqual` does not compare.
    expect(Object.keys(written)).toEqual([
      'id',
      'title',
      'url',
      'iconUrl',
      'hidden',
      'visible_from',
      'visible_until',
    ]);
    // Passing through JSON text shows that the map survives storage, with nothing in it that only
    // exists in memory.
    expect(LinkButtonModel.fromJson(JSON.parse(JSON.stringify(written))).toEntity()).toEqual({
      ...shown,
      ...entity,
    });
  });

  it('writes and reads back whole lists in their order', () => {
    // The ids run against the list order, so sorting by id anywhere on the way would make the test
    // fail.
    const links = [
      { id: '2', title: 'Second', url: 'b.dev', iconUrl: undefined },
      { id: '1', title: 'First', url: 'a.dev', iconUrl: 'https://example.com/a.png' },
    ];
    const socials = [
      { url: 'ana@example.com', source: 'email' },
      { url: 'ana', source: 'reddit' },
    ];
    const buttons = JSON.parse(
      JSON.stringify(LinkButtonModel.listToMap(links.map(LinkButtonModel.fromEntity))),
    );
    // `fromEntity` can be handed to `map` unbound because it names its class instead of using
    // `this`; the index and array that `map` also passes are ignored.
    const socialButtons = JSON.parse(
      JSON.stringify(LinkSocialButtonModel.listToMap(socials.map(LinkSocialButtonModel.fromEntity))),
    );
    // The list is stored inside an object under this one key, and reading looks it up by the same
    // name, so the two sides must change together.
    expect(Object.keys(buttons)).toEqual(['link_buttons']);
    expect(Object.keys(socialButtons)).toEqual(['social_buttons']);
    // `toMatchObject` checks only the two lists named here and leaves the rest of the entity
    // alone, but the lists themselves must agree in length and order.
    expect(
      MyLinkModel.fromJson({ ...recordJson(), buttons, social_buttons: socialButtons }).toEntity(),
    ).toMatchObject({
      linkButtons: links.map((button) => ({ ...button, ...shown })),
      socialButtons: socials,
    });
  });

  it('a social button round-trips through its stored map', () => {
    const entity = { url: '+5511999999999', source: 'whatsapp' };
    const written = LinkSocialButtonModel.fromEntity(entity).toMap();
    expect(written).toEqual({ url: '+5511999999999', source: 'whatsapp' });
    expect(LinkSocialButtonModel.fromJson(JSON.parse(JSON.stringify(written))).toEntity()).toEqual(entity);
  });

  // These models are read without a path, so errors start from the default `link_button` or
  // `social_button` instead of a place within a page. A null map is reported as `required object`;
  // a value of another kind, such as text, would give `expected an object`.
  it.each<[name: string, read: () => unknown, message: string]>([
    [
      'a link button without url',
      () => LinkButtonModel.fromJson({ id: '1', title: 'Blog posts' }),
      'link_button.url: required text',
    ],
    [
      'a link button with a numeric id',
      () => LinkButtonModel.fromJson({ id: 1, title: 'x', url: 'y' }),
      'link_button.id: expected text',
    ],
    [
      'an icon that is not text',
      () => LinkButtonModel.fromJson({ id: '1', title: 'x', url: 'y', iconUrl: {} }),
      'link_button.iconUrl: expected text or null',
    ],
    [
      'a social button without url',
      () => LinkSocialButtonModel.fromJson({ source: 'email' }),
      'social_button.url: required text',
    ],
    [
      'a social button that is null',
      () => LinkSocialButtonModel.fromJson(null),
      'social_button: required object',
    ],
  ])('reading fails on %s', (_name, read, message) => {
    // Given a string, `toThrow` looks for it within the message, so `expected text` also matches
    // `expected text, got number 1`.
    expect(read).toThrow(message);
  });
});

describe('page language', () => {
  it('is written as the record holds it and read back the same', () => {
    for (const language of PAGE_LANGUAGES) {
      // `languageToRecord` returns an object holding just `language`, so spreading it last sets
      // that one field and keeps the rest of the record.
      const stored = { ...recordJson(), ...MyLinkModel.languageToRecord(language) };
      expect(MyLinkModel.fromJson(stored).toEntity().language).toBe(language);
    }
    // The cast gets an unsupported code past the type checker to reach the check made at run time.
    // The error key is plain `language`, as no record is being read.
    expect(() => MyLinkModel.languageToRecord('de' as never)).toThrow('language');
  });

  // Choosing a language from an app's tag is lenient: region and letter case are dropped, and an
  // unsupported or missing tag gives English. Reading a stored page is strict by contrast, and
  // there `pt-BR` is an error.
  it.each([
    ['pt-BR', 'pt'],
    ['es_419', 'es'],
    ['FR', 'fr'],
    ['id', 'id'],
    ['de-DE', 'en'],
    [undefined, 'en'],
  ])('takes the app language %s as %s', (tag, language) => {
    expect(pageLanguageFor(tag)).toBe(language);
  });
});

describe('MyLinkModel moderation fields', () => {
  // The `operatorVerified` getter gives false for a cleared or absent flag, but `toEntity` adds
  // the key only when it is true, so both rows expect undefined. A takedown hangs on its reason:
  // with `taken_down_reason` null or absent, the page counts as not taken down and the date is not
  // read.
  it.each<[name: string, extra: Json, operatorVerified: boolean | undefined, takenDown: unknown]>([
    ['a record from before moderation', {}, undefined, undefined],
    ['a verified page', { operator_verified: true }, true, undefined],
    ['verification cleared', { operator_verified: false }, undefined, undefined],
    [
      'a taken-down page',
      { taken_down_reason: 'Phishing', taken_down_at: { __type: 'Date', iso: '2026-05-01T09:00:00.000Z' } },
      undefined,
      { reason: 'Phishing', at: new Date('2026-05-01T09:00:00.000Z') },
    ],
    ['a reinstated page', { taken_down_reason: null, taken_down_at: null }, undefined, undefined],
  ])('reads %s', (_name, extra, operatorVerified, takenDown) => {
    const entity = MyLinkModel.fromJson({ ...recordJson(), ...extra }).toEntity();
    expect(entity.operatorVerified).toBe(operatorVerified);
    expect(entity.takenDown).toEqual(takenDown);
  });
});
