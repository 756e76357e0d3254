/*
 * Tests deletion, log-out and e-mail lookup against a running backend, and against an address that
 * refuses connections. The Parse SDK is shared by the tests, with its current user and its server
 * address, so helpers and the clean-up put both back. Whether an account still exists is found out
 * by logging in with its password, and whether a session does, by a query with the master key.
 */
import { createServer } from 'node:net';
import Parse from 'parse';

import {
  initBackendClient,
  uniqueEmail,
  type IntegrationServer,
} from '../../../../../test/integration/backend';
import { ProfileRemoteImpl } from './profile_remote';

/**
 * Filled in beforeAll; the helpers need its address to restore the SDK after a simulated outage.
 */
let server: IntegrationServer;
const remote = new ProfileRemoteImpl();
const password = 'password123';

/** An address on this machine where nothing listens, like a backend out of reach. */
async function unreachableServerUrl(): Promise<string> {
  const probe = createServer();
  // Port 0 lets the system choose a free port.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  // Waits until the port is really closed; a probe still listening would accept the connection
  // instead of refusing it.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/parse`;
}

async function withBackendOutOfReach<T>(work: () => Promise<T>): Promise<T> {
  Parse.serverURL = await unreachableServerUrl();
  try {
    // The await matters: without it, finally would restore the address while the work was still
    // running.
    return await work();
  } finally {
    Parse.serverURL = server.serverURL;
  }
}

/** Signs up an owner the way the app does and leaves them signed in. */
async function signUpOwner(): Promise<{ email: string; user: Parse.User }> {
  const email = uniqueEmail('profile');
  const user = new Parse.User();
  user.set('username', email);
  user.set('password', password);
  user.set('email', email);
  await user.signUp();
  return { email, user };
}

/**
 * Undefined means that the log-in worked, so the account exists; otherwise the result is the
 * error's code. A successful try logs out again and leaves nobody signed in.
 */
async function loginError(email: string): Promise<number | undefined> {
  try {
    await Parse.User.logIn(email, password);
    await Parse.User.logOut();
    return undefined;
  } catch (error) {
    return (error as Parse.Error).code;
  }
}

beforeAll(async () => {
  server = await initBackendClient();
  // Only for the checks that look at sessions; the data source never asks for it.
  Parse.masterKey = server.masterKey;
});
afterEach(async () => {
  // The address comes first, so that the log-out goes to the real backend.
  Parse.serverURL = server.serverURL;
  await Parse.User.logOut().catch(() => undefined);
});

describe('ProfileRemoteImpl', () => {
  it('deletes the account: the device forgets the owner and the e-mail can no longer log in', async () => {
    const { email } = await signUpOwner();
    await remote.deleteUserAccount();
    await remote.logout();
    expect(await Parse.User.currentAsync()).toBeNull();
    // Parse answers this code for a wrong user name or password, which is what a deleted account
    // looks like from outside.
    expect(await loginError(email)).toBe(Parse.Error.OBJECT_NOT_FOUND);
  });

  it.each<[string, (user: Parse.User) => Promise<void>]>([
    [
      'refused by the backend (session revoked elsewhere)',
      async (user) => {
        // Another device's "log out everywhere": the stored session is no longer accepted.
        const sessions = await new Parse.Query(Parse.Session)
          .equalTo('sessionToken', user.getSessionToken())
          .find({ useMasterKey: true });
        // Removes the session on the server while the device still holds its token, so the
        // deletion is sent with a session that no longer counts.
        await Parse.Object.destroyAll(sessions, { useMasterKey: true });
        await expect(remote.deleteUserAccount()).rejects.toBeInstanceOf(Error);
      },
    ],
    [
      'sent while the backend is out of reach',
      () => withBackendOutOfReach(() => expect(remote.deleteUserAccount()).rejects.toBeInstanceOf(Error)),
    ],
  ])('throws for a deletion %s and keeps owner and account', async (_case, attempt) => {
    const { email, user } = await signUpOwner();
    await attempt(user);
    // A failed deletion must not sign the owner out on the device.
    expect((await Parse.User.currentAsync())?.id).toBe(user.id);
    // In the revoked case the server may refuse this log-out too; the log-in below is the check
    // that counts.
    await Parse.User.logOut().catch(() => undefined);
    expect(await loginError(email)).toBeUndefined();
  });

  it('logs out without a connection: the device forgets the session all the same', async () => {
    const { email } = await signUpOwner();
    await withBackendOutOfReach(() => remote.logout());
    // Both ways of reading the current user, the synchronous and the asynchronous, have to come
    // back empty.
    expect(Parse.User.current()).toBeNull();
    expect(await Parse.User.currentAsync()).toBeNull();
    // The backend can be reached again here, and the account itself is untouched by the log-out.
    expect(await loginError(email)).toBeUndefined();
  });

  it('revokes the session on the backend when it can be reached', async () => {
    const { user } = await signUpOwner();
    // Read before the log-out, as it is needed afterwards to look for the session.
    const token = user.getSessionToken();
    await remote.logout();
    // Nobody is signed in by now, so the query needs the master key to see sessions.
    const sessions = await new Parse.Query(Parse.Session)
      .equalTo('sessionToken', token)
      .find({ useMasterKey: true });
    expect(sessions).toHaveLength(0);
  });

  it("reads the signed-in owner's e-mail after a sign-up and after a log-in, and none once signed out", async () => {
    const { email } = await signUpOwner();
    expect(await remote.accountEmail()).toBe(email);
    await Parse.User.logOut();
    // Signed out, the lookup answers undefined instead of throwing.
    expect(await remote.accountEmail()).toBeUndefined();
    await Parse.User.logIn(email, password);
    expect(await remote.accountEmail()).toBe(email);
  });
});
