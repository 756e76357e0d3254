import Parse from 'parse';

import {
  initBackendClient,
  uniqueEmail,
  type IntegrationServer,
} from '../../../../../test/integration/backend';
import { EditLinkRemoteDatasourceImpl } from './edit_link_remote_datasource';

let server: IntegrationServer;
const datasource = new EditLinkRemoteDatasourceImpl();

async function signUpOwner(): Promise<void> {
  const email = uniqueEmail('hub');
  const user = new Parse.User();
  user.set('username', email);
  user.set('password', 'password123');
  user.set('email', email);
  await user.signUp();
}

/** A page of the signed-in owner, made as the app makes one. */
async function createPage(): Promise<string> {
  const [template] = await new Parse.Query('Templates').find();
  const username = `hub-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const result = (await Parse.Cloud.run('createLink', {
    linkTitle: 'Page',
    linkUsername: username,
    templateId: template.id,
  })) as { objectId: string };
  return result.objectId;
}

async function exists(linkId: string): Promise<boolean> {
  const found = await new Parse.Query('MyLinks').get(linkId, { useMasterKey: true }).catch(() => undefined);
  return found !== undefined;
}

beforeAll(() => {
  server = initBackendClient();
  Parse.masterKey = server.masterKey;
});
afterEach(async () => {
  Parse.serverURL = server.serverURL;
  await Parse.User.logOut();
});

describe('EditLinkRemoteDatasourceImpl.deleteLink against the server', () => {
  it("deletes the owner's page", async () => {
    await signUpOwner();
    const linkId = await createPage();
    await datasource.deleteLink(linkId);
    expect(await exists(linkId)).toBe(false);
  });

  it("fails and deletes nothing for another owner's page", async () => {
    await signUpOwner();
    const linkId = await createPage();
    await Parse.User.logOut();
    await signUpOwner();
    await expect(datasource.deleteLink(linkId)).rejects.toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND });
    expect(await exists(linkId)).toBe(true);
  });

  it('fails when the backend cannot be reached', async () => {
    await signUpOwner();
    const linkId = await createPage();
    Parse.serverURL = 'http://127.0.0.1:9/parse';
    await expect(datasource.deleteLink(linkId)).rejects.toBeDefined();
    Parse.serverURL = server.serverURL;
    expect(await exists(linkId)).toBe(true);
  });
});
