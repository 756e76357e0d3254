// Deleting a page or an account leaves nothing of it behind, and nothing of anyone else goes with it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { recordClick, recordVisit } from '../src/analytics/visits';
import type { DataContext } from '../src/cloud/context';
import { rest } from './support/parse_client';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  countRows,
  createPage,
  createTemplate,
  getPage,
  signUpOwner,
  uploadPicture,
  type Owner,
} from './data_helpers';

let server: TestServer;
let ctx: DataContext;
let templateId: string;

before(async () => {
  server = await startTestServer();
  connectParse(server);
  // The tests record visits and clicks by calling the server's own functions with this context,
  // without going through HTTP.
  ctx = { settings: server.settings, databaseUri: server.databaseUri };
  templateId = (await createTemplate('Plain')).id as string;
});

after(async () => {
  await server?.stop();
});

/**
 * An object that has just its class and id. It serves as a pointer in queries, and saving it sends
 * the fields set on it, so nothing has to be fetched first.
 */
const ref = (className: string, id: string) => {
  const object = new Parse.Object(className);
  object.id = id;
  return object;
};

/**
 * Asks for the file over HTTP as a browser would, so it sees what is really served and not what
 * the database says.
 */
async function fileExists(name: string): Promise<boolean> {
  const response = await fetch(`${server.serverURL}/files/${server.appId}/${name}`);
  // The body is read to the end even though it isn't used, so that the connection is released.
  await response.arrayBuffer();
  return response.status === 200;
}

/** A page with a picture of its owner, a button, visits and clicks. */
async function busyPage(owner: Owner): Promise<{ id: string; picture: string }> {
  // The order matters: the page and the upload must exist before the save that joins them, and the
  // button 'b' is saved before clicks name it.
  const id = await createPage(owner, templateId);
  const picture = await uploadPicture(owner);
  const page = ref('MyLinks', id);
  page.set({
    profile_picture: picture,
    buttons: { link_buttons: [{ id: 'b', title: 'Shop', url: 'shop.example', iconUrl: null }] },
  });
  await page.save(null, { sessionToken: owner.sessionToken });
  // Three rounds give the numbers the tests expect: 3 visits and 3 clicks, summed in 1 counters
  // row.
  for (let i = 0; i < 3; i += 1) {
    await recordVisit(ctx, { linkId: id, userAgent: 'Mozilla/5.0 (Windows NT 10.0)', country: 'FR' });
    await recordClick(ctx, { linkId: id, buttonId: 'b', userAgent: 'Mozilla/5.0 (Windows NT 10.0)' });
  }
  return { id, picture: picture.name() };
}

/**
 * Counts what is recorded about a page in four classes. The link pointer needs only the id, so
 * this works just as well once the page itself is gone.
 */
async function leftovers(pageId: string) {
  const link = ref('MyLinks', pageId);
  return {
    visits: await countRows('LinkVisit', { link }),
    clicks: await countRows('LinkClick', { link }),
    counters: await countRows('LinkStats', { link }),
    // The visits may straddle a period boundary: whether any period row is left is what counts.
    periods: Math.min(1, await countRows('LinkActivity', { link })),
  };
}

const none = { visits: 0, clicks: 0, counters: 0, periods: 0 };

