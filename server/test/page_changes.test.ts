// Changing a page's design and its address after it was made, against the real server: the design
// change keeps everything else, the address change has createLink's checks, and an old address
// redirects and stays the owner's until released, however long that takes.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { MyLinkModel } from '@tolvi/record-format';
import { recordClick, recordVisit } from '../src/analytics/visits';
import type { DataContext } from '../src/cloud/context';
import { pageChangeClock } from '../src/cloud/page_changes';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createPage,
  createTemplate,
  freshUsername,
  getPage,
  outcome,
  runAs,
  signUpOwner,
  type Owner,
} from './data_helpers';

let server: TestServer;
/**
 * Lets the tests call the analytics functions directly against the running server's database,
 * without going through a page request.
 */
let ctx: DataContext;
let owner: Owner;
let other: Owner;
let templateId: string;
let otherTemplateId: string;

const BROWSER =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * Taken while the module loads, before a test can replace it, so afterEach puts the real clock
 * back even when a test fails halfway.
 */
const realNow = pageChangeClock.now;

before(async () => {
  server = await startTestServer();
  connectParse(server);
  ctx = { settings: server.settings, databaseUri: server.databaseUri };
  owner = await signUpOwner('changes');
  other = await signUpOwner('neighbour');
  templateId = (await createTemplate('Plain')).id as string;
  otherTemplateId = (await createTemplate('Bold')).id as string;
});

afterEach(() => {
  pageChangeClock.now = realNow;
});

after(async () => {
  await server?.stop();
});

/**
 * Redirects are not followed; otherwise fetch would return the final page and the 301 with its
 * location could not be checked.
 */
const view = (path: string) =>
  fetch(`${server.url}${path}`, {
    redirect: 'manual',
    headers: { 'user-agent': BROWSER, accept: 'text/html' },
  });

/**
 * A taken name comes back as an ordinary answer with an errorCode, while a malformed name or a
 * missing page rejects the call. Callers have to handle both ways.
 */
type AddressAnswer = { username: string; linkUrl: string; oldUsernames: string[] } | { errorCode: number };

const changeAddress = (who: Owner, linkId: string, username: string) =>
  runAs<AddressAnswer>(who, 'changeAddress', { linkId, username });

/**
 * Always made for the shared owner. A hidden button, a start date and two social links are
 * included because a design change that rewrote the page could easily drop such optional fields.
 */
async function filledPage(): Promise<string> {
  const id = await createPage(owner, templateId);
  const page = new Parse.Object('MyLinks');
  page.id = id;
  page.set('description', 'All my things');
  page.set('buttons', {
    link_buttons: [
      { id: 'shop', title: 'My shop', url: 'shop.example', iconUrl: null, hidden: true },
      {
        id: 'blog',
        title: 'Blog',
        url: 'blog.example',
        iconUrl: null,
        visible_from: '2026-01-01T00:00:00.000Z',
      },
    ],
  });
  page.set('social_buttons', {
    social_buttons: [
      { source: 'github', url: 'ana' },
      { source: 'email', url: 'ana@example.com' },
    ],
  });
  await page.save(null, { sessionToken: owner.sessionToken });
  return id;
}

