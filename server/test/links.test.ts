// createLink, checkLinkAvaliability, the owner's own edits and the template guard, against the real server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { MyLinkModel } from '@tolvi/record-format';
import { rest } from './support/parse_client';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  countRows,
  createPage,
  createTemplate,
  freshUsername,
  getPage,
  minimalStyleMaps,
  outcome,
  runAs,
  signUpOwner,
  uploadPicture,
  type CreatedLink,
  type Owner,
} from './data_helpers';

/**
 * One server, two owners and one template serve all suites here. They are set once and only read
 * afterwards, so a test that changed the template or signed an owner out would break later ones.
 * The second owner is there to try what only the first may do.
 */
let server: TestServer;
let owner: Owner;
let other: Owner;
let templateId: string;

// The order matters: the SDK is connected to the new server before the owners and the template are
// made on it.
before(async () => {
  server = await startTestServer();
  connectParse(server);
  owner = await signUpOwner('links');
  other = await signUpOwner('other');
  templateId = (await createTemplate('Plain')).id as string;
});

after(async () => {
  await server?.stop();
});

describe('createLink', () => {
  it('creates a page the app can read, owned by the caller alone', async () => {
    // Upper and lower case, an underscore and a hyphen are all allowed in a user name. The time in
    // base 36 makes it new on each run and adds 8 characters, 19 in all, well below the limit of
    // 30.
    const username = `Mixed_Case-${Date.now().toString(36)}`;
    const result = await runAs<CreatedLink>(owner, 'createLink', {
      linkTitle: '  My  page ',
      linkUsername: username,
      templateId,
    });
    // The comparison is exact, so the answer may hold the template's name and id but none of its
    // style maps.
    assert.deepEqual(result.template, { template_name: 'Plain', objectId: templateId });
    // Parse session tokens begin with "r:". A JSON key that ends in r does not match by accident,
    // because a quote stands between the letter and the colon.
    assert.doesNotMatch(JSON.stringify(result), /sessionToken|r:/);

    const page = await getPage(owner, result.objectId);
    assert.equal(page.get('username'), username);
    assert.equal(page.get('link_url'), server.settings.publicPageUrl + username);
    // The title is stored as typed, blanks included; trimming serves at most to find out whether
    // it is blank.
    assert.equal(page.get('name'), '  My  page ');
    assert.equal(page.get('description'), '');
    assert.equal(page.get('is_verified'), false);
    assert.deepEqual(page.get('buttons'), { link_buttons: [] });
    assert.deepEqual(page.get('social_buttons'), { social_buttons: [] });
    assert.equal(page.get('owner').id, owner.id);
    // The access list names the owner and nobody else. Without a "*" entry, not even reading is
    // open to others.
    assert.deepEqual(page.getACL()?.toJSON(), { [owner.id]: { read: true, write: true } });
    assert.equal(page.get('last_seen'), undefined);

    // The stored page is also read through the record format's own model, which shows that a page
    // without an uploaded picture still gets a picture address.
    const entity = MyLinkModel.fromJson(page).toEntity();
    assert.match(entity.profilePictureUrl, /^http/);
    assert.equal(entity.name, '  My  page ');
    assert.deepEqual(entity.linkButtons, []);
  });

  it('answers 2805 for a taken user name in any letter case, and checkLinkAvaliability agrees', async () => {
    const username = freshUsername('Taken');
    await createPage(owner, templateId, username);
    // The name as created, in capitals and in small letters: all three must count as the same
    // name, although the page keeps its original spelling.
    for (const variant of [username, username.toUpperCase(), username.toLowerCase()]) {
      const answer = await runAs(other, 'createLink', {
        linkTitle: 'Mine',
        linkUsername: variant,
        templateId,
      });
      // A taken name is a normal answer with an errorCode, not a thrown error, so callers have to
      // look at the result.
      assert.deepEqual(answer, { errorCode: 2805 });
      assert.deepEqual(await runAs(other, 'checkLinkAvaliability', { username: variant }), {
        isAvailableToCreate: false,
      });
    }
    assert.equal(await countRows('MyLinks', { owner: Parse.User.createWithoutData(other.id) }), 0);
    assert.deepEqual(await runAs(other, 'checkLinkAvaliability', { username: freshUsername('free') }), {
      isAvailableToCreate: true,
    });
  });

  type Params = Record<string, unknown>;
  // A function rather than a constant, so every case gets an unused user name and cannot be
  // refused because an earlier one took it.
  const valid = (): Params => ({ linkTitle: 'A title', linkUsername: freshUsername('ok'), templateId });
  // Each case changes one thing in valid parameters, and the pattern names the parameter that the
  // error must blame. Lengths of 31 lie one above the limit. The unknown templateId is well
  // formed, so it fails at the lookup and not at the format check.
  const invalidCases: [string, (p: Params) => Params, RegExp][] = [
    ['no linkTitle', ({ linkTitle: _, ...p }) => p, /linkTitle/],
    ['a number as linkTitle', (p) => ({ ...p, linkTitle: 12 }), /linkTitle/],
    ['a blank linkTitle', (p) => ({ ...p, linkTitle: '   ' }), /linkTitle/],
    ['a linkTitle of 31 characters', (p) => ({ ...p, linkTitle: 'x'.repeat(31) }), /linkTitle/],
    ['no linkUsername', ({ linkUsername: _, ...p }) => p, /linkUsername/],
    ['an empty linkUsername', (p) => ({ ...p, linkUsername: '' }), /linkUsername/],
    ['a linkUsername with a blank', (p) => ({ ...p, linkUsername: 'my page' }), /linkUsername/],
    ['a linkUsername with a dot', (p) => ({ ...p, linkUsername: 'my.page' }), /linkUsername/],
    ['a linkUsername with an accent', (p) => ({ ...p, linkUsername: 'página' }), /linkUsername/],
    ['a linkUsername with an at sign', (p) => ({ ...p, linkUsername: '@page' }), /linkUsername/],
    ['a linkUsername of 31 characters', (p) => ({ ...p, linkUsername: 'a'.repeat(31) }), /linkUsername/],
    ['a list as linkUsername', (p) => ({ ...p, linkUsername: ['a'] }), /linkUsername/],
    ['no templateId', ({ templateId: _, ...p }) => p, /templateId/],
    ['an unknown templateId', (p) => ({ ...p, templateId: 'NoSuchId42' }), /template/],
    ['a templateId with symbols', (p) => ({ ...p, templateId: '$where' }), /templateId/],
  ];

  it('refuses every bad parameter with a clear error and stores nothing', async () => {
    const before = await countRows('MyLinks', {});
    for (const [label, change, message] of invalidCases) {
      await assert.rejects(runAs(owner, 'createLink', change(valid())), (error: Parse.Error) => {
        assert.match(error.message, message, label);
        // Two codes are accepted, one for malformed values and one for a template that does not
        // exist. An internal server error would fail here even if its message happened to fit.
        assert.ok([Parse.Error.VALIDATION_ERROR, Parse.Error.OBJECT_NOT_FOUND].includes(error.code), label);
        // assert.rejects takes the error as expected only if this function returns true.
        return true;
      });
    }
    assert.equal(await countRows('MyLinks', {}), before);
  });

  it('accepts the longest valid title and user name', async () => {
    const username = `${'z'.repeat(20)}${Date.now().toString(36)}`.slice(0, 30);
    const result = await runAs<CreatedLink>(owner, 'createLink', {
      linkTitle: 'é'.repeat(30),
      linkUsername: username,
      templateId,
    });
    assert.equal((await getPage(owner, result.objectId)).get('name'), 'é'.repeat(30));
  });

  it('needs a signed-in caller for every function', async () => {
    for (const [name, body] of [
      ['createLink', valid()],
      ['checkLinkAvaliability', { username: 'free' }],
      ['linkAnalytics', { linkId: 'abc' }],
    ] as const) {
      const answer = await rest(server, `/functions/${name}`, { method: 'POST', body });
      assert.equal(answer.json.code, Parse.Error.VALIDATION_ERROR, name);
      // Bad parameters give the same code, so the text has to show that the missing session was
      // the reason.
      assert.match(String(answer.json.error), /login/i, name);
    }
  });

  it('refuses parameters with several faults once, leaving no rejection behind', async () => {
    // A rejection nobody handles ends a server process.
    const loose: unknown[] = [];
    // The listener collects rejections that no code handles. Each call below has more than one
    // faulty parameter, so checks that run side by side could fail more than once while the caller
    // receives just one error.
    const onRejection = (reason: unknown) => loose.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      for (const [name, params, message] of [
        ['createLink', { linkTitle: '   ' }, /linkUsername/],
        ['createLink', { linkTitle: 'Mine', linkUsername: 'my page', templateId: 5 }, /templateId/],
        ['linkAnalytics', { linkId: 'a/b', timeZone: 5 }, /timeZone/],
      ] as const) {
        await assert.rejects(
          runAs(owner, name, params),
          { code: Parse.Error.VALIDATION_ERROR, message },
          name,
        );
      }
      // Node reports an unhandled rejection only after the pending promise callbacks have run. One
      // turn of the event loop lets late reports arrive before the list is checked.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // Left in place, the listener would hide unhandled rejections in the tests that follow.
      process.off('unhandledRejection', onRejection);
    }
    assert.deepEqual(loose, []);
  });

  it('checks the user name given to checkLinkAvaliability', async () => {
    for (const username of [undefined, 42, '', 'with space', 'x'.repeat(31)]) {
      await assert.rejects(runAs(owner, 'checkLinkAvaliability', { username }), /username/);
    }
  });
});