describe('deleting a page', () => {
  it('deletes its visits, clicks, counters and picture, and keeps the default picture', async () => {
    const owner = await signUpOwner('deleter');
    const { id, picture } = await busyPage(owner);
    const plain = await createPage(owner, templateId);
    // This page never had a picture set, so what it shows is the default one.
    const defaultPicture = (await getPage(owner, plain)).get('profile_picture').name() as string;
    // Checked before the deletion as well: the zeros further down would prove nothing if no row
    // had been written in the first place.
    assert.deepEqual(await leftovers(id), { visits: 3, clicks: 3, counters: 1, periods: 1 });
    assert.equal(await fileExists(picture), true);

    await ref('MyLinks', id).destroy({ sessionToken: owner.sessionToken });
    // Deleting the page that shows the default picture is the risky case: treating that picture
    // like an upload of the owner would remove it for other pages too.
    await ref('MyLinks', plain).destroy({ sessionToken: owner.sessionToken });

    assert.deepEqual(await leftovers(id), none);
    assert.equal(await fileExists(picture), false);
    // The upload's record has to go together with the file, or it would name a file that no longer
    // exists.
    assert.equal(await countRows('UploadedFile', { file_name: picture }), 0);
    assert.equal(await fileExists(defaultPicture), true, 'the shared default picture stays');
  });

  it('deletes a replaced picture, but not while another page of the owner still shows it', async () => {
    const owner = await signUpOwner('swapper');
    const first = await createPage(owner, templateId);
    const second = await createPage(owner, templateId);
    const shared = await uploadPicture(owner);
    // One file on two pages: neither page alone can decide whether the file may go.
    for (const id of [first, second]) {
      const page = ref('MyLinks', id);
      page.set('profile_picture', shared);
      await page.save(null, { sessionToken: owner.sessionToken });
    }
    const replacement = await uploadPicture(owner);
    const page = ref('MyLinks', first);
    page.set('profile_picture', replacement);
    await page.save(null, { sessionToken: owner.sessionToken });
    assert.equal(await fileExists(shared.name()), true, 'the second page still shows it');

    // With the first page changed and the second deleted, no page shows the shared picture any
    // more. The replacement is still on the first page, so it must stay.
    await ref('MyLinks', second).destroy({ sessionToken: owner.sessionToken });
    assert.equal(await fileExists(shared.name()), false);
    assert.equal(await fileExists(replacement.name()), true);
  });

  it('never deletes the shared default picture when a page replaces it', async () => {
    const owner = await signUpOwner('replacer');
    const id = await createPage(owner, templateId);
    const defaultPicture = (await getPage(owner, id)).get('profile_picture').name() as string;
    const page = ref('MyLinks', id);
    // Replacing a picture is a different path from deleting a page, so the default picture is
    // checked here again.
    page.set('profile_picture', await uploadPicture(owner));
    await page.save(null, { sessionToken: owner.sessionToken });
    assert.equal(await fileExists(defaultPicture), true);
  });
});

describe('deleting an account', () => {
  it("leaves no page, visit, click, session or file of that owner and touches no one else's", async () => {
    const owner = await signUpOwner('leaver');
    const bystander = await signUpOwner('bystander');
    // Two pages, so that a deletion which stops after the first one is noticed.
    const pages = [await busyPage(owner), await busyPage(owner)];
    const kept = await busyPage(bystander);
    const unused = await uploadPicture(owner);
    // A second device: sessions of one installation replace each other.
    const login = await rest(server, '/login', {
      method: 'POST',
      body: { username: owner.email, password: owner.password },
      headers: { 'X-Parse-Installation-Id': 'second-device' },
    });
    assert.equal(login.status, 200);
    // The pointer holds only the id, so the same one still serves in the queries after the user is
    // deleted.
    const ownerPointer = Parse.User.createWithoutData(owner.id);
    // One session from signing up and one from the log-in above. With both there beforehand, the
    // zero after the deletion shows that other devices are logged out too.
    assert.equal(await countRows('_Session', { user: ownerPointer }), 2);

    // Deleted with the owner's own session, so the clean-up has to work for an ordinary user's
    // request and not just for the master key.
    await Parse.User.createWithoutData(owner.id).destroy({ sessionToken: owner.sessionToken });

    assert.equal(await countRows('MyLinks', { owner: ownerPointer }), 0);
    for (const page of pages) {
      assert.deepEqual(await leftovers(page.id), none);
      assert.equal(await fileExists(page.picture), false);
    }
    assert.equal(await fileExists(unused.name()), false, 'an upload never put on a page goes too');
    assert.equal(await countRows('_Session', { user: ownerPointer }), 0);
    assert.equal(await countRows('UploadedFile', { owner: ownerPointer }), 0);
    // Parse answers 101 when a username and password match no user.
    await assert.rejects(Parse.User.logIn(owner.email, owner.password), { code: 101 });

    // The bystander's page was filled in the same way as the deleted ones, so a clean-up that
    // isn't limited to the owner would change these numbers.
    assert.deepEqual(await leftovers(kept.id), { visits: 3, clicks: 3, counters: 1, periods: 1 });
    assert.equal(await fileExists(kept.picture), true);
    // 'My page' is the title `createPage` gives, so the page is still readable by its owner and
    // unchanged.
    assert.equal((await getPage(bystander, kept.id)).get('name'), 'My page');
  });
});
