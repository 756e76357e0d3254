// One owner can't create pages without end: past the limit createLink answers a clear refusal.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { PAGE_LIMIT_REACHED } from '@tolvi/record-format';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  countRows,
  createTemplate,
  freshUsername,
  outcome,
  runAs,
  signUpOwner,
} from './data_helpers';

/**
 * Starts a server that allows three pages per owner and sends six page creations at once, then
 * checks that exactly three rows are stored. The same owner is then followed through one more
 * refusal, a deletion and a new creation. The steps depend on that order, since each count builds
 * on the one before.
 */
let server: TestServer;
let templateId: string;

before(async () => {
  server = await startTestServer({ pagesPerOwner: 3 });
  connectParse(server);
  templateId = (await createTemplate('Plain')).id as string;
});

after(async () => {
  await server?.stop();
});

describe('the page limit', () => {
  it('lets exactly the limit through when creations race, and refuses the rest with a clear error', async () => {
    const owner = await signUpOwner('limit');
    const create = () =>
      runAs<{ objectId: string }>(owner, 'createLink', {
        linkTitle: 'Page',
        linkUsername: freshUsername('limit'),
        templateId,
      });
    // All six calls start before any is awaited. Which three win is not fixed, so both lists are
    // sorted before they are compared.
    const results = await Promise.all(Array.from({ length: 6 }, () => outcome(create())));
    assert.deepEqual(
      results.sort(),
      ['ok', 'ok', 'ok', PAGE_LIMIT_REACHED, PAGE_LIMIT_REACHED, PAGE_LIMIT_REACHED].sort(),
    );
    // If this creation succeeded, the value would have no matching message and the next assertion
    // would fail.
    const error = await create().catch((e: Parse.Error) => e);
    assert.match((error as Parse.Error).message, /at most 3 pages/);
    const mine = { owner: Parse.User.createWithoutData(owner.id) };
    assert.equal(await countRows('MyLinks', mine), 3);

    // Another owner has a limit of their own; a deleted page makes room again.
    assert.equal(
      await outcome(
        runAs(await signUpOwner('limit-other'), 'createLink', {
          linkTitle: 'Page',
          linkUsername: freshUsername('limit'),
          templateId,
        }),
      ),
      'ok',
    );
    // Deleting one page takes the owner from three to two, so the next creation fits under the
    // limit.
    const page = await new Parse.Query('MyLinks').equalTo('owner', mine.owner).first({ useMasterKey: true });
    await page!.destroy({ sessionToken: owner.sessionToken });
    assert.equal(await outcome(create()), 'ok');
  });
});