describe("the owner's edits", () => {
  // The tests of this suite share this page, and accepted edits stay on it. A test that needs to
  // know its state therefore reads it from the server first.
  let pageId: string;

  before(async () => {
    pageId = await createPage(owner, templateId);
  });

  // A bare object with just the id sends only the keys being changed, and the session alone
  // decides whose edit it is.
  const save = (as: Owner, changes: Record<string, unknown>) => {
    const page = new Parse.Object('MyLinks');
    page.id = pageId;
    page.set(changes);
    return page.save(null, { sessionToken: as.sessionToken });
  };

  it('stores name, description, verified mark and both button lists in the record format', async () => {
    // Name and description have exactly the longest allowed length, 30 and 150. The first button
    // has an address without a scheme and a null icon, and both must come back unchanged.
    const changes = {
      name: 'n'.repeat(30),
      description: 'd'.repeat(150),
      is_verified: true,
      buttons: {
        link_buttons: [
          { id: '1700000000000000', title: 'My shop', url: 'shop.example', iconUrl: null },
          {
            id: '1700000000000001',
            title: 'Blog',
            url: 'https://blog.example',
            iconUrl: `${server.settings.publicServerUrl}/assets/icons/globe.png`,
          },
        ],
      },
      social_buttons: { social_buttons: [{ url: 'tolvi', source: 'instagram' }] },
    };
    await save(owner, changes);
    const page = await getPage(owner, pageId);
    for (const [key, value] of Object.entries(changes)) assert.deepEqual(page.get(key), value, key);
    const entity = MyLinkModel.fromJson(page).toEntity();
    // The record holds null for a missing icon, while the model turns it into undefined.
    assert.equal(entity.linkButtons[0].iconUrl, undefined);
    assert.deepEqual(entity.socialButtons, [{ url: 'tolvi', source: 'instagram' }]);
  });

  it('takes a picture the owner uploaded', async () => {
    const picture = await uploadPicture(owner);
    await save(owner, { profile_picture: picture });
    assert.equal((await getPage(owner, pageId)).get('profile_picture').name(), picture.name());
  });

  // A valid button; each case below spoils one part of it, so the refusal can be traced to that
  // part.
  const button = { id: 'b1', title: 'Title', url: 'site.example', iconUrl: null };
  // The changes are functions because this table is built before the hooks run, when the owners
  // and the server do not exist yet. It also delays uploads and new templates until their case is
  // tried. A key set to undefined is not sent, so that button arrives without a title.
  const refused: [string, () => Record<string, unknown> | Promise<Record<string, unknown>>, RegExp][] = [
    ['a name of 31 characters', () => ({ name: 'x'.repeat(31) }), /name/],
    ['a number as name', () => ({ name: 5 }), /name/],
    ['a description of 151 characters', () => ({ description: 'x'.repeat(151) }), /description/],
    ['text as is_verified', () => ({ is_verified: 'yes' }), /is_verified/],
    ['buttons without link_buttons', () => ({ buttons: {} }), /link_buttons/],
    ['buttons as a list', () => ({ buttons: [button] }), /buttons/],
    ['link_buttons not a list', () => ({ buttons: { link_buttons: button } }), /link_buttons/],
    [
      'a button without title',
      () => ({ buttons: { link_buttons: [{ ...button, title: undefined }] } }),
      /title/,
    ],
    ['a button with a number as url', () => ({ buttons: { link_buttons: [{ ...button, url: 3 }] } }), /url/],
    [
      'a button with an unknown key',
      () => ({ buttons: { link_buttons: [{ ...button, colour: 'red' }] } }),
      /colour/,
    ],
    ['social_buttons without its list', () => ({ social_buttons: { buttons: [] } }), /social_buttons/],
    [
      'a social button of an unknown network',
      () => ({ social_buttons: { social_buttons: [{ url: 'x', source: 'myspace' }] } }),
      /source/,
    ],
    [
      'a social button without url',
      () => ({ social_buttons: { social_buttons: [{ source: 'email' }] } }),
      /url/,
    ],
    ['a new username', () => ({ username: freshUsername('moved') }), /username/],
    ['a new link_url', () => ({ link_url: 'https://evil.example/' }), /link_url/],
    ['a new template', async () => ({ template: await createTemplate('Other') }), /template/],
    ['a new owner', () => ({ owner: Parse.User.createWithoutData(other.id) }), /owner/],
    ['a last_seen', () => ({ last_seen: new Date() }), /last_seen/],
    ['a field outside the schema', () => ({ is_premium: true }), /is_premium|addField|denied/i],
    [
      'a picture of another owner',
      async () => ({ profile_picture: await uploadPicture(other) }),
      /profile_picture/,
    ],
  ];

  it('refuses every change outside the record format or the editable keys and keeps the page', async () => {
    const before = (await getPage(owner, pageId)).toJSON();
    for (const [label, changes, message] of refused) {
      await assert.rejects(save(owner, await changes()), (error: Parse.Error) => {
        assert.match(error.message, message, label);
        return true;
      });
    }
    const stored = (await getPage(owner, pageId)).toJSON();
    // The whole page is compared, so a change that was refused but partly stored would show up.
    // Only updatedAt is left out, by setting it to null on both sides.
    assert.deepEqual({ ...stored, updatedAt: null }, { ...before, updatedAt: null });
  });

  it('refuses removing a required key and opening the page to others', async () => {
    const page = await getPage(owner, pageId);
    page.unset('name');
    await assert.rejects(page.save(null, { sessionToken: owner.sessionToken }), /name/);
    // The page is fetched again because the failed save leaves the removed name pending on the
    // first object. Saving that one would fail over the name and say nothing about access.
    const opened = await getPage(owner, pageId);
    const acl = opened.getACL()!;
    acl.setPublicReadAccess(true);
    opened.setACL(acl);
    await assert.rejects(opened.save(null, { sessionToken: owner.sessionToken }), /access/);
    assert.deepEqual((await getPage(owner, pageId)).getACL()?.toJSON(), {
      [owner.id]: { read: true, write: true },
    });
  });

  it('lets no client create a page directly', async () => {
    const page = new Parse.Object('MyLinks', {
      username: freshUsername('direct'),
      owner: Parse.User.createWithoutData(owner.id),
    });
    // The owner is signed in and names herself as owner, and is still refused: a page has to come
    // from createLink, which checks the title, user name and template.
    assert.notEqual(await outcome(page.save(null, { sessionToken: owner.sessionToken })), 'ok');
  });
});

