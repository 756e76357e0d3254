// What the public page draws from a record, which addresses it follows, and which views count.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { safeAddress, socialAddress } from '../src/public_page/addresses';
import { readRecord } from '../src/public_page/record';
import { renderPage } from '../src/public_page/render';
import { isPersonView, RepeatFilter, REPEAT_WINDOW_MS } from '../src/public_page/visitors';
import { HtmlValidate } from 'html-validate';
import { DESIGNS, styleMapsFor } from '../src/catalogue/designs';
import { isReservedName } from '../src/reserved_names';

/**
 * The user agent of an ordinary phone browser. `view` sends it by default and the repeat-filter
 * tests use it for each visitor, so a case differs from a counted view just in what it states
 * itself.
 */
const BROWSER =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/**
 * Builds a stored record that `readRecord` accepts. Both arguments replace whole values one level
 * deep: `overrides` at the top, `template` inside the template. `{ header_style: {} }` therefore
 * drops `headerText` too, and an override named `template` replaces the complete template, so such
 * a case has to spread `record().template` back in.
 */
function record(overrides: Record<string, unknown> = {}, template: Record<string, unknown> = {}) {
  return {
    objectId: 'page1',
    username: 'Ana',
    link_url: 'https://tolvi.test/Ana',
    name: 'Ana',
    description: 'Hello',
    is_verified: false,
    profile_picture: { __type: 'File', name: 'p.png', url: 'https://files.test/p.png' },
    template: {
      __type: 'Object',
      className: 'Templates',
      objectId: 't1',
      background_style: { usingImageInBackground: false, backgroundColor: '#19182F' },
      button_style: {},
      header_style: { headerText: { title: {}, description: {} } },
      text_style: {},
      social_button_style: {
        styles: ['instagram', 'email', 'whatsapp', 'youtube', 'twitter'].map((source) => ({
          source,
          iconUrl: `https://assets.test/${source}.png`,
          width: 32,
          height: 32,
        })),
      },
      ...template,
    },
    buttons: { link_buttons: [] },
    social_buttons: { social_buttons: [] },
    ...overrides,
  };
}

const addresses = { canonical: 'https://tolvi.test/Ana', username: 'Ana', home: 'https://tolvi.test/' };
/**
 * A fixed instant to draw at, so that results for buttons with a visibility window do not depend
 * on when the tests run.
 */
const DRAWN_AT = new Date('2026-05-01T09:00:00.000Z');
// This instance's own pictures stand for the ones iconAddress lets through.
const ownPicture = (url: string) =>
  url.startsWith('https://tolvi.test/') || url.startsWith('https://i.test/');
/**
 * Takes the same path for each page test: the raw record is parsed by `readRecord`, then drawn. A
 * record that cannot be read throws here, before any drawing.
 */
const html = (json: unknown, at = DRAWN_AT) =>
  renderPage(readRecord(json), addresses, { at, drawsIcon: ownPicture });
/**
 * A button without an icon and without `hidden` or a window, which makes it live at any instant.
 * Cases that need those fields spread this one and add them.
 */
const button = (id: string, title: string, url: string) => ({ id, title, url, iconUrl: null });

