// One user name, many owners at once: the unique index decides, whatever the letter case.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { startTestServer, type TestServer } from './support/test_server';
import { connectParse, countRows, createTemplate, runAs, signUpOwner, type Owner } from './data_helpers';

/**
 * Fifty owners are prepared first, so that only the createLink calls race. The test then checks
 * the outcome twice, in the answers and in the stored rows.
 */
let server: TestServer;
let owners: Owner[];
let templateId: string;

before(async () => {
  server = await startTestServer();
  connectParse(server);
  templateId = (await createTemplate('Plain')).id as string;
  owners = [];
  // Five rounds of ten sign-ups make the 50 owners without sending them all at once.
  for (let batch = 0; batch < 5; batch += 1) {
    owners.push(...(await Promise.all(Array.from({ length: 10 }, () => signUpOwner('racer')))));
  }
});

after(async () => {
  await server?.stop();
});

it('creates exactly one page when 50 owners ask for one user name at the same moment', async () => {
  // With i % 5, each spelling is used by ten owners, so both equal and differently cased names
  // collide.
  const spellings = ['Shared-Name', 'shared-name', 'SHARED-NAME', 'Shared-name', 'sHaReD-NaMe'];
  const answers = await Promise.all(
    owners.map((owner, i) =>
      runAs<Record<string, unknown>>(owner, 'createLink', {
        linkTitle: `Racer ${i}`,
        linkUsername: spellings[i % spellings.length],
        templateId,
      }),
    ),
  );
  const created = answers.filter((answer) => typeof answer.objectId === 'string');
  // Losing the race is an ordinary answer with an errorCode, not a rejected call, so Promise.all
  // still collects all 50.
  const taken = answers.filter((answer) => answer.errorCode === 2805);
  assert.equal(created.length, 1);
  assert.equal(taken.length, 49);
  assert.equal(await countRows('MyLinks', {}), 1);
  assert.deepEqual(await runAs(owners[0], 'checkLinkAvaliability', { username: 'SHARED-name' }), {
    isAvailableToCreate: false,
  });
});
