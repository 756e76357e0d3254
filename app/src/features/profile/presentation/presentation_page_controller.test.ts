/*
 * Checks the profile store without a page: fake use cases log the order they are called in, and a
 * MobX reaction records every status change. Most cases run one action to its end and compare both
 * lists. The rules covered are that deletion comes before the logout, that a failed deletion keeps
 * the session, that a failed logout doesn't, and that a running action blocks a second one. The
 * e-mail is read separately and leaves the status alone.
 */
import { reaction } from 'mobx';

import type { DeleteAccountUsecase } from '../domain/usecases/delete_account_usecase';
import type { LogoutUsecase } from '../domain/usecases/logout_usecase';
import { PresentationPageController, ProfilePageStatus } from './presentation_page_controller';

/**
 * A promise that the test settles by hand, to look at the store while a call is still running. The
 * `!` on both variables holds because the Promise constructor runs its callback at once, before
 * they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A store on fake use cases, with every status it publishes in order. */
function setUp({
  deleteAccount = () => Promise.resolve(),
  logout = () => Promise.resolve(),
  accountEmail = (): Promise<string | undefined> => Promise.resolve('ana@example.com'),
} = {}) {
  // One list for both use cases, so that it shows their order as well as their number.
  const calls: string[] = [];
  const deleteUsecase: DeleteAccountUsecase = {
    call: () => {
      calls.push('delete');
      return deleteAccount();
    },
  };
  const logoutUsecase: LogoutUsecase = {
    call: () => {
      calls.push('logout');
      return logout();
    },
  };
  const store = new PresentationPageController(deleteUsecase, logoutUsecase, { call: accountEmail });
  const statuses: ProfilePageStatus[] = [];
  // A reaction reports changes and not the starting value, so `idle` isn't recorded and the lists
  // begin with `loading`.
  reaction(
    () => store.status,
    (status) => statuses.push(status),
  );
  return { store, calls, statuses };
}

describe('PresentationPageController', () => {
  it('signs out after a completed deletion: delete, then end the session', async () => {
    const { store, calls, statuses } = setUp();
    await store.deleteAccount();
    expect(calls).toEqual(['delete', 'logout']);
    expect(statuses).toEqual([ProfilePageStatus.loading, ProfilePageStatus.signedOut]);
  });

  // The two errors carry different codes, yet the expected outcome is the same: the store doesn't
  // look at the error, and any rejection leads to `deleteFailed` with no logout.
  it.each<[string, Error]>([
    ['refused by the backend', Object.assign(new Error('Permission denied'), { code: 119 })],
    [
      'sent while the backend is out of reach',
      Object.assign(new Error('XMLHttpRequest failed'), { code: 100 }),
    ],
  ])('keeps the owner signed in when the deletion is %s', async (_case, error) => {
    const { store, calls, statuses } = setUp({ deleteAccount: () => Promise.reject(error) });
    await store.deleteAccount();
    expect(calls).toEqual(['delete']);
    expect(statuses).toEqual([ProfilePageStatus.loading, ProfilePageStatus.deleteFailed]);
  });

  it('lets the owner try the deletion again after a failure', async () => {
    let attempts = 0;
    const { store, calls, statuses } = setUp({
      // The counter is raised before the comparison: the first call sees 1 and rejects, the second
      // sees 2 and resolves.
      deleteAccount: () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve()),
    });
    await store.deleteAccount();
    // Accepted because the guard blocks only `loading`; after the first try the status is
    // `deleteFailed`.
    await store.deleteAccount();
    expect(calls).toEqual(['delete', 'delete', 'logout']);
    expect(statuses.at(-1)).toBe(ProfilePageStatus.signedOut);
  });

  it('still signs out when a completed deletion is followed by a failed logout request', async () => {
    // The account is already gone at this point, so the store swallows the logout's rejection and
    // still publishes `signedOut`.
    const { store, statuses } = setUp({ logout: () => Promise.reject(new Error('offline')) });
    await store.deleteAccount();
    expect(statuses.at(-1)).toBe(ProfilePageStatus.signedOut);
  });

  it.each<[string, () => Promise<void>]>([
    ['answers', () => Promise.resolve()],
    ['cannot be reached', () => Promise.reject(new Error('XMLHttpRequest failed'))],
  ])('logs out when the backend %s', async (_case, logout) => {
    const { store, calls, statuses } = setUp({ logout });
    await store.logout();
    expect(calls).toEqual(['logout']);
    expect(statuses).toEqual([ProfilePageStatus.loading, ProfilePageStatus.signedOut]);
  });

  it('keeps the busy state until the backend call has completed, and ignores a second start', async () => {
    const pending = deferred();
    const { store, calls } = setUp({ deleteAccount: () => pending.promise });
    // Not awaited: the promise can't settle before `pending` does. The status is already `loading`
    // on the next line because the store sets it before its first await.
    const deletion = store.deleteAccount();
    expect(store.status).toBe(ProfilePageStatus.loading);
    // Both calls return at the guard, so awaiting them doesn't hang although the deletion is still
    // open. Without the guard the list below would hold more than one entry.
    await store.logout();
    await store.deleteAccount();
    expect(calls).toEqual(['delete']);
    pending.resolve();
    // Lets the logout and the final status follow the deletion before the last check.
    await deletion;
    expect(store.status).toBe(ProfilePageStatus.signedOut);
  });

  describe('account e-mail', () => {
    it.each<[what: string, read: () => Promise<string | undefined>, shown: string | undefined]>([
      ['the stored address', () => Promise.resolve('ana@example.com'), 'ana@example.com'],
      ['nothing for an account without one', () => Promise.resolve(undefined), undefined],
      ['nothing when the read fails', () => Promise.reject(new Error('no session')), undefined],
    ])('shows %s', async (_what, accountEmail, shown) => {
      const { store } = setUp({ accountEmail });
      // Creating the store reads nothing; the address appears only after `loadEmail`.
      expect(store.email).toBeUndefined();
      await store.loadEmail();
      // In the failing row `loadEmail` itself resolves, so the rejected read shows up as a missing
      // address and not as an error.
      expect(store.email).toBe(shown);
    });
  });
});