describe('the drawn page', () => {
  // Each row holds the test's name, the top-level fields that differ from `record()`, and the
  // check run on the finished HTML.
  const cases: [string, Record<string, unknown>, (page: string) => void][] = [
    [
      'escapes every owner text',
      {
        name: '<script>alert(1)</script>',
        description: '"quoted" & \'single\'',
        buttons: { link_buttons: [button('b"1', '<img src=x onerror=alert(1)>', 'https://ok.test')] },
      },
      (page) => {
        // Looks for opened tags, not for the words themselves: the owner's text may stay on the
        // page, but in the escaped form that the next checks expect.
        assert.doesNotMatch(page, /<script|<img src=x/);
        assert.match(page, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
        assert.match(page, /&quot;quoted&quot; &amp; &#39;single&#39;/);
        // The id `b"1` goes into a path inside an attribute. Its quote becomes `%22`, giving
        // `b%221`; a raw quote would end the `href` early.
        assert.match(page, /href="\/Ana\/go\/b%221"/);
      },
    ],
    [
      'links only buttons whose address may be followed, through the click address',
      {
        buttons: {
          link_buttons: [
            button('web', 'Web', 'https://shop.test/a'),
            button('bare', 'Bare', 'shop.test'),
            button('js', 'Js', 'javascript:alert(1)'),
            button('data', 'Data', 'data:text/html,<b>x</b>'),
          ],
        },
      },
      (page) => {
        assert.match(page, /<a class="b" href="\/Ana\/go\/web"/);
        assert.match(page, /<a class="b" href="\/Ana\/go\/bare"/);
        // Checks both halves: refused buttons get no click address, and their stored address does
        // not appear anywhere else on the page.
        assert.doesNotMatch(page, /go\/js|go\/data|javascript:|data:text/);
        // A refused address costs a button its link, not its place. Of the four buttons, `js` and
        // `data` are drawn as plain `div` boxes, hence 2.
        assert.equal(page.match(/<div class="b">/g)?.length, 2);
      },
    ],
    [
      'leads social buttons to the profile addresses built from the stored values',
      {
        social_buttons: {
          social_buttons: [
            { source: 'instagram', url: '@ana.shop' },
            { source: 'email', url: 'ana@example.test' },
            { source: 'whatsapp', url: '+351 912 345 678' },
            { source: 'youtube', url: 'youtube.com/@ana' },
            { source: 'twitter', url: 'javascript:alert(1)' },
          ],
        },
      },
      (page) => {
        assert.match(page, /href="https:\/\/www\.instagram\.com\/ana\.shop"/);
        assert.match(page, /href="mailto:ana@example\.test"/);
        // A WhatsApp number is reduced to its digits: `+351 912 345 678` loses the plus sign and
        // the spaces and becomes `351912345678`.
        assert.match(page, /href="https:\/\/wa\.me\/351912345678"/);
        assert.match(page, /href="https:\/\/youtube\.com\/@ana"/);
        assert.doesNotMatch(page, /javascript:/);
      },
    ],
    [
      'draws a newer network its design styles and leaves out one it does not, the page whole',
      {
        social_buttons: {
          social_buttons: [
            { source: 'github', url: 'ana-lima' },
            { source: 'futurenet', url: 'ana.futurenet.test' },
            { source: 'mastodon', url: '@ana@mastodon.social' },
            { source: 'instagram', url: 'ana' },
          ],
        },
        template: {
          ...record().template,
          social_button_style: {
            styles: ['instagram', 'github'].map((source) => ({
              source,
              iconUrl: `https://tolvi.test/assets/${source}.png`,
              width: 32,
              height: 32,
            })),
          },
        },
      },
      (page) => {
        assert.match(page, /href="https:\/\/github\.com\/ana-lima"[^>]*>/);
        assert.match(page, /aria-label="GitHub"/);
        // This entry comes after the two that are left out, so it shows that skipping one does not
        // end the list.
        assert.match(page, /href="https:\/\/www\.instagram\.com\/ana"/);
        // Neither the design-less network nor a source the design lacks is drawn or linked.
        assert.doesNotMatch(page, /futurenet|mastodon/i);
      },
    ],
    [
      'carries title, description, Open Graph, Twitter card, canonical, lang and favicon',
      { name: 'Ana Lima', description: 'Designer', is_verified: true, operator_verified: true },
      (page) => {
        assert.match(page, /<html lang="en">/);
        assert.match(page, /<title>Ana Lima - Tolvi<\/title>/);
        assert.match(page, /<meta name="description" content="Designer">/);
        assert.match(page, /<link rel="canonical" href="https:\/\/tolvi\.test\/Ana">/);
        assert.match(page, /<meta property="og:image" content="https:\/\/files\.test\/p\.png">/);
        assert.match(page, /<meta name="twitter:card" content="summary">/);
        assert.match(page, /<link rel="icon"/);
        assert.match(page, /aria-label="Verified"/);
        assert.match(page, /<img src="https:\/\/files\.test\/p\.png" width="80" height="80"/);
        assert.doesNotMatch(page, /<script/);
      },
    ],
    [
      "draws no verified mark on the owner's switch alone",
      { is_verified: true },
      (page) => assert.doesNotMatch(page, /aria-label="Verified"/),
    ],
    [
      'links its report form from the footer, in the English of a page without a language',
      {},
      (page) =>
        assert.match(page, /<footer>.*<a href="\/Ana\/report" rel="nofollow">Report<\/a>.*<\/footer>/),
    ],
  ];
  // The page is drawn inside the test function, so a record that throws fails its own case and not
  // the whole suite.
  for (const [label, overrides, check] of cases) it(label, () => check(html(record(overrides))));

  it('loads the icons of buttons below the first screen lazily', () => {
    const many = Array.from({ length: 6 }, (_, i) => ({
      ...button(`b${i}`, `B${i}`, 'a.test'),
      iconUrl: 'https://i.test/x.png',
    }));
    const page = html(record({ buttons: { link_buttons: many } }));
    // Six icons with 2 lazy ones means the first four load at once.
    assert.equal(page.match(/loading="lazy"/g)?.length, 2);
  });

  it('draws only the buttons live at the instant drawn: a window takes its start, not its end', () => {
    // One millisecond on either side of the drawing instant, the smallest step a `Date` can hold,
    // to test the window's edges exactly. Within this test `after` is this string, not the
    // imported hook.
    const before = new Date(DRAWN_AT.getTime() - 1).toISOString();
    const at = DRAWN_AT.toISOString();
    const after = new Date(DRAWN_AT.getTime() + 1).toISOString();
    // A button is drawn when it is not hidden, `visible_from` is at or before the instant, and
    // `visible_until` is strictly later. A missing bound leaves that side open, and `hidden: true`
    // wins even inside an open window.
    const cases: [id: string, visibility: Record<string, unknown>, drawn: boolean][] = [
      ['always', {}, true],
      ['shown', { hidden: false }, true],
      ['hidden', { hidden: true }, false],
      ['hidden-in-window', { hidden: true, visible_from: before, visible_until: after }, false],
      ['starts-now', { visible_from: at }, true],
      ['started', { visible_from: before }, true],
      ['starts-later', { visible_from: after }, false],
      ['ends-now', { visible_until: at }, false],
      ['ended', { visible_until: before }, false],
      ['ends-later', { visible_until: after }, true],
      ['in-window', { visible_from: before, visible_until: after }, true],
    ];
    const page = html(
      record({
        buttons: {
          link_buttons: cases.map(([id, visibility]) => ({
            ...button(id, `T-${id}`, 'shop.test'),
            ...visibility,
          })),
        },
      }),
    );
    for (const [id, , drawn] of cases) {
      // The closing quote, like the `<` after the title below, makes the match cover the whole id.
      // Without it, `hidden` would also be found in `hidden-in-window`.
      assert.equal(page.includes(`href="/Ana/go/${id}"`), drawn, id);
      // Title and link are checked separately, because a button can be drawn without a link. A
      // button outside its window must leave neither behind.
      assert.equal(page.includes(`T-${id}<`), drawn, id);
    }
  });

  it('draws only icons this instance holds, and a refused one as no icon at all', () => {
    // The icon comes after the spread because `button` sets `iconUrl` to null, and the later value
    // wins.
    const withIcon = (id: string, iconUrl: string) => ({ ...button(id, id, 'a.test'), iconUrl });
    const page = html(
      record({
        buttons: {
          link_buttons: [
            withIcon('own', 'https://tolvi.test/files/app/icon.png'),
            withIcon('outside', 'https://tracker.example/pixel.png'),
            withIcon('lookalike', 'https://tolvi.test.tracker.example/i.png'),
          ],
        },
      }),
    );
    assert.match(page, /<img src="https:\/\/tolvi\.test\/files\/app\/icon\.png" width="40"/);
    assert.doesNotMatch(page, /tracker\.example/);
    // One icon box for three buttons: a refused icon leaves no empty box either.
    assert.equal(page.match(/<div class="i">/g)?.length, 1);
  });

  it('counts only drawn buttons toward the first screen’s eager icons', () => {
    // The first two of six are hidden, leaving `b2` to `b5`. If hidden buttons used up eager
    // places, `b4` and `b5` would be fifth and sixth and load lazily.
    const many = Array.from({ length: 6 }, (_, i) => ({
      ...button(`b${i}`, `B${i}`, 'a.test'),
      iconUrl: 'https://i.test/x.png',
      hidden: i < 2,
    }));
    const page = html(record({ buttons: { link_buttons: many } }));
    assert.equal(page.match(/<img src="https:\/\/i\.test\/x\.png"/g)?.length, 4);
    // `match` with the `g` flag returns null, not an empty array, when nothing is found.
    assert.equal(page.match(/loading="lazy"/g), null);
  });

  it('draws the design: background, shadows of a see-through box, inner shadow', () => {
    const page = html(
      record(
        {},
        {
          background_style: {
            usingImageInBackground: true,
            backgroundColor: '#5B4FDF',
            backgroundImageUrl: 'https://a.test/bg.png',
          },
          button_style: {
            backgroundColor: '#FFFFFF',
            backgroundOpacity: 0.5,
            shadow: { dx: 0, dy: 4, color: '#000000', colorOpacity: 0.25, blurRadius: 10 },
            innerShadow: { dx: 4, dy: 4, color: '#000000', blurRadius: 4 },
          },
        },
      ),
    );
    // The colour is written even though the design uses a picture, which is what shows beneath it.
    // `#5B4FDF` is 91, 79, 223 in decimal.
    assert.match(page, /body\{background:rgba\(91,79,223,1\)\}/);
    assert.match(page, /<div class="bg"><img src="https:\/\/a\.test\/bg\.png"/);
    // 255 × 0.5 rounds to 128.
    assert.match(page, /\.b\{background:rgba\(255,255,255,0\.502\)/);
    // Opacity goes through a whole byte: 255 × 0.25 is 63.75, rounds to 64, and 64 / 255 prints as
    // 0.251. The stored `dx` of 0 comes out as 100000px, while `dy` stays 4px.
    assert.match(page, /\.bf::before\{[^}]*box-shadow:100000px 4px 12.547px 0px rgba\(0,0,0,0\.251\)/);
    // Inner shadows keep their offsets, but the stored blur radius of 4 is written as 8px.
    assert.match(page, /\.is::after\{[^}]*box-shadow:inset 4px 4px 8px/);
  });

  // The footer's ink follows the page's colour; its "Tolvi" takes the same ink, underlined.
  for (const [backgroundColor, ink] of [
    ['#19182F', '#FFFFFF'],
    ['#FFE14D', '#19182F'],
    ['#F7F7F5', '#19182F'],
  ])
    it(`writes the footer on ${backgroundColor} in ${ink}`, () => {
      const page = html(record({}, { background_style: { usingImageInBackground: false, backgroundColor } }));
      // The exact rule is searched for as plain text, so a change in how the style sheet is spaced
      // or cased fails here as well as a wrong ink.
      assert.ok(page.includes(`footer{color:${ink}}`));
      assert.match(page, /footer a\{text-decoration:underline\}/);
      // The link rule must set no colour of its own, or the link could differ from the ink chosen
      // for the background.
      assert.doesNotMatch(page, /footer a\{[^}]*color/);
    });

  it('refuses a record the app could not read either', () => {
    // `overrides` replaces `buttons` whole, so this button really lacks the `title` and `iconUrl`
    // that `button` would have given it.
    assert.throws(() => readRecord(record({ buttons: { link_buttons: [{ id: 'x', url: 'a.test' }] } })));
    // The empty `header_style` takes the place of the default one, leaving no `headerText`.
    assert.throws(() => readRecord(record({}, { header_style: {} })));
  });
});

/** A page of `design` with everything a page can show: picture, badge, social and link buttons. */
function designPage(design: (typeof DESIGNS)[number]): string {
  // The design's style maps become the template fields of the record, spread over the defaults by
  // the second argument of `record`. The base address is the same host `ownPicture` accepts.
  const maps = styleMapsFor(design, 'https://tolvi.test');
  return html(
    record(
      {
        is_verified: true,
        description: 'Designer, maker and teacher.',
        buttons: {
          link_buttons: [
            {
              id: 'shop',
              title: 'My shop',
              url: 'https://shop.test/a?b=1&c=2',
              iconUrl: 'https://tolvi.test/i.png',
            },
            button('plain', 'Plain text', 'not a link'),
            // Left out: nothing of theirs may break the page.
            { ...button('hidden', 'Hidden', 'shop.test'), hidden: true },
            { ...button('outside', 'Outside icon', 'shop.test'), iconUrl: 'https://tracker.example/p.png' },
          ],
        },
        social_buttons: {
          social_buttons: [
            { source: 'instagram', url: 'ana.lima' },
            { source: 'email', url: 'ana@example.test' },
            { source: 'youtube', url: '' },
          ],
        },
      },
      maps as unknown as Record<string, unknown>,
    ),
  );
}

/** The declarations of `selector` in the page's style sheet, later rules winning, as the cascade does. */
function declarations(page: string, selector: string): Record<string, string> {
  // A page without a style element gives an empty sheet and so no declarations. The caller then
  // fails in `rgba` with "not a colour: undefined".
  const css = /<style>([\s\S]*)<\/style>/.exec(page)?.[1] ?? '';
  const found: Record<string, string> = {};
  // Reads flat rules, meaning selectors followed by one block without nesting. The opening of an
  // at-rule block would be taken for a selector and would swallow the first rule inside it.
  for (const rule of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    // Compares whole selectors, so `.b` does not pick up `.bf`. The parts are not trimmed, so a
    // list has to be written without a space after the comma to match.
    if (!rule[1].split(',').includes(selector)) continue;
    for (const item of rule[2].split(';')) {
      // Cuts at the first colon, since a value may contain more of them, as an address does.
      const at = item.indexOf(':');
      // The empty piece after a last semicolon has no colon, gives -1 and is skipped. A repeated
      // property overwrites the earlier one.
      if (at > 0) found[item.slice(0, at).trim()] = item.slice(at + 1).trim();
    }
  }
  return found;
}

/**
 * Red, green and blue from 0 to 255, then alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Reads just the form `rgba(r,g,b,a)` without spaces, so `rgba(91,79,223,1)` gives `[91, 79, 223,
 * 1]`. A hex colour, a named one or a missing declaration fails the test with the text found,
 * instead of letting NaN reach the contrast sums.
 */
function rgba(text: string | undefined): Rgba {
  const match = /^rgba\(([\d.]+),([\d.]+),([\d.]+),([\d.]+)\)$/.exec(text ?? '');
  assert.ok(match, `not a colour: ${text}`);
  return match.slice(1).map(Number) as Rgba;
}

/** `top` drawn over the opaque `under`. */
function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
}

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(a: Rgba, b: Rgba): number {
  const luminance = (c: Rgba) => {
    // Undoes the sRGB curve, because luminance is a weighted sum of linear light: a short straight
    // part near black, a power curve above it.
    const [r, g, bl] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted from light to dark, which keeps the ratio at 1 or more. White on black gives 1.05 /
  // 0.05 = 21, the highest possible.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('every catalogue design', () => {
  const validator = new HtmlValidate({ extends: ['html-validate:standard'] });

  for (const design of DESIGNS) {
    it(`${design.name} draws a valid HTML page`, async () => {
      const page = designPage(design);
      const report = await validator.validateString(page);
      const messages = report.results.flatMap((result) =>
        result.messages.map((m) => `${m.ruleId}: ${m.message} at ${m.column}: ${m.selector ?? ''}`),
      );
      // Comparing the collected messages with an empty list, rather than checking a flag, prints
      // each broken rule and its place when a design fails.
      assert.deepEqual(messages, []);
      // The standard's URLs have no raw spaces; the validator does not read addresses.
      for (const [, name, value] of page.matchAll(/\s(href|src)="([^"]*)"/g)) {
        assert.doesNotMatch(value, /\s/, `${name}="${value}"`);
        // Click addresses such as `/Ana/go/shop` are relative and parse only against a base.
        // Absolute ones ignore it.
        assert.doesNotThrow(() => new URL(value, 'https://tolvi.test/'), value);
      }
    });

    it(`${design.name} writes button texts and the description at 4.5 : 1 or more`, () => {
      const page = designPage(design);
      // Under a see-through box is the page's colour: the colour under its picture, too.
      const body = rgba(declarations(page, 'body').background);
      // In this test `button` is a colour and hides the helper of that name. Layers are mixed from
      // the bottom up, page colour first, since each `over` needs an opaque colour beneath it.
      const button = over(rgba(declarations(page, '.b').background), body);
      // A design may lay a tint over the button through `.is::after`. Without that declaration the
      // value is undefined and must not reach `rgba`, which would fail.
      const tint = declarations(page, '.is::after').background;
      const buttonFill = tint ? over(rgba(tint), button) : button;
      const header = over(rgba(declarations(page, '.h').background), body);
      const pairs: [string, Rgba, Rgba][] = [
        ['button text', rgba(declarations(page, '.c').color), buttonFill],
        ['description', rgba(declarations(page, '.d').color), header],
      ];
      for (const [what, text, under] of pairs) {
        // The text colour may be see-through as well, so it is mixed with its own background
        // before being measured.
        const ratio = contrast(over(text, under), under);
        assert.ok(ratio >= 4.5, `${design.name} ${what}: ${ratio.toFixed(2)} : 1`);
      }
    });
  }
});

describe('addresses a visitor may follow', () => {
  const cases: [string, string | undefined][] = [
    ['https://shop.test/a?b=1', 'https://shop.test/a?b=1'],
    ['http://shop.test', 'http://shop.test/'],
    ['shop.test/a', 'https://shop.test/a'],
    ['  example.com  ', 'https://example.com/'],
    ['example.com:8080/x', 'https://example.com:8080/x'],
    ['mailto:ana@example.test', 'mailto:ana@example.test'],
    ['tel:+351912345678', 'tel:+351912345678'],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['data:text/html,hi', undefined],
    ['file:///etc/passwd', undefined],
    ['vbscript:x', undefined],
    ['//evil.test', 'https://evil.test/'],
    ['not an address', undefined],
    ['', undefined],
    ['shop', undefined],
  ];
  for (const [stored, expected] of cases) {
    // `JSON.stringify` keeps the surrounding spaces and the empty text visible in the test's name.
    it(`${JSON.stringify(stored)} → ${expected ?? 'no link'}`, () =>
      assert.equal(safeAddress(stored), expected));
  }

  const social: [string, string, string | undefined][] = [
    ['instagram', 'ana', 'https://www.instagram.com/ana'],
    ['twitter', '@ana_1', 'https://x.com/ana_1'],
    ['reddit', 'ana', 'https://www.reddit.com/user/ana'],
    ['linkedin', 'ana-lima', 'https://www.linkedin.com/in/ana-lima'],
    ['pinterest', 'ana', 'https://www.pinterest.com/ana'],
    ['instagram', 'https://instagram.com/ana', 'https://instagram.com/ana'],
    ['instagram', 'ana/../../x', undefined],
    ['facebook', 'facebook.com/ana', 'https://facebook.com/ana'],
    ['snapchat', 'https://snapchat.com/add/ana', 'https://snapchat.com/add/ana'],
    ['youtube', 'javascript:alert(1)', undefined],
    ['email', 'ana@example.test', 'mailto:ana@example.test'],
    ['email', 'not-mail', undefined],
    ['whatsapp', '+55 (11) 91234-5678', 'https://wa.me/5511912345678'],
    ['whatsapp', 'call me', undefined],
    ['tiktok', '@ana.lima', 'https://www.tiktok.com/@ana.lima'],
    ['threads', 'ana_b', 'https://www.threads.com/@ana_b'],
    ['telegram', '@ana_bot', 'https://t.me/ana_bot'],
    ['spotify', 'open.spotify.com/artist/4Z8W', 'https://open.spotify.com/artist/4Z8W'],
    ['bluesky', 'ana.bsky.social', 'https://bsky.app/profile/ana.bsky.social'],
    ['mastodon', '@ana@mastodon.social', 'https://mastodon.social/@ana'],
    ['mastodon', 'ana@Fosstodon.org', 'https://fosstodon.org/@ana'],
    ['mastodon', 'https://mastodon.social/@ana', 'https://mastodon.social/@ana'],
    ['mastodon', '@ana', undefined],
    ['mastodon', 'ana@evil.test/../x', undefined],
    ['mastodon', 'ana@localhost', undefined],
    ['twitch', 'ana_live', 'https://www.twitch.tv/ana_live'],
    ['github', 'ana-lima', 'https://github.com/ana-lima'],
    ['github', 'ana/../../login', undefined],
    ['discord', 'discord.gg/abc', 'https://discord.gg/abc'],
    ['discord', 'javascript:alert(1)', undefined],
    ['messenger', 'ana.lima', 'https://m.me/ana.lima'],
    ['telegram', 'javascript:alert(1)', undefined],
  ];
  for (const [source, stored, expected] of social) {
    it(`${source} ${JSON.stringify(stored)} → ${expected ?? 'no link'}`, () =>
      assert.equal(socialAddress(source, stored), expected));
  }
});

describe('which views count', () => {
  // Header names are in lower case, as Node delivers them. A case's own headers come last, so its
  // `user-agent` replaces the browser's.
  const view = (method: string, headers: Record<string, string>) => ({
    method,
    headers: { 'user-agent': BROWSER, ...headers },
  });
  const cases: [string, ReturnType<typeof view>, boolean][] = [
    ['a browser GET', view('GET', {}), true],
    ['a HEAD request', view('HEAD', {}), false],
    ['a prefetch (Purpose)', view('GET', { purpose: 'prefetch' }), false],
    ['a prefetch (Sec-Purpose)', view('GET', { 'sec-purpose': 'prefetch;prerender' }), false],
    [
      'a search crawler',
      view('GET', {
        'user-agent': 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)',
      }),
      false,
    ],
    ['a link-preview fetcher', view('GET', { 'user-agent': 'facebookexternalhit/1.1' }), false],
    [
      'a chat preview',
      view('GET', { 'user-agent': 'Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)' }),
      false,
    ],
    ['a script', view('GET', { 'user-agent': 'curl/8.5.0' }), false],
    ['no user agent', view('GET', { 'user-agent': '' }), false],
  ];
  for (const [label, request, counts] of cases) {
    it(`${label} ${counts ? 'counts' : 'does not count'}`, () => assert.equal(isPersonView(request), counts));
  }

  it('counts the same visitor once in 30 minutes, again after them and again on a new day', () => {
    const day = Date.UTC(2026, 0, 5);
    let now = day + 10 * 3600_000;
    // The filter reads its time through this closure, so assigning to `now` moves its clock
    // without waiting.
    const filter = new RepeatFilter(() => now);
    // Each step adds its milliseconds to the clock before the visit. The last visit is the telling
    // one: it comes one millisecond short of a full window after the refused repeat, but nearly
    // two windows after the counted visit. It counts, so a refused repeat does not extend the
    // window.
    const steps: [number, string, string, boolean][] = [
      [0, '203.0.113.1', 'page:a', true],
      [REPEAT_WINDOW_MS - 1, '203.0.113.1', 'page:a', false],
      [0, '203.0.113.2', 'page:a', true],
      [0, '203.0.113.1', 'page:b', true],
      [REPEAT_WINDOW_MS - 1, '203.0.113.1', 'page:a', true],
    ];
    for (const [step, address, target, counted] of steps) {
      now += step;
      assert.equal(
        filter.firstVisit(address, BROWSER, target),
        counted,
        `${address} ${target} at +${now - day}`,
      );
    }
    // 23:50, then 00:05 the next day: a new salt, so nobody is recognised across the day.
    now = day + 24 * 3600_000 - 10 * 60_000;
    assert.equal(filter.firstVisit('203.0.113.9', BROWSER, 'page:a'), true);
    // Fifteen minutes is well inside the repeat window, so the change of UTC day is the one thing
    // that lets this visit count again.
    now += 15 * 60_000;
    assert.equal(filter.firstVisit('203.0.113.9', BROWSER, 'page:a'), true);
  });

  it('ties a click to the visit it came from: a visit leads to a click once, whatever the clicks', () => {
    let now = Date.UTC(2026, 0, 5, 10);
    const filter = new RepeatFilter(() => now);
    const visit = (address: string) => filter.firstVisit(address, BROWSER, 'page:a');
    const click = (address: string) => filter.firstClickAfterVisit(address, BROWSER, 'page:a');
    // The steps share one filter and depend on their order. A counted visit allows one click,
    // which uses it up; a repeat visit inside the window does not allow another, but a visit
    // counted anew does. Clicks are matched by visitor and by page, so another address or `page:b`
    // finds no visit.
    const steps: [string, () => boolean, boolean][] = [
      ['a click with no visit', () => click('203.0.113.1'), false],
      ['a visit', () => visit('203.0.113.1'), true],
      ['its first click', () => click('203.0.113.1'), true],
      ['its second click, on another button', () => click('203.0.113.1'), false],
      ['another visitor on the same page', () => click('203.0.113.2'), false],
      ['a repeat visit', () => visit('203.0.113.1'), false],
      ['a click after the repeat', () => click('203.0.113.1'), false],
      [
        'a visit counted again after 30 minutes',
        () => ((now += REPEAT_WINDOW_MS), visit('203.0.113.1')),
        true,
      ],
      ['its click', () => click('203.0.113.1'), true],
      [
        'the same visitor on another page',
        () => filter.firstClickAfterVisit('203.0.113.1', BROWSER, 'page:b'),
        false,
      ],
    ];
    // Steps are stored as functions and called here one at a time. Plain values would all have
    // been worked out while the table was being built, just the same in order but without a label
    // at the failing call.
    for (const [label, step, expected] of steps) assert.equal(step(), expected, label);
  });
});

