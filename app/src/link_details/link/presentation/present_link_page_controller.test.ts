/*
 * Checks how the controller moves between loading, loaded and failed, using a scripted use case in
 * place of a real one. Each test queues the outcomes of its loads, starts the loads, lets pending
 * promises settle and then reads the controller's getters. Deferred promises are used where a test
 * must decide when, or in which order, loads finish.
 */
import type { MyLinkEntity } from '@tolvi/record-format';
import type { GetLinkDetailsUsecase } from '../domain/usecases/get_link_details_usecase';
import { deferred, fixtureLink } from './link_fixtures';
import { PresentLinkPageController } from './present_link_page_controller';

/**
 * The function form delays making the promise until the load is asked for. A rejected promise made
 * up front for a second load would have no handler while the first one settles.
 */
type Load = Promise<MyLinkEntity> | (() => Promise<MyLinkEntity>);

/**
 * Takes outcomes from the front of the array it was given, so they are used up in the order the
 * loads start, not the order they finish.
 */
function usecaseWith(loads: Load[]) {
  const calls: string[] = [];
  const usecase: GetLinkDetailsUsecase = {
    call: ({ linkId }) => {
      calls.push(linkId);
      const next = loads.shift();
      // The controller catches this error too, so one load too many appears as `hasFailed` and not
      // as an exception in the test.
      if (!next) throw new Error('unexpected load');
      return typeof next === 'function' ? next() : next;
    },
  };
  return { usecase, calls };
}

/** A store whose first load has started, as the canvas starts it on mount. */
function opened(usecase: GetLinkDetailsUsecase): PresentLinkPageController {
  const store = new PresentLinkPageController('abc', usecase);
  void store.getLinkDetails();
  return store;
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the controller's
 * `await` continue and store its result.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PresentLinkPageController', () => {
  it('calls nothing when made, shows loading, and shows the page its first load brings', async () => {
    const first = deferred<MyLinkEntity>();
    const { usecase, calls } = usecaseWith([first.promise]);
    const store = new PresentLinkPageController('abc', usecase);
    expect(calls).toEqual([]);
    expect(store.isLoading).toBe(true);
    void store.getLinkDetails();
    // No flush is needed here: an async method runs synchronously up to its first `await`, and the
    // use case is called before that.
    expect(calls).toEqual(['abc']);
    first.resolve(fixtureLink({ name: 'Ana' }));
    await flush();
    expect(store.isLoading).toBe(false);
    expect(store.myLink?.name).toBe('Ana');
    expect(store.hasFailed).toBe(false);
  });

  it('keeps the record of the load that finishes last when loads overlap', async () => {
    const first = deferred<MyLinkEntity>();
    const second = deferred<MyLinkEntity>();
    const { usecase } = usecaseWith([first.promise, second.promise]);
    const store = opened(usecase);
    void store.getLinkDetails();
    second.resolve(fixtureLink({ name: 'Second' }));
    await flush();
    // The flag is a plain boolean, not a count of loads, so the end of the second load lowers it
    // while the first is still pending.
    expect(store.isLoading).toBe(false);
    expect(store.myLink?.name).toBe('Second');
    first.resolve(fixtureLink({ name: 'First' }));
    await flush();
    expect(store.myLink?.name).toBe('First');
  });

  it('keeps the previous record and shows the failure when a reload fails', async () => {
    const { usecase } = usecaseWith([
      Promise.resolve(fixtureLink({ name: 'Ana' })),
      () => Promise.reject(new Error('Failure get links')),
    ]);
    const store = opened(usecase);
    await flush();
    await store.getLinkDetails();
    expect(store.isLoading).toBe(false);
    expect(store.hasFailed).toBe(true);
    // The message matches the controller's own fallback text, but here it comes from the rejected
    // error, which is passed on as it is.
    expect((store.loadError as Error).message).toBe('Failure get links');
    expect(store.myLink?.name).toBe('Ana');
  });

  it('clears the failure when a retry succeeds', async () => {
    const { usecase } = usecaseWith([
      () => Promise.reject(new Error('offline')),
      Promise.resolve(fixtureLink({ name: 'Ana' })),
    ]);
    const store = opened(usecase);
    await flush();
    expect(store.hasFailed).toBe(true);
    expect(store.myLink).toBeUndefined();
    // The promise is kept so that the loading flag can be checked before the retry settles.
    const retry = store.getLinkDetails();
    expect(store.isLoading).toBe(true);
    await retry;
    expect(store.hasFailed).toBe(false);
    expect(store.myLink?.name).toBe('Ana');
  });
});
