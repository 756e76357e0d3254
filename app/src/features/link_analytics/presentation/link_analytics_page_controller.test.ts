/*
 * Checks the page store without any UI: when it loads, which values it shows during and after a
 * load, and how a retry follows a failure. The first test holds the answer back with a deferred
 * promise to look at the state in mid-load; the second scripts a failure and then an entity.
 */
import { reaction } from 'mobx';

import { deferred } from '../../../link_details/link/presentation/link_fixtures';
import { scriptedUsecase } from '../../../../test/scripted_usecase';
import type { LinkAnalyticsEntity } from '../domain/entities/link_analytics_entity';
import { fixtureAnalytics } from '../testing/analytics_fixtures';
import { LinkAnalyticsPageController } from './link_analytics_page_controller';

describe('LinkAnalyticsPageController', () => {
  it('starts nothing when made, then loads with isLoading false → true → false', async () => {
    const answer = deferred<LinkAnalyticsEntity>();
    const asked: string[] = [];
    const store = new LinkAnalyticsPageController({
      call: (linkId) => {
        asked.push(linkId);
        return answer.promise;
      },
    });
    const seen: boolean[] = [];
    // A MobX reaction skips the initial value and reports changes only, so the starting false
    // isn't in seen and the expected list is true, false.
    const stop = reaction(
      () => store.isLoading,
      (loading) => seen.push(loading),
    );
    expect([store.isLoading, asked]).toEqual([false, []]);

    const load = store.getAnalyticsDetails('page1');
    expect(store.isLoading).toBe(true);
    const entity = fixtureAnalytics();
    answer.resolve(entity);
    await load;
    stop();
    expect(seen).toEqual([true, false]);
    expect(asked).toEqual(['page1']);
    expect(store.linkAnalyticsEntity).toBe(entity);
    expect(store.loadError).toBeUndefined();
  });

  it('ends a failed load with its failure and no entity, and a retry loads', async () => {
    const entity = fixtureAnalytics();
    const usecase = scriptedUsecase<LinkAnalyticsEntity>(new Error('Exception'), entity);
    const store = new LinkAnalyticsPageController(usecase);

    await store.getAnalyticsDetails('page1');
    expect(store.isLoading).toBe(false);
    expect(store.linkAnalyticsEntity).toBeUndefined();
    expect(store.loadError).toEqual(new Error('Exception'));

    const retry = store.getAnalyticsDetails('page1');
    // The state changes before the first await in the store, so the old failure is already gone
    // here, before the retry is awaited.
    expect([store.isLoading, store.loadError]).toEqual([true, undefined]);
    await retry;
    expect([store.isLoading, store.linkAnalyticsEntity, store.loadError]).toEqual([false, entity, undefined]);
  });
});