describe('reserved user names', () => {
  // Made while the suite is being set up, so the folder and its two entries exist before the first
  // test runs. The `after` hook removes them once the suite is done.
  const webDir = mkdtempSync(path.join(tmpdir(), 'tolvi-web-'));
  mkdirSync(path.join(webDir, 'static_files'));
  writeFileSync(path.join(webDir, 'manifest.json'), '{}');
  after(() => rmSync(webDir, { recursive: true, force: true }));
  const settings = { webDir };
  // None of these names has an entry in the temporary folder, so they must be refused without its
  // help. `Assets`, `FLAGS` and `Admin` show that case does not matter.
  const names = ['parse', 'Assets', 'FLAGS', 'health', '_expo', 'app', 'api', 'Admin', 'app-config'];
  // `static_files` and `Manifest` match what was put into the folder: a directory by its name, and
  // `manifest.json` without its extension and whatever the case. The other two have no entry there
  // and are refused all the same.
  const served = ['tos', 'privacy_policy', 'static_files', 'Manifest'];
  for (const name of [...names, ...served])
    it(`refuses ${name}`, () => assert.equal(isReservedName(settings, name), true));
  // The counterpart to the refusals: a check that refused everything would pass the loop above but
  // fail here.
  it('leaves ordinary names free', () => assert.equal(isReservedName(settings, 'ana_lima'), false));
});
