// An instance backed up while it serves writes, and rebuilt from the one file in a new data folder:
// every write acknowledged before the backup began is there, and the pages draw the same.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { createBackup } from '../src/backup/backup';
import { restoreBackup } from '../src/backup/restore';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createPage,
  createTemplate,
  freshUsername,
  signUpOwner,
  uploadPicture,
} from './data_helpers';

/**
 * The first test stops this server and puts the restored one in its place, so the second test
 * backs up the restored instance, and the after hook stops whichever is running.
 */
let server: TestServer;
const folders: string[] = [];

const newFolder = async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'tolvi-restore-'));
  folders.push(dir);
  return dir;
};

before(async () => {
  server = await startTestServer();
  connectParse(server);
});

after(async () => {
  // The running server may have its data in one of these folders, so it stops before they are
  // removed.
  await server?.stop();
  for (const dir of folders) await rm(dir, { recursive: true, force: true });
});

const publicPage = async (origin: string, username: string) => {
  const response = await fetch(`${origin}/${username}`, {
    headers: { 'user-agent': 'Mozilla/5.0 Chrome/126' },
  });
  assert.equal(response.status, 200);
  // The restored server can have another address, so every mention of the origin is replaced to
  // make the two pages comparable.
  return (await response.text()).split(origin).join('ORIGIN');
};

describe('backup and restore', () => {
  it('keeps every write acknowledged before the backup, and the restored server serves the same pages', async () => {
    const owner = await signUpOwner('backup');
    const templateId = (await createTemplate(`Backup design ${Date.now()}`)).id as string;
    const shown = freshUsername('Shown');
    const shownId = await createPage(owner, templateId, shown);
    const page = new Parse.Object('MyLinks');
    page.id = shownId;
    page.set({ profile_picture: await uploadPicture(owner), description: 'Kept through a restore' });
    await page.save(null, { sessionToken: owner.sessionToken });
    const drawn = await publicPage(server.url, shown);

    // Writes keep arriving while the backup runs.
    const acknowledged: string[] = [];
    let writing = true;
    // A name is listed only once createPage has resolved, so the list never holds a write the
    // server has not acknowledged.
    const writer = (async () => {
      while (writing) {
        const username = freshUsername('W');
        await createPage(owner, templateId, username);
        acknowledged.push(username);
      }
    })();
    while (acknowledged.length < 5) await new Promise((resolve) => setImmediate(resolve));
    // Only these names, and the shown page, are looked for after the restore. The test makes no
    // claim about pages created during the backup, which may or may not be in the file.
    const before = [...acknowledged];
    const out = path.join(await newFolder(), 'instance.tolvibackup');
    const result = await createBackup(server.settings, { out });
    // Counted before the writer is told to stop, so a higher number proves that writes were
    // answered while createBackup ran. The writer is then awaited, as its last page must be done
    // before the server stops.
    const countAtEnd = acknowledged.length;
    writing = false;
    await writer;
    assert.equal(result.file, out);
    // The mask drops the file type bits and leaves the permissions: read and write for the file's
    // owner, nothing for others.
    assert.equal((await stat(out)).mode & 0o777, 0o600);
    assert.ok(result.tables > 5 && result.files >= 1);
    assert.ok(countAtEnd > before.length, 'writes went on while the backup ran');

    const masterKey = server.masterKey;
    await server.stop();
    const dataDir = await newFolder();
    await restoreBackup(out, { dataDir, overrides: { fastDatabase: true } });
    server = await startTestServer({ dataDir });
    connectParse(server);
    assert.equal(server.masterKey, masterKey);

    // The limit is raised because a Parse query returns 100 objects by default, and a name beyond
    // those would look like a lost write.
    const stored = new Set(
      (await new Parse.Query('MyLinks').limit(10_000).find({ useMasterKey: true })).map(
        (p) => p.get('username') as string,
      ),
    );
    for (const username of [shown, ...before]) assert.ok(stored.has(username), `${username} was lost`);
    const redrawn = await publicPage(server.url, shown);
    assert.equal(redrawn, drawn);
    // The captured path has no origin, so the fetch below goes to the restored server and proves
    // that the picture's bytes came back, not just its name in the page.
    const picture = /<img src="ORIGIN(\/parse\/files\/[^"]+)"/.exec(redrawn)?.[1];
    assert.ok(picture, 'the page shows its uploaded picture');
    const served = await fetch(`${server.url}${picture}`);
    assert.equal(served.status, 200);
    assert.ok(Buffer.from(await served.arrayBuffer()).length > 0);
    // Accounts, password hashes included, came back.
    const user = await Parse.User.logIn(owner.email, owner.password);
    assert.equal(user.id, owner.id);

    await assert.rejects(restoreBackup(out, { dataDir, overrides: { fastDatabase: true } }), /not empty/);
  });

  it('encrypts with a passphrase, and refuses a wrong one leaving the folder empty', async () => {
    const out = path.join(await newFolder(), 'sealed.tolvibackup');
    await createBackup(server.settings, { out, passphrase: 'correct horse battery' });
    // The attempts below share this folder. Each refusal must leave it empty, or the last restore,
    // with the right passphrase, would run into the not-empty rule that the first test checks.
    const dataDir = await newFolder();
    await assert.rejects(
      restoreBackup(out, { dataDir, overrides: { fastDatabase: true } }, { passphrase: 'wrong passphrase' }),
      /passphrase is wrong/,
    );
    assert.deepEqual(await readdir(dataDir), []);
    await assert.rejects(restoreBackup(out, { dataDir, overrides: { fastDatabase: true } }), /encrypted/);
    // A database that holds tables is live: refused, and the folder left as it was found.
    await assert.rejects(
      restoreBackup(
        out,
        { dataDir, overrides: { databaseUri: server.databaseUri } },
        { passphrase: 'correct horse battery' },
      ),
      /already holds tables/,
    );
    assert.deepEqual(await readdir(dataDir), []);
    const restored = await restoreBackup(
      out,
      { dataDir, overrides: { fastDatabase: true } },
      { passphrase: 'correct horse battery' },
    );
    assert.ok(restored.tables > 5);
  });
});
