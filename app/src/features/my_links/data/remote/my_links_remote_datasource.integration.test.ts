/*
 * Runs the remote datasource against a real backend through the Parse SDK. Tests sign up fresh
 * owners and create pages through the `createLink` cloud function, and the datasource reads as
 * whoever is signed in at that moment.
 */
import Parse from 'parse';

import { initBackendClient, uniqueEmail } from '../../../../../test/integration/backend';
import { MyLinksRemoteDatasourceImpl } from './my_links_remote_datasource';

/**
 * Signing up also makes the new user the current one, so no separate login is needed.
 */
async function signUp(): Promise<void> {
  const email = uniqueEmail('mylinks');
  const user = new Parse.User();
  user.set('username', email);
  user.set('password', 'password123');
  user.set('email', email);
  await user.signUp();
}

async function createPages(titles: string[]): Promise<void> {
  const [template] = await new Parse.Query('Templates').find();
  // Created one after another, so the creation times follow the order of the titles.
  for (const title of titles) {
    await Parse.Cloud.run('createLink', {
      linkTitle: title,
      linkUsername: `m${Date.now()}${Math.floor(Math.random() * 1e6)}`,
      templateId: template.id,
    });
  }
}

beforeAll(async () => {
  await initBackendClient();
});
afterEach(async () => {
  // A test may end with nobody signed in; a failed logout must not fail it.
  await Parse.User.logOut().catch(() => undefined);
});

describe('MyLinksRemoteDatasourceImpl', () => {
  it("reads every one of the owner's pages, also beyond one backend page, and nobody else's", async () => {
    await signUp();
    await createPages(['Someone else']);
    await Parse.User.logOut();
    await signUp();
    const titles = ['One', 'Two', 'Three', 'Four', 'Five'];
    await createPages(titles);
    // With a page size of 2, five records arrive as 2, 2 and 1, and the short third read ends the
    // loop.
    const models = await new MyLinksRemoteDatasourceImpl(2).getMyLinks();
    expect(models.map((model) => model.toEntity().name)).toEqual(titles);
  });

  it('gives an empty list to an owner without pages', async () => {
    await signUp();
    expect(await new MyLinksRemoteDatasourceImpl().getMyLinks()).toEqual([]);
  });

  it('fails with "Failure get links" when nobody is signed in', async () => {
    await expect(new MyLinksRemoteDatasourceImpl().getMyLinks()).rejects.toThrow('Failure get links');
  });
});
