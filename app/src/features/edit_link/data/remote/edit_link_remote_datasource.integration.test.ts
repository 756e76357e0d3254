/*
 * Runs the edit hub's remote datasource against a real Parse server and compares what the server
 * holds afterwards. A test signs up a new owner, creates a page through the `createLink` cloud
 * function, calls the datasource as that owner and reads the record back with the master key. The
 * current user and `Parse.serverURL` are global to the Parse client, so the order of sign-up,
 * log-out and address changes decides who calls and where the call goes. Analytics is a fake whose
 * recorded events are compared too.
 */
import Parse from 'parse';

import {
  initBackendClient,
  uniqueEmail,
  type IntegrationServer,
} from '../../../../../test/integration/backend';
import { LinkButtonModel } from '@tolvi/record-format';
import { LinkSocialButtonModel } from '@tolvi/record-format';
import { FakeAnalyticsService } from '../../../../platform/analytics.fake';
import { EditLinkRemoteDatasourceImpl } from './edit_link_remote_datasource';

let server: IntegrationServer;
let analytics: FakeAnalyticsService;
let datasource: EditLinkRemoteDatasourceImpl;

// A 1 × 1 PNG, as a local picture address the backend client can read.
const PICTURE_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/ZkV3SQAAAABJRU5ErkJggg==';

/**
 * `signUp` also makes the new user the current one, so later calls without the master key run as
 * this owner. A second call after a log-out gives a different account, as `uniqueEmail` supplies
 * another address.
 */
async function signUpOwner(): Promise<void> {
  const email = uniqueEmail('hub');
  const user = new Parse.User();
  user.set('username', email);
  user.set('password', 'password123');
  user.set('email', email);
  await user.signUp();
}

