/*
 * Runs the datasource against a real Parse backend: each test signs up a fresh user, creates pages
 * through the createLink cloud function and reads them back. The session is the shared state,
 * since Parse keeps one current user and both the creation and the query run as that user.
 */
import Parse from 'parse';

import { initBackendClient, uniqueEmail } from '../../../../../test/integration/backend';
import { PresentLinkDetailsRemoteDatasourceImpl } from './present_link_details_remote_datasource';

const datasource = new PresentLinkDetailsRemoteDatasourceImpl();

/**
 * A successful signUp also makes the new user the current one, so calls after it need no separate
 * login.
 */
async function signUp(): Promise<void> {
  const email = uniqueEmail('canvas');
  const user = new Parse.User();
  user.set('username', email);
  user.set('password', 'password123');
  user.set('email', email);
  await user.signUp();
}

/**
 * Takes whichever template the query returns first, so the backend must hold at least one.
 */
async function createPage(title: string): Promise<string> {
  const [template] = await new Parse.Query('Templates').find();
  // The username joins the time and a random number below a million, so pages from repeated runs
  // do not collide.
  const result = (await Parse.Cloud.run('createLink', {
    linkTitle: title,
    linkUsername: `c${Date.now()}${Math.floor(Math.random() * 1e6)}`,
    templateId: template.id,
  })) as { objectId: string };
  return result.objectId;
}

/**
 * Turns a rejection into its message; "no failure" makes an unexpected success show up in the
 * comparison.
 */
async function failure(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
    return 'no failure';
  } catch (error) {
    return (error as Error).message;
  }
}

beforeAll(async () => {
  await initBackendClient();
});
afterEach(async () => {
  // A failed logout is ignored so that it cannot fail a test that has already finished.
  await Parse.User.logOut().catch(() => undefined);
});

describe('PresentLinkDetailsRemoteDatasourceImpl', () => {
  it('reads a page with its template, ready to draw', async () => {
    await signUp();
    const id = await createPage('Ana');
    // toEntity is part of the check: the stored record must convert as well as be found.
    const link = (await datasource.getLinkDetails(id)).toEntity();
    expect(link.id).toBe(id);
    expect(link.name).toBe('Ana');
    expect(link.linkButtons).toEqual([]);
    expect(link.decoration.socialButtonStyles.length).toBeGreaterThan(0);
    expect(link.profilePictureUrl).toMatch(/^http/);
  });

  it('fails with "Failure get links" for an id that matches nothing', async () => {
    await signUp();
    expect(await failure(() => datasource.getLinkDetails('doesNotExist1'))).toBe('Failure get links');
  });

  it("fails the same way for someone else's page", async () => {
    await signUp();
    const id = await createPage('Not yours');
    // Ends the owner's session, so the next signUp creates a second user who did not make the
    // page.
    await Parse.User.logOut();
    await signUp();
    expect(await failure(() => datasource.getLinkDetails(id))).toBe('Failure get links');
  });
});