describe('changeDesign', () => {
  it('changes only the design: every other field and the analytics stay', async () => {
    const id = await filledPage();
    // Recorded before the snapshot, so the analytics compared afterwards contain a visit and a
    // click and not just empty totals.
    await recordVisit(ctx, { linkId: id, userAgent: BROWSER, country: 'PT' });
    await recordClick(ctx, { linkId: id, buttonId: 'blog', userAgent: BROWSER });
    const before = (await getPage(owner, id)).toJSON();
    const analyticsBefore = await runAs(owner, 'linkAnalytics', { linkId: id });

    const answer = await runAs(owner, 'changeDesign', { linkId: id, templateId: otherTemplateId });
    assert.deepEqual(answer, { template: { objectId: otherTemplateId, template_name: 'Bold' } });

    const after = await getPage(owner, id);
    // The template is meant to change and updatedAt moves with any save, so both are taken out.
    // Comparing all the rest as one object catches fields that were added as well as fields that
    // were lost.
    const { template: templateBefore, updatedAt: _b, ...restBefore } = before;
    const { template: templateAfter, updatedAt: _a, ...restAfter } = after.toJSON();
    assert.deepEqual(restAfter, restBefore);
    assert.equal((templateBefore as { objectId: string }).objectId, templateId);
    assert.equal((templateAfter as { objectId: string }).objectId, otherTemplateId);
    assert.deepEqual(await runAs(owner, 'linkAnalytics', { linkId: id }), analyticsBefore);
  });

  it('answers another owner, an unknown page or an unknown design as not found, changing nothing', async () => {
    const id = await createPage(owner, templateId);
    // Each row has exactly one thing wrong: the caller, the page or the design. All give 101, so a
    // stranger can't tell an existing page from an unknown one.
    for (const [who, linkId, template] of [
      [other, id, otherTemplateId],
      [owner, 'nopage123', otherTemplateId],
      [owner, id, 'nodesign12'],
    ] as const) {
      assert.equal(await outcome(runAs(who, 'changeDesign', { linkId, templateId: template })), 101);
    }
    // No session and a malformed id are both 142, Parse's validation error. The id 'a b' contains
    // a space, unlike 'nodesign12' above, which is well formed but unknown and so gives 101.
    assert.equal(await outcome(runAs(undefined, 'changeDesign', { linkId: id, templateId })), 142);
    assert.equal(await outcome(runAs(owner, 'changeDesign', { linkId: id, templateId: 'a b' })), 142);
    assert.equal((await getPage(owner, id)).get('template').id, templateId);
  });

  it('the owner still can not set the design by saving the page', async () => {
    const id = await createPage(owner, templateId);
    const page = new Parse.Object('MyLinks');
    page.id = id;
    // Builds a pointer to the other design without fetching it. The plain save must fail with 119,
    // Parse's operation forbidden, which leaves changeDesign as the way to change it.
    page.set('template', Parse.Object.fromJSON({ className: 'Templates', objectId: otherTemplateId }));
    assert.equal(await outcome(page.save(null, { sessionToken: owner.sessionToken })), 119);
  });
});