/** A page of the signed-in owner, made as the app makes one. */
async function createPage(): Promise<string> {
  // Takes whichever template the query returns first; the server must hold at least one, or
  // `template.id` below throws.
  const [template] = await new Parse.Query('Templates').find();
  // The time in base 36 plus a random number below 1,000,000 keeps usernames apart between tests
  // and between runs on the same server.
  const username = `hub-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const result = (await Parse.Cloud.run('createLink', {
    linkTitle: 'Page',
    linkUsername: username,
    templateId: template.id,
  })) as { objectId: string };
  return result.objectId;
}

async function exists(linkId: string): Promise<boolean> {
  // The master key skips access checks, so the answer doesn't depend on who is signed in. Any
  // failed read counts as absent, an unreachable server included, so the right server address must
  // be set before calling this.
  const found = await new Parse.Query('MyLinks').get(linkId, { useMasterKey: true }).catch(() => undefined);
  return found !== undefined;
}

/**
 * Unlike `exists`, this rejects when the page is missing, so a test that expects a record fails
 * here.
 */
async function stored(linkId: string): Promise<Parse.Object> {
  return new Parse.Query('MyLinks').get(linkId, { useMasterKey: true });
}

async function fileStatus(url: string): Promise<number> {
  const response = await fetch(url);
  // Reads the body to its end so that the connection is released before the next request.
  await response.arrayBuffer();
  return response.status;
}

beforeAll(async () => {
  server = await initBackendClient();
  // Needed for the `useMasterKey` reads in `exists` and `stored`; the datasource's own calls don't
  // ask for it and stay subject to the owner's rights.
  Parse.masterKey = server.masterKey;
});
beforeEach(() => {
  analytics = new FakeAnalyticsService();
  datasource = new EditLinkRemoteDatasourceImpl(analytics);
});
afterEach(async () => {
  // A test that fails while the address points elsewhere would skip its own restore; setting it
  // here first lets the log-out reach the server and keeps the next test unaffected.
  Parse.serverURL = server.serverURL;
  await Parse.User.logOut();
});

describe('EditLinkRemoteDatasourceImpl.deleteLink against the server', () => {
  it("deletes the owner's page", async () => {
    await signUpOwner();
    const linkId = await createPage();
    await datasource.deleteLink(linkId);
    expect(await exists(linkId)).toBe(false);
  });

  it("fails and deletes nothing for another owner's page", async () => {
    await signUpOwner();
    const linkId = await createPage();
    // From here the page belongs to an account that is no longer signed in; the next sign-up
    // becomes the caller.
    await Parse.User.logOut();
    await signUpOwner();
    // The server answers a foreign page as not found rather than forbidden, hence this code. The
    // check after it tells a refusal apart from a page that really went.
    await expect(datasource.deleteLink(linkId)).rejects.toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND });
    expect(await exists(linkId)).toBe(true);
  });

  it('fails when the backend cannot be reached', async () => {
    await signUpOwner();
    const linkId = await createPage();
    Parse.serverURL = 'http://127.0.0.1:9/parse';
    await expect(datasource.deleteLink(linkId)).rejects.toBeDefined();
    // Has to come before `exists`, which would otherwise fail to connect and report the page as
    // deleted.
    Parse.serverURL = server.serverURL;
    expect(await exists(linkId)).toBe(true);
  });
});

describe('EditLinkRemoteDatasourceImpl.saveHeaderDetails against the server', () => {
  it('stores the four fields, uploads a new picture first and deletes the replaced upload', async () => {
    await signUpOwner();
    const linkId = await createPage();
    // Read before the first save, because that save replaces the reference and the file's address
    // is needed at the end.
    const defaultPicture = (await stored(linkId)).get('profile_picture') as Parse.File;

    await datasource.saveHeaderDetails({
      linkId,
      name: '  Ana  ',
      description: 'Shop & blog',
      isVerified: true,
      profilePicture: { uri: PICTURE_URI },
    });
    const first = await stored(linkId);
    // The surrounding spaces survive: neither the datasource nor the server trims the name.
    expect(first.get('name')).toBe('  Ana  ');
    expect(first.get('description')).toBe('Shop & blog');
    expect(first.get('is_verified')).toBe(true);
    const uploaded = first.get('profile_picture') as Parse.File;
    expect(uploaded.name()).not.toBe(defaultPicture.name());
    expect(await fileStatus(uploaded.url() as string)).toBe(200);

    // Leaves `description` out on purpose: the datasource sends an empty string then, so the
    // earlier 'Shop & blog' is cleared rather than kept.
    await datasource.saveHeaderDetails({
      linkId,
      name: 'Ana',
      isVerified: false,
      profilePicture: { uri: PICTURE_URI },
    });
    const second = await stored(linkId);
    expect(second.get('description')).toBe('');
    // The datasource just uploads, sets and saves, so the removal of the replaced file is the
    // server's work, and it must be done by the time the save has answered.
    expect(await fileStatus(uploaded.url() as string)).toBe(404);
    // The shared default picture every page starts with stays.
    expect(await fileStatus(defaultPicture.url() as string)).toBe(200);
  });

  it('keeps the stored picture when none was picked', async () => {
    await signUpOwner();
    const linkId = await createPage();
    const before = ((await stored(linkId)).get('profile_picture') as Parse.File).name();
    // Without `profilePicture` the field is not set on the object, and a Parse save sends just the
    // fields that were set, so the stored reference stays.
    await datasource.saveHeaderDetails({ linkId, name: 'Renamed', description: '', isVerified: false });
    const after = await stored(linkId);
    expect(after.get('name')).toBe('Renamed');
    expect((after.get('profile_picture') as Parse.File).name()).toBe(before);
  });

  it('fails and changes nothing when the backend cannot be reached', async () => {
    await signUpOwner();
    const linkId = await createPage();
    Parse.serverURL = 'http://127.0.0.1:9/parse';
    await expect(
      datasource.saveHeaderDetails({
        linkId,
        name: 'Offline',
        isVerified: true,
        profilePicture: { uri: PICTURE_URI },
      }),
    ).rejects.toBeDefined();
    Parse.serverURL = server.serverURL;
    // 'Page' is the title that `createPage` gave.
    expect((await stored(linkId)).get('name')).toBe('Page');
  });
});

describe('EditLinkRemoteDatasourceImpl.saveLinkButtons against the server', () => {
  it('replaces the whole list, in order, with null for a missing icon', async () => {
    await signUpOwner();
    const linkId = await createPage();
    // The server takes only icons it serves itself.
    const icon = `${server.url}/assets/icons/globe.png`;
    // Fields stored with each button although the constructor calls below don't pass them.
    const shown = { hidden: false, visible_from: null, visible_until: null };
    // A first save gives the second one something to replace: button '1' must be gone afterwards,
    // not merged with '3'.
    await datasource.saveLinkButtons({
      linkId,
      buttons: [new LinkButtonModel('1', 'First one', 'a.example', undefined)],
    });
    await datasource.saveLinkButtons({
      linkId,
      buttons: [
        new LinkButtonModel('3', 'Third one', 'c.example', icon),
        new LinkButtonModel('1700000000000000', 'New button', 'my-site', undefined),
      ],
    });
    expect((await stored(linkId)).get('buttons')).toEqual({
      link_buttons: [
        { id: '3', title: 'Third one', url: 'c.example', iconUrl: icon, ...shown },
        { id: '1700000000000000', title: 'New button', url: 'my-site', iconUrl: null, ...shown },
      ],
    });
  });

  it('writes an empty list', async () => {
    await signUpOwner();
    const linkId = await createPage();
    await datasource.saveLinkButtons({ linkId, buttons: [] });
    // An empty list keeps its wrapper object; the field becomes neither null nor a bare array.
    expect((await stored(linkId)).get('buttons')).toEqual({ link_buttons: [] });
  });
});

describe('EditLinkRemoteDatasourceImpl.saveSocialButtons against the server', () => {
  it('replaces the list, then logs one event per saved button in order', async () => {
    await signUpOwner();
    const linkId = await createPage();
    await datasource.saveSocialButtons({
      linkId,
      socialButtons: [
        new LinkSocialButtonModel('12345678', 'whatsapp'),
        new LinkSocialButtonModel('ana@shop.example', 'email'),
        new LinkSocialButtonModel('', 'instagram'),
      ],
    });
    expect((await stored(linkId)).get('social_buttons')).toEqual({
      social_buttons: [
        { url: '12345678', source: 'whatsapp' },
        { url: 'ana@shop.example', source: 'email' },
        { url: '', source: 'instagram' },
      ],
    });
    // The button with an empty `url` is logged like the others, and an event carries the source
    // but not the address or number typed in.
    expect(analytics.events).toEqual(
      ['whatsapp', 'email', 'instagram'].map((source) => ({
        name: 'social_button',
        parameters: { social_button_name: source },
      })),
    );
  });

  it('writes an empty list and logs nothing', async () => {
    await signUpOwner();
    const linkId = await createPage();
    await datasource.saveSocialButtons({ linkId, socialButtons: [] });
    expect((await stored(linkId)).get('social_buttons')).toEqual({ social_buttons: [] });
    expect(analytics.events).toEqual([]);
  });

  it('logs nothing when the save is refused', async () => {
    await signUpOwner();
    const linkId = await createPage();
    await Parse.User.logOut();
    await signUpOwner();
    await expect(
      datasource.saveSocialButtons({
        linkId,
        socialButtons: [new LinkSocialButtonModel('ana', 'instagram')],
      }),
    ).rejects.toBeDefined();
    // The refused save throws before the loop that logs, so no event may tell of buttons that were
    // not stored.
    expect(analytics.events).toEqual([]);
  });
});
