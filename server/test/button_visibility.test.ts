// Hidden and scheduled link buttons and their icons: what a save may set, and that an app made
// before them can't undo them, against the real server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import pg from 'pg';
import { recordClick } from '../src/analytics/visits';
import { linkAnalytics } from '../src/cloud/analytics';
import { VISIBLE_WINDOW_MAX_YEARS } from '../src/cloud/record_rules';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createPage,
  createTemplate,
  getPage,
  signUpOwner,
  uploadPicture,
  type Owner,
} from './data_helpers';

/**
 * Both hooks below fill these once for the whole file, so the suites share one server and its two
 * accounts. Isolation comes from pages instead: a suite or test that stores buttons first creates
 * its own page.
 */
let server: TestServer;
let owner: Owner;
let other: Owner;
let templateId: string;

// Order matters here: the Parse client has to point at the running server before the sign-ups and
// the template go through it. The template id is kept because a page can't be created without one.
before(async () => {
  server = await startTestServer();
  connectParse(server);
  owner = await signUpOwner('visibility');
  other = await signUpOwner('someone');
  templateId = (await createTemplate('Plain')).id as string;
});

after(async () => {
  // The optional call covers a failed start: `server` is then still undefined, and a TypeError
  // here would add noise to the real error.
  await server?.stop();
});

type Button = Record<string, unknown>;

/**
 * FROM and UNTIL lie seven days apart and are spelled exactly as `toISOString` writes them. The
 * tests compare stored buttons as plain strings, so another spelling of the same instant would not
 * be equal. Swapping the two gives the window in the wrong order.
 */
const FROM = '2026-05-01T09:00:00.000Z';
const UNTIL = '2026-05-08T09:00:00.000Z';
/**
 * These four keys are all that an older app knows. The visibility keys are left out on purpose, so
 * a button built from `plain` alone stands for one that doesn't mention them.
 */
const plain = { id: 'b1', title: 'Shop', url: 'shop.example', iconUrl: null };
/** How an app of today writes a button. */
const current = (button: Button): Button => ({
  ...plain,
  hidden: false,
  visible_from: null,
  visible_until: null,
  ...button,
});

/**
 * Setting the id on a fresh object turns the save into an update that carries nothing but
 * `buttons`. The list is sent whole, so a button missing from it is being removed. The promise is
 * returned unawaited, which lets callers pass it straight to `assert.rejects`.
 */
function saveButtons(pageId: string, buttons: Button[], as: Owner = owner) {
  const page = new Parse.Object('MyLinks');
  page.id = pageId;
  page.set('buttons', { link_buttons: buttons });
  return page.save(null, { sessionToken: as.sessionToken });
}

/**
 * Reads the page back from the server instead of trusting the object that was saved, so a value
 * changed or completed during the save shows up in the comparison.
 */
async function storedButtons(pageId: string): Promise<Button[]> {
  return ((await getPage(owner, pageId)).get('buttons') as { link_buttons: Button[] }).link_buttons;
}

/**
 * Moves by calendar years first and by whole days after that. With the limit of 5 years, `(5, 1)`
 * lands a day beyond it and `(5, -1)` a day inside it. A full day of margin keeps the result on
 * its side of the limit although the server checks it a moment later.
 */
const yearsFromNow = (years: number, days = 0) => {
  const instant = new Date();
  instant.setUTCFullYear(instant.getUTCFullYear() + years);
  return new Date(instant.getTime() + days * 86_400_000).toISOString();
};

