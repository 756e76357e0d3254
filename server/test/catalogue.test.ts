// The template catalogue: every design reads with the app's own parser, together they use every
// style key, their pictures exist, and the seed keeps the stored catalogue in step with them.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { readDecoration } from '@tolvi/record-format';
import { parseSdk } from '../src/cloud/context';
import { ASSETS_DIR, assetPaths, ICON_SETS, LINK_ICON_NAMES } from '../src/catalogue/asset_paths';
import { DESIGNS, styleMapsFor } from '../src/catalogue/designs';
import { allArtworks } from '../src/catalogue/art/index';
import { drawingDigest, RENDERED_MANIFEST } from '../scripts/render_assets';
import { seedCatalogue, STYLE_KEYS } from '../src/catalogue/seed';
import { seedDemo, type DemoResult } from '../scripts/seed_demo';
import { SOCIAL_SOURCES, type TemplateStyleMaps } from '../src/catalogue/style_maps';
import { initParse, signUpOwner } from './support/parse_client';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * Nothing is fetched from this host. It serves as a recognisable prefix, so an address built from
 * anything other than the base that was passed in fails the `startsWith` checks.
 */
const BASE = 'https://tolvi.example';

/** Every key a style map can carry, as dotted paths (list elements under `[]`). */
const ALL_STYLE_KEYS = [
  'background_style.backgroundColor',
  'background_style.usingImageInBackground',
  'background_style.backgroundImageUrl',
  ...['backgroundOpacity', 'backgroundColor', 'borderRadius', 'borderWidth', 'borderColor'].map(
    (k) => `button_style.${k}`,
  ),
  ...['shadow', 'innerShadow'].flatMap((s) =>
    ['dx', 'dy', 'colorOpacity', 'color', 'blurRadius'].map((k) => `button_style.${s}.${k}`),
  ),
  ...['backgroundColor', 'borderRadius', 'borderWidth', 'borderColor'].map((k) => `header_style.${k}`),
  ...['dx', 'dy', 'color', 'blurRadius'].map((k) => `header_style.shadow.${k}`),
  ...['textColor', 'fontSize', 'fontWeight'].map((k) => `header_style.headerText.title.${k}`),
  ...['textColor', 'fontSize'].map((k) => `header_style.headerText.description.${k}`),
  ...['textColor', 'fontSize', 'fontWeight'].map((k) => `text_style.${k}`),
  ...['source', 'iconUrl', 'width', 'height'].map((k) => `social_button_style.styles[].${k}`),
];

/**
 * Walks a style map and returns a path for each key, the containers included. For `{ styles: [{
 * width: 1 }] }` it gives `styles` and `styles[].width`: a list adds `[]` to the prefix without a
 * path of its own, so its elements share one spelling whatever their index. Plain values end the
 * walk with an empty list, and so does null, which the truthiness check keeps away from
 * `Object.entries`.
 */