describe('templates', () => {
  it('refuses a template whose style maps the app cannot read', async () => {
    // Each case takes a complete set of style maps and breaks one of them. A colour of three
    // digits is refused although CSS would accept it, and a map set to undefined counts as
    // missing.
    const broken: [string, Record<string, unknown>, RegExp][] = [
      ['header without headerText', { ...minimalStyleMaps(), header_style: {} }, /headerText/],
      ['a colour that is not one', { ...minimalStyleMaps(), text_style: { textColor: '#FFF' } }, /textColor/],
      [
        'background without usingImageInBackground',
        { ...minimalStyleMaps(), background_style: {} },
        /usingImageInBackground/,
      ],
      ['a missing style map', { ...minimalStyleMaps(), button_style: undefined }, /button_style/],
    ];
    const before = await countRows('Templates', {});
    for (const [label, maps, message] of broken) {
      await assert.rejects(
        createTemplate(label, maps as ReturnType<typeof minimalStyleMaps>),
        message,
        label,
      );
    }
    assert.equal(await countRows('Templates', {}), before);
  });

  it('is readable by signed-in owners only and written by nobody else', async () => {
    const templates = await new Parse.Query('Templates').find({ sessionToken: owner.sessionToken });
    assert.ok(templates.some((t) => t.id === templateId));
    // These access lists let everybody read, so the refusal of the anonymous request below must
    // come from a rule other than the list on each template.
    for (const t of templates)
      assert.deepEqual(t.getACL()?.toJSON(), { '*': { read: true } }, t.get('template_name'));
    const anonymous = await rest(server, '/classes/Templates');
    assert.notEqual(anonymous.status, 200);

    const template = templates.find((t) => t.id === templateId)!;
    // The owner tries to change, create and delete a template, and each attempt has to fail.
    template.set('template_name', 'Hijacked');
    assert.notEqual(await outcome(template.save(null, { sessionToken: owner.sessionToken })), 'ok');
    const made = new Parse.Object('Templates', { template_name: 'Mine', ...minimalStyleMaps() });
    assert.notEqual(await outcome(made.save(null, { sessionToken: owner.sessionToken })), 'ok');
    assert.notEqual(await outcome(template.destroy({ sessionToken: owner.sessionToken })), 'ok');
    // The local object still carries the new name after the refused save, so only a fresh read
    // from the server shows what is stored. The master key keeps that read independent of the
    // owner's rights.
    const stored = await new Parse.Query('Templates').get(templateId, { useMasterKey: true });
    assert.equal(stored.get('template_name'), 'Plain');
  });
});