describe('changeAddress', () => {
  it('refuses what createLink refuses, in any letter case', async () => {
    const current = freshUsername('Mine');
    const id = await createPage(owner, templateId, current);
    const neighbour = freshUsername('Theirs');
    await createPage(other, templateId, neighbour);
    const ownOther = freshUsername('Second');
    await createPage(owner, templateId, ownOther);
    // The word taken stands for a returned 2805, a number for a rejected call with that code, and
    // moved for success. The moved row is last because it is the only one that alters the page;
    // the rows before it leave the name as it was.
    const cases: [string, string, number | 'taken' | 'moved'][] = [
      ['another owner’s page', neighbour, 'taken'],
      ['another owner’s page in another case', neighbour.toUpperCase(), 'taken'],
      ['the owner’s other page', ownOther.toLowerCase(), 'taken'],
      ['a server route', 'parse', 'taken'],
      ['a server route in capitals', 'ASSETS', 'taken'],
      ['the app’s own folder', 'app', 'taken'],
      ['a space', 'a b', 142],
      ['a dot', 'ana.lima', 142],
      ['31 characters', 'a'.repeat(31), 142],
      ['nothing', '', 142],
      ['the same name in other letters', current.toUpperCase(), 'moved'],
    ];
    for (const [what, username, expected] of cases) {
      // Holds either the answer or the code of the error, so one loop can check both kinds of
      // refusal.
      let answer: AddressAnswer | number;
      try {
        answer = await changeAddress(owner, id, username);
      } catch (error) {
        answer = (error as { code: number }).code;
      }
      if (expected === 'taken') assert.deepEqual(answer, { errorCode: 2805 }, what);
      else if (expected === 'moved')
        assert.deepEqual(
          answer,
          { username, linkUrl: server.settings.publicPageUrl + username, oldUsernames: [] },
          what,
        );
      else assert.equal(answer, expected, what);
    }
    // A letter-case change is no new address: nothing is kept for the old spelling.
    assert.equal((await getPage(owner, id)).get('username'), current.toUpperCase());
    // The name is free here, so the refusal can only come from the page not being the caller's.
    assert.equal(await outcome(changeAddress(other, id, freshUsername('Stolen'))), 101);
  });

  it('moves the page; the old address redirects and stays the owner’s until released', async () => {
    // A fixed moment makes retiredAt predictable to the millisecond. That holds only as long as
    // the server code reads the time through this same clock object.
    const start = Date.parse('2027-03-01T10:00:00.000Z');
    pageChangeClock.now = () => start;
    const oldName = freshUsername('Before');
    const id = await createPage(owner, templateId, oldName);
    const page = new Parse.Object('MyLinks');
    page.id = id;
    page.set('buttons', {
      link_buttons: [{ id: 'shop', title: 'Shop', url: 'shop.example', iconUrl: null }],
    });
    await page.save(null, { sessionToken: owner.sessionToken });
    const newName = freshUsername('After');

    assert.deepEqual(await changeAddress(owner, id, newName), {
      username: newName,
      linkUrl: server.settings.publicPageUrl + newName,
      oldUsernames: [oldName],
    });
    const stored = await getPage(owner, id);
    assert.equal(stored.get('link_url'), server.settings.publicPageUrl + newName);
    assert.deepEqual(MyLinkModel.fromJson(stored).toEntity().oldUsernames, [oldName]);
    assert.equal((await view(`/${newName}`)).status, 200);

    // Run once right after the move and once ten years on. Its attempts to take the name must all
    // fail and leave the old address held, or the second run would start from a different state.
    const expectHeld = async (when: string) => {
      // Asks in capitals and with a query: the old name is matched in any letter case, and the
      // query is carried over to the new address.
      const redirect = await view(`/${oldName.toUpperCase()}?utm_source=flyer`);
      assert.equal(redirect.status, 301, when);
      assert.equal(redirect.headers.get('location'), `/${newName}?utm_source=flyer`, when);
      // A browser may keep a 301 for good by default. Without no-store, visitors would go on being
      // redirected after the address is released to someone else.
      assert.equal(redirect.headers.get('cache-control'), 'no-store', when);
      // A button link under the old name leads to the same button under the new name, not straight
      // to the shop.
      const click = await view(`/${oldName}/go/shop`);
      assert.equal(click.status, 301, when);
      assert.equal(click.headers.get('location'), `/${newName}/go/shop`, when);
      // Nobody else can take it, by creating a page or by moving one there.
      const theirs = await createPage(other, templateId).catch(() => '');
      assert.deepEqual(
        await runAs(other, 'createLink', { linkTitle: 'Mine', linkUsername: oldName, templateId }),
        { errorCode: 2805 },
        when,
      );
      assert.deepEqual(await changeAddress(other, theirs, oldName.toLowerCase()), { errorCode: 2805 }, when);
      // Asked both plainly and with forAddressChange, which is passed as the text 'true'. The
      // stranger gets false both times; the owner, asking with it, gets true.
      assert.deepEqual(await runAs(other, 'checkLinkAvaliability', { username: oldName }), {
        isAvailableToCreate: false,
      });
      assert.deepEqual(
        await runAs(other, 'checkLinkAvaliability', { username: oldName, forAddressChange: 'true' }),
        { isAvailableToCreate: false },
      );
      // The owner may move a page back to it.
      assert.deepEqual(
        await runAs(owner, 'checkLinkAvaliability', { username: oldName, forAddressChange: 'true' }),
        { isAvailableToCreate: true },
      );
    };
    await expectHeld('just after the change');
    assert.deepEqual(await runAs(owner, 'pageOldAddresses', { linkId: id }), {
      oldAddresses: [{ username: oldName, retiredAt: new Date(start).toISOString() }],
    });

    // Years on, nothing has lapsed.
    pageChangeClock.now = () => start + 10 * 365 * 24 * 3600_000;
    // The clock now stands 3,650 days later, on 26 February 2037, as three leap days fall in
    // between. The same checks must still hold.
    await expectHeld('ten years on');

    // Another owner can't release it; the owner can, and then it is anyone's.
    assert.equal(await outcome(runAs(other, 'releaseOldAddress', { linkId: id, username: oldName })), 101);
    // The name is given in lower case on purpose: releasing matches it in any letter case, as the
    // redirect does.
    assert.deepEqual(
      await runAs(owner, 'releaseOldAddress', { linkId: id, username: oldName.toLowerCase() }),
      {
        released: true,
        oldUsernames: [],
      },
    );
    assert.equal((await view(`/${oldName}`)).status, 404);
    // The model gives undefined when no old addresses are left, while the cloud function answers
    // with an empty list.
    assert.equal(MyLinkModel.fromJson(await getPage(owner, id)).toEntity().oldUsernames, undefined);
    // Releasing a second time is no error; released is false and the list stays empty.
    assert.deepEqual(await runAs(owner, 'releaseOldAddress', { linkId: id, username: oldName }), {
      released: false,
      oldUsernames: [],
    });
    // The name is free for others now, and the 200 that follows shows it serves the new page and
    // no longer redirects.
    await createPage(other, templateId, oldName);
    assert.equal((await view(`/${oldName}`)).status, 200);
  });

  it('takes back one of the owner’s old addresses, and follows the page through several moves', async () => {
    const first = freshUsername('First');
    const id = await createPage(owner, templateId, first);
    const second = freshUsername('Second');
    const third = freshUsername('Third');
    // The two moves build up the list, oldest first, so after the second it is first, then second.
    await changeAddress(owner, id, second);
    assert.deepEqual(await changeAddress(owner, id, third), {
      username: third,
      linkUrl: server.settings.publicPageUrl + third,
      oldUsernames: [first, second],
    });
    // The first address leads to the current one in a single step, not by way of the second.
    assert.equal((await view(`/${first}`)).headers.get('location'), `/${third}`);
    // Back to the first: it is the page's address again, and no old one.
    assert.deepEqual(await changeAddress(owner, id, first), {
      username: first,
      linkUrl: server.settings.publicPageUrl + first,
      oldUsernames: [second, third],
    });
    assert.equal((await view(`/${first}`)).status, 200);
    // The direction has turned: third, the current address a moment ago, now leads to first. Had
    // first stayed in the list of old addresses, the two could have pointed at each other.
    assert.equal((await view(`/${third}`)).headers.get('location'), `/${first}`);

    // Another of the owner's pages may take it too; it stops leading to the first page.
    const otherPage = await createPage(owner, templateId);
    assert.equal(((await changeAddress(owner, otherPage, second)) as { username: string }).username, second);
    // Second left this page's list when the other page took it, so an address never belongs to two
    // pages; third is untouched.
    assert.deepEqual(MyLinkModel.fromJson(await getPage(owner, id)).toEntity().oldUsernames, [third]);
  });

  it('a deleted page gives its old addresses up', async () => {
    const first = freshUsername('Gone');
    const id = await createPage(owner, templateId, first);
    // Turns the first name into an old address. Otherwise the test would only show that a deleted
    // page frees its current name.
    await changeAddress(owner, id, freshUsername('Going'));
    const page = new Parse.Object('MyLinks');
    page.id = id;
    await page.destroy({ sessionToken: owner.sessionToken });
    assert.equal((await view(`/${first}`)).status, 404);
    // createPage gives the new page's id as a string, which shows that another owner could take
    // the name without a release.
    assert.equal(typeof (await createPage(other, templateId, first)), 'string');
  });
});