describe('a button’s visibility and icon on save', () => {
  let pageId: string;

  // Created in a hook because the suite body runs while the tests are being declared, before the
  // server exists. For the same reason `asset` and `fileAddress` are functions that read
  // `server.settings` when called.
  before(async () => {
    pageId = await createPage(owner, templateId);
  });

  const asset = (path: string) => `${server.settings.publicServerUrl}/assets/${path}`;
  // Builds the address a stored file of that name would have, without uploading anything, so a
  // test can point at a file that was never there. The name is encoded since it becomes one path
  // segment.
  const fileAddress = (name: string) =>
    `${server.settings.parseUrl}/files/${server.settings.appId}/${encodeURIComponent(name)}`;

  it('refuses a bad value with a validation error and keeps the stored buttons', async () => {
    // The kept button differs from the refused ones in its id, so a single refused save that was
    // written after all would show in the comparison at the end.
    const kept = [current({ id: 'kept', hidden: true, visible_from: FROM })];
    await saveButtons(pageId, kept);
    // Each row holds a function, not a button, because some rows must upload a picture first. It
    // runs when the loop reaches the row, and awaiting it serves both the plain and the async
    // ones. The patterns with a full sentence pin the reason for the refusal; the short ones pin
    // just the key at fault.
    const refused: [name: string, button: () => Button | Promise<Button>, message: RegExp][] = [
      ['hidden as text', () => current({ hidden: 'yes' }), /link_buttons\[0\]\.hidden: expected a Boolean/],
      ['hidden as a number', () => current({ hidden: 0 }), /hidden/],
      [
        'a start as a number',
        () => current({ visible_from: Date.parse(FROM) }),
        /visible_from: expected an instant/,
      ],
      ['an end as a list', () => current({ visible_until: [UNTIL] }), /visible_until: expected an instant/],
      [
        'a start after the end',
        () => current({ visible_from: UNTIL, visible_until: FROM }),
        /visible_from must be before visible_until/,
      ],
      [
        'a start equal to the end',
        () => current({ visible_from: FROM, visible_until: FROM }),
        /visible_from must be before/,
      ],
      [
        'an end too far ahead',
        () => current({ visible_until: yearsFromNow(VISIBLE_WINDOW_MAX_YEARS, 1) }),
        /visible_until is more than 5 years ahead/,
      ],
      [
        'a start too far ahead',
        () => current({ visible_from: yearsFromNow(VISIBLE_WINDOW_MAX_YEARS, 1) }),
        /visible_from is more than 5 years ahead/,
      ],
      [
        'a month 13',
        () => current({ visible_from: '2026-13-01T00:00:00.000Z' }),
        /visible_from: expected an instant/,
      ],
      ['a time without zone', () => current({ visible_from: '2026-05-01T09:00:00' }), /visible_from/],
      [
        'a time with an offset',
        () => current({ visible_until: '2026-05-01T11:00:00+02:00' }),
        /visible_until/,
      ],
      ['a space for the T', () => current({ visible_until: '2026-05-01 09:00:00Z' }), /visible_until/],
      ['words', () => current({ visible_until: 'tomorrow' }), /visible_until/],
      ['another key', () => current({ visible: true }), /unknown keys: visible/],
      [
        'a third-party icon',
        () => current({ iconUrl: 'https://tracker.example/pixel.png' }),
        /iconUrl must be a picture/,
      ],
      [
        'an address made to look like this server',
        () =>
          current({ iconUrl: `${server.settings.publicServerUrl}.tracker.example/assets/icons/globe.png` }),
        /iconUrl/,
      ],
      [
        'a catalogue picture that is no icon',
        () => current({ iconUrl: asset('backgrounds/sunset.png') }),
        /iconUrl/,
      ],
      ['an icon path that climbs out', () => current({ iconUrl: asset('icons/../../x.png') }), /iconUrl/],
      [
        'a file address of no stored file',
        () => current({ iconUrl: fileAddress('0123456789abcdef0123456789abcdef_gone.png') }),
        /iconUrl/,
      ],
      [
        'a stored file with a query after it',
        async () => current({ iconUrl: `${(await uploadPicture(owner)).url()}?track=1` }),
        /iconUrl/,
      ],
      [
        'a picture of another owner',
        async () => current({ iconUrl: (await uploadPicture(other)).url() }),
        /iconUrl/,
      ],
    ];
    for (const [name, button, message] of refused) {
      // The button is awaited before `assert.rejects` is called, so a failed upload breaks the
      // test instead of passing for the expected refusal.
      await assert.rejects(saveButtons(pageId, [await button()]), (error: Parse.Error) => {
        assert.equal(error.code, Parse.Error.VALIDATION_ERROR, name);
        assert.match(error.message, message, name);
        // `assert.rejects` takes the error as the expected one only if this function returns true;
        // the assertions above it throw with the name of the row.
        return true;
      });
    }
    assert.deepEqual(await storedButtons(pageId), kept);
  });

  it('stores a valid window, a hidden button and the icons this server holds', async () => {
    const picture = await uploadPicture(owner);
    // The space in this name has to be percent-encoded in the file's address, so the row using it
    // checks that the server matches an encoded address to the stored name.
    const spaced = await uploadPicture(owner, 'my icon.png');
    // All rows reuse the id `b1` on the same page. That is harmless because `current` sends the
    // three visibility keys each time, so nothing from the row before is carried over into the
    // next one.
    const accepted: [name: string, button: Button][] = [
      ['no icon, not hidden, no window', current({})],
      ['a hidden button with a window', current({ hidden: true, visible_from: FROM, visible_until: UNTIL })],
      ['only a start', current({ visible_from: FROM })],
      ['only an end long past', current({ visible_until: '2001-01-01T00:00:00.000Z' })],
      ['an end almost 5 years ahead', current({ visible_until: yearsFromNow(VISIBLE_WINDOW_MAX_YEARS, -1) })],
      ['the owner’s own upload', current({ iconUrl: picture.url() })],
      ['an upload whose name is written encoded', current({ iconUrl: spaced.url() })],
      ['a link icon of the catalogue', current({ iconUrl: asset('icons/globe.png') })],
      ['a network icon of the catalogue', current({ iconUrl: asset('social/ring/instagram.png') })],
    ];
    for (const [name, button] of accepted) {
      // A refusal is turned into a failure that names the row; the bare server error would not say
      // which button was refused.
      await saveButtons(pageId, [button]).catch((error: Error) => assert.fail(`${name}: ${error.message}`));
      // Whole-list equality also proves that the server hands back the instants and addresses
      // unchanged and adds no keys of its own.
      assert.deepEqual(await storedButtons(pageId), [button], name);
    }
  });

  it('refuses a bad window written with the master key too', async () => {
    const page = await getPage(owner, pageId);
    page.set('buttons', { link_buttons: [current({ visible_from: UNTIL, visible_until: FROM })] });
    // Given an object, `assert.rejects` compares the code for equality and tests the message
    // against the pattern. The master key skips permission checks in Parse, so this shows the
    // window rule doesn't depend on who is saving.
    await assert.rejects(page.save(null, { useMasterKey: true }), {
      code: Parse.Error.VALIDATION_ERROR,
      message: /visible_from must be before visible_until/,
    });
  });
});