function keyPaths(value: unknown, prefix = ''): string[] {
  if (Array.isArray(value)) return value.flatMap((item) => keyPaths(item, `${prefix}[]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => {
      const path = prefix ? `${prefix}.${key}` : key;
      return [path, ...keyPaths(inner, path)];
    });
  }
  return [];
}

/** What the maps look like after a round trip through the database. */
const stored = (maps: TemplateStyleMaps): unknown => JSON.parse(JSON.stringify(maps));

/**
 * Reads the size from the file header without decoding the picture. A PNG opens with an 8-byte
 * signature whose bytes 1 to 3 spell "PNG". The IHDR chunk follows with 4 bytes of length and 4 of
 * type, so width starts at byte 16 and height at byte 20, both big-endian.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG', `${file} is not a PNG`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('catalogue designs', () => {
  // Computed in the suite body because the loop below declares one test per design and needs the
  // list at that time. The style maps need no server for this.
  const all = DESIGNS.map((design) => ({ design, maps: styleMapsFor(design, BASE) }));

  it('holds at least eight designs with distinct names, samples and looks', () => {
    assert.ok(DESIGNS.length >= 8);
    // A set drops duplicates, so its size equals the number of designs exactly when no two share
    // the value.
    assert.equal(new Set(DESIGNS.map((d) => d.name)).size, DESIGNS.length);
    assert.equal(new Set(DESIGNS.map((d) => d.slug)).size, DESIGNS.length);
    // `JSON.stringify` leaves out keys that are undefined, which takes the social icons out of the
    // comparison. Two designs that differ in nothing but their icon set would count as the same
    // look and fail.
    const looks = all.map(({ maps }) => JSON.stringify({ ...maps, social_button_style: undefined }));
    assert.equal(new Set(looks).size, DESIGNS.length);
  });

  // One test per design, from the table of designs.
  for (const { design, maps } of all) {
    it(`"${design.name}" reads with the app's decoration parser and offers all ten sources`, () => {
      // The maps go through JSON first so that the parser sees what the database would return,
      // without undefined keys.
      const decoration = readDecoration(stored(maps));
      // The order is compared along with the contents: each design has to list its sources in the
      // order of `SOCIAL_SOURCES`, with none left out or repeated.
      assert.deepEqual(
        decoration.socialButtonStyles.map((s) => s.source),
        [...SOCIAL_SOURCES],
      );
      for (const style of decoration.socialButtonStyles) {
        assert.ok(style.iconUrl.startsWith(`${BASE}/assets/social/`), style.iconUrl);
        assert.ok(style.width > 0 && style.height > 0);
      }
    });
  }

  it('uses every style key somewhere in the catalogue', () => {
    // The paths of all designs are pooled, so one design using a key is enough. Comparing the
    // missing keys with an empty list, instead of checking a count, makes a failure print their
    // names.
    const used = new Set(all.flatMap(({ maps }) => keyPaths(maps)));
    const missing = ALL_STYLE_KEYS.filter((key) => !used.has(key));
    assert.deepEqual(missing, []);
  });

  it('shows both weights, background pictures and an inner shadow offset (4, 4)', () => {
    const decorations = all.map(({ maps }) => readDecoration(stored(maps)));
    // Sets are compared without regard to order. Equality demands that both weights occur among
    // the titles and also that no third weight does.
    assert.deepEqual(
      new Set(decorations.map((d) => d.headerStyle.titleStyle.fontWeight)),
      new Set([500, 700]),
    );
    assert.deepEqual(new Set(decorations.map((d) => d.buttonTextStyle.fontWeight)), new Set([500, 700]));
    assert.ok(decorations.filter((d) => d.backgroundImageUrl).length >= 2);
    // The optional access lets designs without an inner shadow answer false instead of throwing.
    // Both offsets must be 4 in the same design.
    assert.ok(
      decorations.some((d) => d.buttonInnerShadow?.offset.dx === 4 && d.buttonInnerShadow.offset.dy === 4),
    );
    assert.ok(decorations.some((d) => d.headerStyle.decoration.shadows.length === 1));
  });

  // JavaScript writes the number 1.0 as `1`, so a reader that insists on a fractional number would
  // meet an integer in the stored JSON. An opacity of 0.25 passes this test, while 0 and 1 fail
  // it.
  it('writes button-shadow opacities as non-whole numbers, which strict readers require', () => {
    for (const { design } of all) {
      for (const shadow of [design.button.shadow, design.button.innerShadow]) {
        // Either shadow may be absent from a design, in which case there is no opacity to check.
        if (shadow)
          assert.ok(!Number.isInteger(shadow.colorOpacity), `${design.name}: ${shadow.colorOpacity}`);
      }
    }
  });

  it('refers only to pictures that ship in server/assets', () => {
    for (const { design, maps } of all) {
      // The background address is undefined for a design without a picture. The filter drops it
      // and, as a type guard, leaves a list of plain strings.
      const urls = [
        maps.background_style.backgroundImageUrl,
        ...maps.social_button_style.styles.map((s) => s.iconUrl),
      ].filter((url): url is string => url !== undefined);
      for (const url of urls) {
        assert.ok(url.startsWith(`${BASE}/assets/`), url);
        const file = join(ASSETS_DIR, url.slice(`${BASE}/assets/`.length));
        assert.ok(existsSync(file), `${design.name}: missing ${file}`);
      }
    }
  });
});

