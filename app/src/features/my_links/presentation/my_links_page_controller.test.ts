/*
 * Checks how the store moves between loading, refreshing and failure, and what happens to its list
 * on the way. Each test scripts the results of successive loads with usecaseOf, then reads the
 * store's getters between and after them. A load started without await needs a flush, or a later
 * await, before its result can be checked.
 */
import type { MyLinkEntity } from '@tolvi/record-format';
import { deferred, fixtureLink } from '../../../link_details/link/presentation/link_fixtures';
import type { GetMyLinksUsecase } from '../domain/usecases/get_my_links_usecase';
import { MyLinksPageController } from './my_links_page_controller';

type Load = () => Promise<MyLinkEntity[]>;

/**
 * Plays the given loads in order, one for each call, and counts the calls. A call beyond the
 * script throws inside the store's try block, so it shows up as a load or refresh error and not as
 * a direct test failure.
 */
function usecaseOf(...loads: Load[]): GetMyLinksUsecase & { calls: number } {
  const usecase = {
    calls: 0,
    call: () => {
      const load = loads[usecase.calls];
      usecase.calls += 1;
      if (!load) throw new Error('unexpected load');
      return load();
    },
  };
  return usecase;
}

/**
 * Ids follow the position: ok('Ana', 'Bea') gives id0 and id1.
 */
const ok =
  (...names: string[]): Load =>
  () =>
    Promise.resolve(names.map((name, i) => fixtureLink({ id: `id${i}`, name })));
const fail =
  (message = 'Failure get links'): Load =>
  () =>
    Promise.reject(new Error(message));
/**
 * A zero timeout fires after the pending promise callbacks, so a load that has already settled has
 * reached the store by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** A store whose first load has started, as its page starts it on mount. */
function opened(usecase: GetMyLinksUsecase): MyLinksPageController {
  const store = new MyLinksPageController(usecase);
  void store.getMyLinks();
  return store;
}
const names = (store: MyLinksPageController) => store.myLinks.map((link) => link.name);

describe('MyLinksPageController', () => {
  it('calls nothing when created and shows loading until the first load, which the page starts, ends', async () => {
    const usecase = usecaseOf(ok('Ana', 'Bea'));
    const store = new MyLinksPageController(usecase);
    expect(usecase.calls).toBe(0);
    expect(store.isLoading).toBe(true);
    void store.getMyLinks();
    await flush();
    expect(store.isLoading).toBe(false);
    expect(names(store)).toEqual(['Ana', 'Bea']);
    expect(usecase.calls).toBe(1);
  });

  it('keeps the list on screen during a pull-to-refresh', async () => {
    // The test settles this promise by hand, which holds the pull open long enough to look at the
    // state in between.
    const pull = deferred<MyLinkEntity[]>();
    const store = opened(usecaseOf(ok('Ana'), () => pull.promise));
    await flush();
    // Not awaited yet: getMyLinks sets its flags before its first await, so they can be read on
    // the next line.
    const refresh = store.getMyLinks({ isPullToRefresh: true });
    expect(store.isLoading).toBe(false);
    expect(store.isRefreshing).toBe(true);
    expect(names(store)).toEqual(['Ana']);
    pull.resolve([fixtureLink({ name: 'Ana' }), fixtureLink({ id: 'x', name: 'Cid' })]);
    await refresh;
    expect(store.isRefreshing).toBe(false);
    expect(names(store)).toEqual(['Ana', 'Cid']);
  });

  it('keeps the old list and reports a failed pull-to-refresh', async () => {
    // The third load shows that a later successful pull clears the refresh error.
    const store = opened(usecaseOf(ok('Ana'), fail(), ok('Ana', 'Bea')));
    await flush();
    await store.getMyLinks({ isPullToRefresh: true });
    expect(names(store)).toEqual(['Ana']);
    expect(store.refreshError).toBeInstanceOf(Error);
    expect(store.loadError).toBeUndefined();
    expect(store.isRefreshing).toBe(false);
    await store.getMyLinks({ isPullToRefresh: true });
    expect(store.refreshError).toBeUndefined();
    expect(names(store)).toEqual(['Ana', 'Bea']);
  });

  it('ends a failed loading read in the failure state, and a retry recovers', async () => {
    const store = opened(usecaseOf(fail('offline'), ok('Ana')));
    await flush();
    expect(store.isLoading).toBe(false);
    expect((store.loadError as Error).message).toBe('offline');
    await store.getMyLinks();
    expect(store.loadError).toBeUndefined();
    expect(names(store)).toEqual(['Ana']);
  });

  it('replaces the list with a new one on every load', async () => {
    const store = opened(usecaseOf(ok('Ana'), ok()));
    await flush();
    const first = store.myLinks;
    await store.getMyLinks();
    // This compares identity, not content: the store copies each result into a new array. The
    // second load is empty, so it also shows that an empty result clears the old cards.
    expect(store.myLinks).not.toBe(first);
    expect(store.myLinks).toEqual([]);
  });
});
