// The room for one owner's pictures holds under parallel uploads: each upload reserves its room
// before the file is written, and gives it back when the write fails.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { startTestServer, type TestServer } from './support/test_server';
import { connectParse, countRows, PNG_BYTES, signUpOwner, type Owner } from './data_helpers';

/**
 * Sends real uploads to a running server whose quota is exactly five test pictures, then compares
 * three records of the outcome: the HTTP answers, the UploadedFile rows and the files on disk.
 * Server and store folder are shared by the tests, so each test signs up owners of its own, and
 * the reservation count must be back at zero whenever a burst of uploads has been answered.
 */
const ROOM = 5;

let server: TestServer;
let store: string;

before(async () => {
  // A folder of its own for the pictures, so that listing it shows nothing but uploads. The
  // server's stop() removes only the data folder it made itself, hence the separate rm in `after`.
  store = await mkdtemp(path.join(tmpdir(), 'tolvi-quota-'));
  // Rate limits off: only the room decides.
  server = await startTestServer({ uploadQuotaBytes: ROOM * PNG_BYTES.length, filesDir: store });
  connectParse(server);
});

after(async () => {
  await server?.stop();
  await rm(store, { recursive: true, force: true });
});

/**
 * The session token alone decides whose room is used. A refusal comes back as a status and does
 * not throw, so a burst can be awaited with Promise.all and sorted afterwards.
 */
async function upload(owner: Owner, body: Buffer = PNG_BYTES) {
  const response = await fetch(`${server.serverURL}/files/picture.png`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Client-Key': server.clientKey,
      'X-Parse-Session-Token': owner.sessionToken,
      'Content-Type': 'image/png',
    },
    body: new Uint8Array(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const storedBytes = async (owner: Owner) => {
  const rows = await new Parse.Query('UploadedFile')
    .equalTo('owner', Parse.User.createWithoutData(owner.id))
    .find({ useMasterKey: true });
  return rows.reduce((sum, row) => sum + Number(row.get('size')), 0);
};
const reservations = () => countRows('UploadReservation', {});
const storedFiles = async () => (await readdir(store)).filter((name) => !name.startsWith('.'));

describe('the room for pictures under parallel uploads', () => {
  it('stores at most the room when many uploads arrive at once', async () => {
    const owner = await signUpOwner('parallel');
    // The folder is common to all owners, so only the growth from here on belongs to this one.
    const filesBefore = (await storedFiles()).length;
    // Twenty requests start without waiting for each other. A check of the stored bytes without a
    // reservation could let more than five through.
    const answers = await Promise.all(Array.from({ length: 4 * ROOM }, () => upload(owner)));
    const accepted = answers.filter((answer) => answer.status === 201);
    assert.equal(accepted.length, ROOM);
    for (const refused of answers.filter((answer) => answer.status !== 201)) {
      assert.equal(refused.status, 400);
      assert.equal(refused.json.code, 130);
    }
    assert.equal(await storedBytes(owner), ROOM * PNG_BYTES.length);
    assert.equal((await storedFiles()).length - filesBefore, ROOM);
    assert.equal(await reservations(), 0);
  });

  it('gives the room of failed writes back', async () => {
    const owner = await signUpOwner('failing');
    // As large as a picture, but no picture: the file store refuses to write it.
    const notAPicture = Buffer.alloc(PNG_BYTES.length, 7);
    const failed = await Promise.all(Array.from({ length: 2 * ROOM }, () => upload(owner, notAPicture)));
    // A full room and a bad picture both answer 400, so the proof that room came back is the five
    // good uploads below.
    assert.deepEqual(new Set(failed.map((answer) => answer.status)), new Set([400]));
    assert.equal(await reservations(), 0);
    const answers = await Promise.all(Array.from({ length: ROOM }, () => upload(owner)));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array.from({ length: ROOM }, () => 201),
    );
    // The sixth must still fail: giving back more than was reserved would let it in.
    assert.equal((await upload(owner)).status, 400);
  });

  it('keeps each owner to a room of their own', async () => {
    const [first, second] = [await signUpOwner('own-a'), await signUpOwner('own-b')];
    // Even numbers go to the first owner and odd ones to the second: five each, so all ten must
    // fit.
    const answers = await Promise.all(
      Array.from({ length: 2 * ROOM }, (_, i) => upload(i % 2 === 0 ? first : second)),
    );
    assert.equal(
      answers.filter((answer) => answer.status === 201).length,
      2 * ROOM,
      JSON.stringify(answers.filter((a) => a.status !== 201)),
    );
    assert.equal(await storedBytes(first), ROOM * PNG_BYTES.length);
    assert.equal(await storedBytes(second), ROOM * PNG_BYTES.length);
  });
});