describe('catalogue pictures', () => {
  // The rows come from the same lists and path functions the catalogue uses, so a new design, icon
  // set, source or link icon is checked without an edit here. It fails until its picture has been
  // rendered.
  const table: { path: string; width: number; height: number }[] = [
    // Twice the widest cell the app draws.
    ...DESIGNS.map((d) => ({ path: assetPaths.sample(d.slug), width: 540, height: 1080 })),
    ...ICON_SETS.flatMap((set) =>
      SOCIAL_SOURCES.map((source) => ({ path: assetPaths.socialIcon(set, source), width: 128, height: 128 })),
    ),
    ...LINK_ICON_NAMES.map((name) => ({ path: assetPaths.linkIcon(name), width: 128, height: 128 })),
    { path: assetPaths.defaultProfilePicture, width: 256, height: 256 },
  ];

  it('were rendered from the current drawings (run npm run render:assets -w server after a change)', () => {
    const manifest = JSON.parse(readFileSync(RENDERED_MANIFEST, 'utf8')) as Record<string, string>;
    // Compares the digest of each drawing as the code has it now with the one recorded when the
    // pictures were rendered. A drawing that was never rendered has no entry, and undefined
    // differs from any digest, so it is reported as outdated too.
    const outdated = allArtworks()
      .filter((artwork) => manifest[artwork.path] !== drawingDigest(artwork))
      .map((artwork) => artwork.path);
    assert.deepEqual(outdated, []);
  });

  it('are committed PNGs of the expected size and stay small', () => {
    for (const { path, width, height } of table) {
      const file = join(ASSETS_DIR, path);
      assert.deepEqual(pngSize(file), { width, height }, path);
      // The limit is 102,400 bytes per picture, and a file of exactly that size already fails.
      assert.ok(statSync(file).size < 100 * 1024, `${path} is ${statSync(file).size} bytes`);
    }
  });
});

