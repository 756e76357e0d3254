// Uploads per owner: a rate and a room of their own; a failing file store leaves nothing behind,
// names no path, and a picture it failed to delete is deleted once it works again.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { retryFailedDeletions } from '../src/cloud/files';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  countRows,
  createPage,
  createTemplate,
  PNG_BYTES,
  signUpOwner,
  type Owner,
} from './data_helpers';

let server: TestServer;
/**
 * The server gets this folder as its `filesDir`, so tests can look at the disk itself instead of
 * relying on answers. It lies outside the server's own data folder, so `server.stop()` leaves it
 * for `after` to remove.
 */
let store: string;
let templateId: string;

// A small file system of its own stands for a full or read-only disk (root may mount one here).
const mountable = (() => {
  // Where the platform has no `getuid`, the call gives undefined, which counts as not root.
  if (process.getuid?.() !== 0) return false;
  // Being root is not enough, as a container may still forbid mounts, so one is tried. `r` keeps
  // the result of the mount chain, which `rmdir` would otherwise overwrite.
  const probe = spawnSync('sh', [
    '-c',
    'd=$(mktemp -d) && mount -t tmpfs -o size=64k tmpfs "$d" && umount "$d"; r=$?; rmdir "$d"; exit $r',
  ]);
  return probe.status === 0;
})();
/**
 * Throws when the command fails: a mount that failed unnoticed would leave the tests running on
 * the ordinary disk.
 */
const mount = (...args: string[]) =>
  assert.equal(spawnSync('mount', args).status, 0, `mount ${args.join(' ')}`);

// The mount comes before the server starts, because mounting over the folder later would hide
// whatever had been written there.
before(async () => {
  store = await mkdtemp(path.join(tmpdir(), 'tolvi-store-'));
  if (mountable) mount('-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', store);
  // `startTestServer` turns rate limits off by default, so they are asked for here. With four
  // uploads an hour and room for three pictures, a single owner can reach both limits: the fourth
  // upload breaks the room, the fifth the rate.
  server = await startTestServer({
    rateLimit: true,
    uploadsPerHour: 4,
    uploadQuotaBytes: 3 * PNG_BYTES.length,
    filesDir: store,
  });
  connectParse(server);
  templateId = (await createTemplate('Plain')).id as string;
});

// The order matters: a file system in use cannot be unmounted, and a mount point cannot be
// removed. `server` is still undefined if `before` failed early.
after(async () => {
  await server?.stop();
  if (mountable) spawnSync('umount', [store]);
  await rm(store, { recursive: true, force: true });
});

/**
 * Returns refusals like any other answer, so tests can check their status and error code. The body
 * must be JSON in both cases, or this rejects.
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

const leftovers = async () => (await readdir(store)).filter((name) => name.startsWith('.upload-'));

describe('limits per owner', () => {
  it('refuses uploads past the hourly rate with 429, for that owner only', async () => {
    // Limits are counted per owner on one shared server, so each test signs up an owner of its
    // own.
    const owner = await signUpOwner('rate');
    // One picture of room is taken by each upload: the rate is hit first with a larger room.
    const statuses: number[] = [];
    // Sent one after another, so it is certain which upload meets which limit.
    for (let i = 0; i < 5; i++) statuses.push((await upload(owner)).status);
    assert.deepEqual(statuses.slice(0, 3), [201, 201, 201]);
    // The fourth is over the room (three pictures), the fifth over the rate.
    const over = await upload(owner);
    assert.equal(over.status, 429);
    assert.equal(over.json.code, 100);
    // The same client succeeds at once as another owner, so the count is not shared between them.
    assert.equal((await upload(await signUpOwner('rate-other'))).status, 201);
  });

  it('refuses an upload past the room for pictures with a clear message, and keeps nothing', async () => {
    const owner = await signUpOwner('room');
    for (let i = 0; i < 3; i++) assert.equal((await upload(owner)).status, 201);
    const before = await countRows('UploadedFile', { owner: Parse.User.createWithoutData(owner.id) });
    const refused = await upload(owner);
    // This is the fourth upload, still within the hourly rate, so the refusal comes from the room:
    // four pictures where three fit.
    assert.equal(refused.status, 400);
    assert.equal(refused.json.code, 130);
    assert.match(String(refused.json.error), /at most 0 MB in all|in all/);
    assert.equal(await countRows('UploadedFile', { owner: Parse.User.createWithoutData(owner.id) }), before);
  });
});

describe(
  'a failing file store',
  { skip: mountable ? false : 'needs root to mount a small file system' },
  () => {
    it('leaves no temporary file when the disk is full, and names no path', async () => {
      const owner = await signUpOwner('full');
      // Valid picture bytes, larger than the 1 MB disk.
      const big = Buffer.concat([PNG_BYTES, Buffer.alloc(2 * 1024 * 1024, 7)]);
      const answer = await upload(owner, big);
      assert.ok(answer.status >= 400 && answer.status < 500, JSON.stringify(answer.json));
      assert.equal(answer.json.code, 130);
      // The path goes into a pattern, so its slashes and dots are escaped: `/tmp/a.b` becomes
      // `\/tmp\/a\.b`. ENOSPC is the system's code for a full disk.
      assert.doesNotMatch(
        JSON.stringify(answer.json),
        new RegExp(store.replace(/[/.]/g, '\\$&') + '|ENOSPC'),
      );
      assert.deepEqual(await leftovers(), []);
    });

    it('deletes a page on a read-only store, and its picture once the store is writable again', async () => {
      const owner = await signUpOwner('readonly');
      const pageId = await createPage(owner, templateId);
      const uploaded = await upload(owner);
      const name = String(uploaded.json.name);
      const page = await new Parse.Query('MyLinks').get(pageId, { sessionToken: owner.sessionToken });
      // `fromJSON` refers to the file already stored, so saving the page does not upload it again.
      page.set(
        'profile_picture',
        Parse.File.fromJSON({ __type: 'File', name, url: String(uploaded.json.url) }),
      );
      await page.save(null, { sessionToken: owner.sessionToken });

      // A remount keeps the contents and changes only the access, so the picture has to be
      // uploaded and linked before this.
      mount('-o', 'remount,ro', store);
      let remounted = false;
      try {
        const answer = await fetch(`${server.serverURL}/classes/MyLinks/${pageId}`, {
          method: 'DELETE',
          headers: {
            'X-Parse-Application-Id': server.appId,
            'X-Parse-Client-Key': server.clientKey,
            'X-Parse-Session-Token': owner.sessionToken,
          },
        });
        assert.equal(answer.status, 200, await answer.text());
        // Shows that the deletion really failed. Without this check, the retry below could pass
        // with nothing to do.
        assert.ok((await readdir(store)).includes(encodeURIComponent(name)));
        mount('-o', 'remount,rw', store);
        remounted = true;
        const ctx = { settings: server.settings, databaseUri: server.databaseUri };
        assert.equal(await retryFailedDeletions(ctx), 0);
        assert.equal((await readdir(store)).includes(encodeURIComponent(name)), false);
        assert.equal(await countRows('UploadedFile', { file_name: name }), 0);
      } finally {
        // Runs when a check failed while the store was read-only. It uses `spawnSync` directly
        // because an assertion thrown in `finally` would replace the error that brought us here.
        if (!remounted) spawnSync('mount', ['-o', 'remount,rw', store]);
      }
    });
  },
);