describe('an app made before hidden and scheduled buttons', () => {
  it('keeps what it does not send, and a current app clears it', async () => {
    const pageId = await createPage(owner, templateId);
    const icon = `${server.settings.publicServerUrl}/assets/icons/play.png`;
    // These are the three values the old app knows nothing about. They are spread into both the
    // first save and the later expectation, so the two can't drift apart.
    const scheduled = { hidden: true, visible_from: FROM, visible_until: UNTIL };
    await saveButtons(pageId, [
      current({ id: 'a', title: 'Sale', ...scheduled }),
      current({ id: 'b', title: 'Blog', visible_until: UNTIL }),
    ]);

    // The old app's whole list: its four keys per button, one renamed, one reordered, one new.
    const old = (id: string, title: string, iconUrl: string | null = null) => ({
      id,
      title,
      url: 'shop.example',
      iconUrl,
    });
    await saveButtons(pageId, [old('b', 'Blog'), old('a', 'Sale, renamed', icon), old('c', 'New')]);
    // Stored values are matched by id, not by position: `a` and `b` have swapped places, yet `a`
    // keeps its full window and `b` just its end. The title and icon that were sent do win. Button
    // `c` has no stored counterpart to take values from, so it stays with its four keys and gets
    // no defaults.
    assert.deepEqual(await storedButtons(pageId), [
      { ...old('b', 'Blog'), hidden: false, visible_from: null, visible_until: UNTIL },
      { ...old('a', 'Sale, renamed', icon), ...scheduled },
      old('c', 'New'),
    ]);

    // Each key is kept on its own: here only the end is left out.
    await saveButtons(pageId, [{ ...old('a', 'Sale'), hidden: false, visible_from: null }]);
    // The explicit `false` and `null` replaced the stored values, while the absent `visible_until`
    // survived. An absent key therefore means "unchanged" and a null means "cleared". Buttons `b`
    // and `c` are gone because the list sent no longer held them.
    assert.deepEqual(await storedButtons(pageId), [
      { ...old('a', 'Sale'), hidden: false, visible_from: null, visible_until: UNTIL },
    ]);

    await saveButtons(pageId, [current({ id: 'a', title: 'Sale' })]);
    // `current` sends `visible_until: null`, which finally clears the end that the two saves
    // before had carried along.
    assert.deepEqual(await storedButtons(pageId), [current({ id: 'a', title: 'Sale' })]);
  });

  it('still saves a page whose stored icon a save may no longer set', async () => {
    const pageId = await createPage(owner, templateId);
    const legacy = { ...plain, iconUrl: 'https://cdn.example/legacy.png' };
    // Written before the icon rule, straight into the database as an older server let it be.
    const db = new pg.Client({ connectionString: server.databaseUri });
    await db.connect();
    try {
      // The identifiers are quoted because PostgreSQL folds unquoted names to lower case. Going
      // past Parse means no save rule runs on this address.
      await db.query('UPDATE "MyLinks" SET "buttons" = $1 WHERE "objectId" = $2', [
        JSON.stringify({ link_buttons: [legacy] }),
        pageId,
      ]);
    } finally {
      // Closed even when the update fails, since an open client would keep the test process from
      // ending.
      await db.end();
    }
    // The address is accepted here because button `b1` already has it stored. The same address
    // under the new id `b2` is refused below, so the exception belongs to the button and doesn't
    // open the address to others.
    await saveButtons(pageId, [{ ...legacy, title: 'Renamed' }]);
    assert.deepEqual(await storedButtons(pageId), [{ ...legacy, title: 'Renamed' }]);
    await assert.rejects(saveButtons(pageId, [{ ...legacy, id: 'b2' }]), /iconUrl/);
  });
});

