/*
 * Checks deleteLink of the page store against a fake usecase whose promise each test controls. The
 * tests follow the status through a reaction, and cover success, failure, repeated failure and
 * calls made while a deletion is running or done.
 */
import { reaction } from 'mobx';

import { deferred } from '../../../link_details/link/presentation/link_fixtures';
import { EditLinkPageController, EditLinkPageStatus } from './edit_link_page_controller';

/**
 * Builds a store for link-a and records the ids passed to the usecase and the statuses written
 * after creation. The first idle is missing from seen, because a reaction skips its starting
 * value.
 */
function storeWith(remove: (linkId: string) => Promise<void>) {
  const deleted: string[] = [];
  const store = new EditLinkPageController('link-a', {
    call: (linkId) => {
      deleted.push(linkId);
      return remove(linkId);
    },
  });
  const seen: EditLinkPageStatus[] = [];
  reaction(
    () => store.pageStatus,
    (status) => seen.push(status),
    { equals: () => false },
  );
  return { store, deleted, seen };
}

describe('EditLinkPageController.deleteLink', () => {
  it('deletes its own page and ends with the success status', async () => {
    const answer = deferred<void>();
    const { store, deleted, seen } = storeWith(() => answer.promise);
    const deletion = store.deleteLink();
    // deleteLink runs up to its first await before returning, so the status is already deleting
    // while the answer is pending.
    expect(store.pageStatus).toBe(EditLinkPageStatus.deleting);
    answer.resolve();
    await deletion;
    expect(deleted).toEqual(['link-a']);
    expect(seen).toEqual([EditLinkPageStatus.deleting, EditLinkPageStatus.deletedWithSuccess]);
    expect(store.deleteError).toBeUndefined();
  });

  it.each<[string, Error]>([
    ['refuses', Object.assign(new Error('Object not found.'), { code: 101 })],
    ['cannot be reached', Object.assign(new Error('XMLHttpRequest failed'), { code: 100 })],
  ])('returns to idle and publishes the failure when the backend %s', async (_case, failure) => {
    const { store, seen } = storeWith(async () => {
      throw failure;
    });
    // The call resolves even though the usecase rejects; the failure is read from deleteError.
    await store.deleteLink();
    expect(seen).toEqual([EditLinkPageStatus.deleting, EditLinkPageStatus.idle]);
    expect(store.deleteError).toBe(failure);
  });

  it('publishes each failure, so a second failed attempt is reported again', async () => {
    const { store } = storeWith(async () => {
      throw new Error('offline');
    });
    const failures: unknown[] = [];
    reaction(
      () => store.deleteError,
      (error) => failures.push(error),
      { equals: () => false },
    );
    await store.deleteLink();
    await store.deleteLink();
    expect(failures).toHaveLength(2);
  });

  it('runs one deletion at a time', async () => {
    const answer = deferred<void>();
    const { store, deleted } = storeWith(() => answer.promise);
    const first = store.deleteLink();
    // The second call must return without asking the usecase. If it asked, this await would hang,
    // since the answer is resolved only on the next line.
    await store.deleteLink();
    answer.resolve();
    await first;
    // Success is not idle either, so a later call is refused as well.
    await store.deleteLink();
    expect(deleted).toEqual(['link-a']);
    expect(store.pageStatus).toBe(EditLinkPageStatus.deletedWithSuccess);
  });
});
