/*
 * Checks SystemStoreReview against a launcher that records the addresses it opens and refuses the
 * ones a test marks as unopenable. The platform name goes in as a constructor argument, so both
 * stores are covered without changing Platform.OS.
 */
import { SystemStoreReview } from './store_review';
import { FakeUrlLauncher } from './url_launcher.fake';

// The review request rejects by default here; the last test relies on that to show that
// requestReview swallows the error.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  requestReview: jest.fn(() => Promise.reject(new Error('not now'))),
}));

const ids = {
  androidPackage: 'page.tolvi.app',
  appStoreId: '123456',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=page.tolvi.app',
};

describe('store redirect', () => {
  it.each([
    ['ios', 'itms-apps://itunes.apple.com/app/id123456?action=write-review'],
    ['android', 'market://details?id=page.tolvi.app'],
  ])('opens the store app on %s', async (os, expected) => {
    const launcher = new FakeUrlLauncher();
    await new SystemStoreReview(launcher, ids, os).openStorePage();
    expect(launcher.opened).toEqual([expected]);
  });

  it("falls back to the store's web page when there is no store app", async () => {
    const launcher = new FakeUrlLauncher();
    launcher.unopenable.add('market://details?id=page.tolvi.app');

    await new SystemStoreReview(launcher, ids, 'android').openStorePage();

    // The launcher throws for the market address before recording it, so only the web page fetched
    // from storePageUrl appears.
    expect(launcher.opened).toEqual([ids.playStoreUrl]);
  });

  it('reports nothing when neither can be opened', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.unopenable.add('market://details?id=page.tolvi.app').add(ids.playStoreUrl);

    // Both opens reject here; the second rejection is caught inside openStorePage, so the promise
    // still resolves.
    await expect(new SystemStoreReview(launcher, ids, 'android').openStorePage()).resolves.toBeUndefined();
  });

  // These ids carry no appStoreUrl, so the iOS address is built from appStoreId: 123456 ends in
  // id123456.
  it.each([
    ['ios', 'https://apps.apple.com/app/id123456'],
    ['android', ids.playStoreUrl],
  ])('shares the store page of %s', (os, expected) => {
    expect(new SystemStoreReview(new FakeUrlLauncher(), ids, os).storePageUrl()).toBe(expected);
  });

  it('treats a review prompt the platform declines as done', async () => {
    await expect(
      new SystemStoreReview(new FakeUrlLauncher(), ids, 'ios').requestReview(),
    ).resolves.toBeUndefined();
  });
});
