import { backend } from '../../../../platform/backend';
import { clearOwnerMark } from '../../../../platform/owner_mark';

/** The owner's account on the backend. */
export interface ProfileRemote {
  /** Deletes the signed-in owner's user object; throws when the backend refuses or can't be reached. */
  deleteUserAccount(): Promise<void>;
  /** Ends the session; the device forgets it even when the backend can't be reached. */
  logout(): Promise<void>;
  /** The signed-in owner's e-mail as the server has it (else as the device keeps it); none without one. */
  accountEmail(): Promise<string | undefined>;
}

export class ProfileRemoteImpl implements ProfileRemote {
  async deleteUserAccount(): Promise<void> {
    const Parse = await backend();
    const user = await Parse.User.currentAsync();
    if (!user) throw new Error('Nobody is signed in.');
    // With the owner's own session; the client forgets the stored user once the delete succeeded.
    await user.destroy();
  }

  async accountEmail(): Promise<string | undefined> {
    const Parse = await backend();
    const user = await Parse.User.currentAsync();
    // A confirmed e-mail change happened elsewhere (the link's page): the server's is the current one.
    await user?.fetch().catch(() => undefined);
    return user?.getEmail() || undefined;
  }

  async logout(): Promise<void> {
    const Parse = await backend();
    await clearOwnerMark();
    try {
      // The client drops the stored user before it asks the backend to revoke the session.
      await Parse.User.logOut();
    } catch {
      // Unreachable backend: the session is already gone from the device, which is what counts here.
    }
  }
}
