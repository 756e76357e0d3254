/*
 * Checks the archive calls against a running backend: a test signs up an owner, creates a page
 * through a Cloud function and works on the bytes the server answers. The Parse SDK's current user
 * links the steps, because the remote takes its session from there, so a sign-up has to come
 * before an archive call.
 */
import Parse from 'parse';

import { initBackendClient, uniqueEmail } from '../../../../../test/integration/backend';
import { ArchiveRefusedError } from '../../domain/page_archive_repository';
import { PageArchiveRemoteImpl } from './page_archive_remote';

async function signUp(): Promise<void> {
  const email = uniqueEmail('archive');
  const user = new Parse.User();
  user.set('username', email);
  user.set('password', 'password123');
  user.set('email', email);
  await user.signUp();
}

async function createPage(title: string, username: string): Promise<string> {
  // Takes the first template the query answers, so the backend needs at least one: with none,
  // template.id throws.
  const [template] = await new Parse.Query('Templates').find();
  const result = (await Parse.Cloud.run('createLink', {
    linkTitle: title,
    linkUsername: username,
    templateId: template.id,
  })) as { objectId: string };
  return result.objectId;
}

/**
 * The time plus a random number below a million keeps names apart when runs share a database; with
 * a one-letter prefix that makes at most 15 characters.
 */
const fresh = (prefix: string) => `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;

beforeAll(async () => {
  await initBackendClient();
});
afterEach(async () => {
  await Parse.User.logOut().catch(() => undefined);
});

describe('PageArchiveRemoteImpl', () => {
  it('takes a page out, reads it back as a drawable record, and imports it under a free name', async () => {
    await signUp();
    const taken = fresh('a');
    const id = await createPage('Archived page', taken);
    const remote = new PageArchiveRemoteImpl();
    const archive = await remote.pageArchive(id);
    expect(archive.name).toBe(`${taken}.tolvi.zip`);

    // The first owner's page keeps its name, so the second owner's import under it has to answer
    // usernameTaken.
    await Parse.User.logOut();
    await signUp();
    const preview = await remote.preview(archive.bytes);
    expect(preview.page.name).toBe('Archived page');
    expect(preview.username).toBe(taken);
    expect(preview.designMatched).toBe(true);
    expect(await remote.importPage(archive.bytes, taken)).toEqual({ kind: 'usernameTaken' });
    const created = await remote.importPage(archive.bytes, fresh('b'));
    expect(created.kind).toBe('created');
  });

  it("gives the server's reason for a file that is no archive", async () => {
    await signUp();
    // One upload serves both expectations: they await the same rejected promise.
    const refused = new PageArchiveRemoteImpl().preview(new TextEncoder().encode('<svg></svg>'));
    await expect(refused).rejects.toBeInstanceOf(ArchiveRefusedError);
    await expect(refused).rejects.toThrow('The file is not a page archive.');
  });

  it('downloads the account data', async () => {
    await signUp();
    await createPage('Mine', fresh('c'));
    const archive = await new PageArchiveRemoteImpl().accountArchive();
    expect(archive.name).toBe('tolvi-account.zip');
    // These two bytes are "PK", the start of a zip file.
    expect([archive.bytes[0], archive.bytes[1]]).toEqual([0x50, 0x4b]);
  });
});