describe('seedCatalogue against a real server', () => {
  let server: TestServer;
  // A function, so that the SDK is looked up at each use. The suite body itself runs before the
  // hook below has started the server.
  const MasterParse = () => parseSdk();

  // Sorting by name gives repeated reads the same order, which lets tests compare them index by
  // index. The explicit limit replaces the Parse default of 100, which could cut the list short
  // without an error.
  const storedTemplates = () =>
    new (MasterParse().Query)('Templates')
      .ascending('template_name')
      .limit(1000)
      .find({ useMasterKey: true });

  before(async () => {
    server = await startTestServer();
    initParse(server);
  });
  after(async () => {
    await server?.stop();
  });

  it('has seeded one template per design at start, readable by a signed-in owner', async () => {
    await signUpOwner();
    const templates = await new Parse.Query('Templates').limit(1000).find();
    // `map` makes new arrays, so sorting in place leaves `DESIGNS` in its own order. Comparing
    // full lists catches a missing template as well as a duplicate one.
    assert.deepEqual(templates.map((t) => t.get('template_name')).sort(), DESIGNS.map((d) => d.name).sort());
    for (const template of templates) {
      // Rebuilds the style map from the separate columns of the stored object, because the parser
      // expects one object with all the style keys.
      const decoration = readDecoration(
        Object.fromEntries(STYLE_KEYS.map((key) => [key, template.get(key)])),
      );
      assert.ok(decoration.socialButtonStyles[0].iconUrl.startsWith(`${server.url}/assets/`));
    }
    // The signed-in user belongs to the Parse client that all tests here share, so the session
    // must not leak into the following ones.
    await Parse.User.logOut();
  });

  it('serves every sample, background and icon the stored templates point at', async () => {
    // Templates can share icons and the set keeps each address once, so every picture is fetched a
    // single time.
    const urls = new Set<string>();
    for (const template of await storedTemplates()) {
      urls.add((template.get('template_sample') as { url(): string }).url());
      const background = template.get('background_style') as { backgroundImageUrl?: string };
      if (background.backgroundImageUrl) urls.add(background.backgroundImageUrl);
      for (const style of (template.get('social_button_style') as TemplateStyleMaps['social_button_style'])
        .styles) {
        urls.add(style.iconUrl);
      }
    }
    for (const url of urls) {
      // Checked before fetching, so an address left on another host fails here and no request goes
      // out to it.
      assert.ok(url.startsWith(`${server.url}/`), url);
      const response = await fetch(url);
      assert.equal(response.status, 200, url);
      // The pattern is open at the end and so allows parameters after the type. A missing header
      // becomes an empty string, which fails the match.
      assert.match(response.headers.get('content-type') ?? '', /^image\/png/, url);
      await response.arrayBuffer();
    }
  });

  it('changes nothing and duplicates nothing when run again', async () => {
    const before = await storedTemplates();
    const report = await seedCatalogue(server.settings);
    assert.deepEqual(report.created, []);
    assert.deepEqual(report.updated, []);
    const after = await storedTemplates();
    // Equal ids show that no template was replaced by a new object. Equal file names show that no
    // sample was uploaded again, since Parse stores each upload under a fresh name.
    assert.deepEqual(
      after.map((t) => [t.id, (t.get('template_sample') as { name(): string }).name()]),
      before.map((t) => [t.id, (t.get('template_sample') as { name(): string }).name()]),
    );
  });

  it('moves picture addresses with the server and back, keeping the objects', async () => {
    const ids = (await storedTemplates()).map((t) => t.id);
    // Changing nothing but the public address affects all designs, because each has icon addresses
    // built from it. The ids are compared afterwards to prove that templates were updated in place
    // and not created anew.
    const moved = await seedCatalogue({ ...server.settings, publicServerUrl: BASE });
    assert.equal(moved.updated.length, DESIGNS.length);
    const templates = await storedTemplates();
    assert.deepEqual(
      templates.map((t) => t.id),
      ids,
    );
    for (const template of templates) {
      const styles = (template.get('social_button_style') as TemplateStyleMaps['social_button_style']).styles;
      assert.ok(styles.every((s) => s.iconUrl.startsWith(`${BASE}/assets/`)));
    }
    // Seeding with the real settings undoes the move. The next test depends on that: it expects
    // exactly two templates to be updated, and addresses left on the other host would make it all
    // of them.
    const back = await seedCatalogue(server.settings);
    assert.equal(back.updated.length, DESIGNS.length);
  });

  it('restores a changed style map and an outdated sample, and leaves other templates alone', async () => {
    const P = MasterParse();
    const [first, second] = await storedTemplates();
    // The whole style map is replaced by one with a single key, so the seed has to bring back the
    // missing keys and not just the colour.
    first.set('button_style', { backgroundColor: '#FF0000' });
    await first.save(null, { useMasterKey: true });
    // Any real PNG will do as the outdated sample. What marks it is its name, which doesn't carry
    // the slug and digits that the check further down looks for.
    const oldSample = new P.File('old.png', {
      base64: readFileSync(join(ASSETS_DIR, 'profile/default.png')).toString('base64'),
    });
    await oldSample.save({ useMasterKey: true });
    second.set('template_sample', oldSample);
    await second.save(null, { useMasterKey: true });
    // This template has a valid look, copied from the first design, but a name that no design has.
    // The name alone therefore puts it outside the catalogue.
    const retired = new P.Object('Templates', {
      template_name: 'Retired design',
      template_sample: oldSample,
      ...(stored(styleMapsFor(DESIGNS[0], server.url)) as object),
    });
    await retired.save(null, { useMasterKey: true });

    const report = await seedCatalogue(server.settings);

    // The exact list matters: the seed must report the two damaged templates, and neither the
    // untouched ones nor the retired one. Both sides are sorted because the order of the report is
    // not part of the check.
    assert.deepEqual(report.updated.sort(), [first.get('template_name'), second.get('template_name')].sort());
    const byId = new Map((await storedTemplates()).map((t) => [t.id, t]));
    const design = (name: string) => DESIGNS.find((d) => d.name === name)!;
    assert.deepEqual(byId.get(first.id)!.get('button_style'), design(first.get('template_name')).button);
    const sampleName = (byId.get(second.id)!.get('template_sample') as { name(): string }).name();
    // The start of the stored name is left open for the prefix Parse adds. The slug ties the file
    // to its own design, so the sample of another design would not pass.
    assert.match(
      sampleName,
      new RegExp(`_template_${design(second.get('template_name')).slug}_[0-9a-f]{12}\\.png$`),
    );
    assert.ok(byId.has(retired.id), 'a template outside the catalogue is never deleted');
  });

  describe('the demo data', () => {
    interface Analytics {
      last_visits: { seen_at: number }[];
      clicks: { clicks_count: number }[];
      visits_per_platform: { visits_count: number }[];
      visits_per_operational_system: { visits_count: number }[];
      visits_over_time: {
        total_visits: number;
        total_clicks: number;
        days: { visits_count: number; clicks_count: number }[];
      };
    }
    // Adds up either kind of entry. An item that has both counts contributes its visits alone,
    // which is why the daily series, whose entries carry both, is totalled separately below.
    const sum = (items: { visits_count?: number; clicks_count?: number }[]) =>
      items.reduce((total, item) => total + (item.visits_count ?? item.clicks_count ?? 0), 0);

    // Passes the result of the first test on to the second, so the two must run in this order.
    let lastDemo: DemoResult | undefined;

    // Checks a seeded account from the outside, the way an app would: it logs in with the reported
    // password, lists the pages and asks for their analytics. The counts must equal those in the
    // demo result, so pages or traffic left over from an earlier run would make it fail.
    async function checkDemo(demo: DemoResult) {
      const owner = await Parse.User.logIn(demo.email, demo.password);
      const sessionToken = owner.getSessionToken()!;
      const pages = await new Parse.Query('MyLinks').include('template').find({ sessionToken });
      assert.deepEqual(pages.map((p) => p.id).sort(), demo.pages.map((p) => p.id).sort());
      for (const page of demo.pages) {
        const stats = (await Parse.Cloud.run(
          'linkAnalytics',
          { linkId: page.id },
          { sessionToken },
        )) as Analytics;
        // Each visit has one platform and one system, so both breakdowns must add up to the same
        // total as the page.
        assert.equal(sum(stats.visits_per_platform), page.visits);
        assert.equal(sum(stats.visits_per_operational_system), page.visits);
        assert.equal(sum(stats.clicks), page.clicks);
        const series = stats.visits_over_time;
        assert.deepEqual([series.total_visits, series.total_clicks], [page.visits, page.clicks]);
        const recent = series.days.reduce((total, day) => total + day.visits_count, 0);
        // For a page with 300 visits, 151 to 300 of them must fall within the daily series. The
        // upper bound catches days that count a visit twice.
        assert.ok(recent > page.visits / 2 && recent <= page.visits, `${recent} of the visits in 30 days`);
        assert.ok(
          series.days.filter((day) => day.visits_count > 0).length >= 20,
          'visits spread over the days',
        );
        // The list of last visits is capped at 50, so each page needs at least that many visits
        // for this to hold. A much smaller demo would fail here although its data is fine.
        assert.equal(stats.last_visits.length, 50);
        const times = stats.last_visits.map((v) => v.seen_at);
        // Requires newest first. The copy is needed because `sort` works in place and would
        // otherwise reorder the very list it is compared with.
        assert.deepEqual(
          times,
          [...times].sort((a, b) => b - a),
        );
        assert.ok(
          stats.visits_per_platform.every((p) => p.visits_count > 0),
          'visits from computers and phones',
        );
      }
      return pages;
    }

    it('makes an owner with two decorated pages and recorded traffic, and can run again', async () => {
      const options = {
        serverURL: server.serverURL,
        settings: server.settings,
        databaseUri: server.databaseUri,
      };
      const first = await seedDemo({ ...options, visits: 300 });
      assert.equal(first.pages.length, 2);
      const pages = await checkDemo(first);
      for (const page of pages) {
        assert.ok((page.get('buttons') as { link_buttons: unknown[] }).link_buttons.length >= 3);
        assert.ok((page.get('social_buttons') as { social_buttons: unknown[] }).social_buttons.length >= 3);
      }

      // The second run uses a smaller number on purpose. If the traffic of the first were kept,
      // the exact counts in `checkDemo` could not match.
      const second = await seedDemo({ ...options, visits: 200 });
      assert.notEqual(second.password, first.password);
      // The old password must stop working, which shows that the account was reset and not merely
      // filled up again.
      await assert.rejects(Parse.User.logIn(first.email, first.password));
      await checkDemo(second);
      lastDemo = second;
    });

    it('never takes over an account with the demo address that it did not make', async () => {
      assert.ok(lastDemo, 'runs after the demo was made');
      // This file is how the seed recognises an account as its own. With it gone, the existing
      // account looks like a stranger's, although nothing in the database has changed.
      rmSync(join(server.dataDir, 'demo_owner.json'));
      const options = {
        serverURL: server.serverURL,
        settings: server.settings,
        databaseUri: server.databaseUri,
      };
      await assert.rejects(seedDemo({ ...options, visits: 10 }), /exists that the demo did not create/);
      // The earlier password and counts must still hold, so the refusal has to come before
      // anything is written.
      await checkDemo(lastDemo);
    });
  });
});