describe('clicks of hidden and scheduled buttons', () => {
  it('are recorded and counted as any other', async () => {
    const pageId = await createPage(owner, templateId);
    await saveButtons(pageId, [
      current({ id: 'hidden', title: 'Hidden', hidden: true }),
      current({ id: 'over', title: 'Over', visible_until: '2001-01-01T00:00:00.000Z' }),
      current({ id: 'later', title: 'Later', visible_from: yearsFromNow(1) }),
    ]);
    const ctx = { settings: server.settings, databaseUri: server.databaseUri };
    // The repeated `over` click is deliberate: two clicks with the same user agent must give a
    // count of 2, so clicks are not merged per visitor.
    for (const buttonId of ['hidden', 'over', 'over', 'later']) {
      await recordClick(ctx, { linkId: pageId, buttonId, userAgent: 'Mozilla/5.0' });
    }
    const analytics = await linkAnalytics(ctx, owner.id, pageId);
    // Names come from the button titles, not the ids. The button with 2 clicks stays second, so
    // the list is not sorted by count.
    assert.deepEqual(analytics?.clicks, [
      { link_name: 'Hidden', clicks_count: 1 },
      { link_name: 'Over', clicks_count: 2 },
      { link_name: 'Later', clicks_count: 1 },
    ]);
  });
});

describe('uploaded icons', () => {
  async function fileExists(name: string): Promise<boolean> {
    const response = await fetch(`${server.serverURL}/files/${server.appId}/${encodeURIComponent(name)}`);
    // The body is read even though only the status matters, so that the connection is released.
    await response.arrayBuffer();
    return response.status === 200;
  }

  it('are deleted once no button nor picture shows them, and kept while one does', async () => {
    const pageId = await createPage(owner, templateId);
    // `Promise.all` keeps the order of its input, so each name on the left gets the file it is
    // called after.
    const [replaced, moved, alsoPicture] = await Promise.all(
      ['replaced.png', 'moved.png', 'also_picture.png'].map((name) => uploadPicture(owner, name)),
    );
    await saveButtons(pageId, [
      current({ id: 'a', iconUrl: replaced.url() }),
      current({ id: 'b', iconUrl: moved.url() }),
      current({ id: 'c', iconUrl: alsoPicture.url() }),
    ]);
    const page = new Parse.Object('MyLinks');
    page.id = pageId;
    // The same file is now in use twice, by button `c` and as the profile picture. This object
    // carries no buttons, so the list saved above stays as it was.
    page.set('profile_picture', alsoPicture);
    await page.save(null, { sessionToken: owner.sessionToken });

    await saveButtons(pageId, [current({ id: 'a' }), current({ id: 'd', iconUrl: moved.url() })]);
    // Button `a` gave up its icon, so `replaced` is gone. `moved` survives because the new button
    // `d` shows it, even though `b` was removed. `also_picture` lost button `c` but is still the
    // profile picture. Reading straight after the save also requires the deletion to be finished
    // when the save answers.
    assert.deepEqual(
      await Promise.all([replaced, moved, alsoPicture].map((file) => fileExists(file.name()))),
      [false, true, true],
    );

    // Deleting the page removes the last use of both remaining files: the icon of button `d` and
    // the profile picture.
    await new Parse.Object('MyLinks', { objectId: pageId }).destroy({ sessionToken: owner.sessionToken });
    assert.deepEqual(await Promise.all([moved, alsoPicture].map((file) => fileExists(file.name()))), [
      false,
      false,
    ]);
  });
});
