/*
 * Checks which store page the web version opens and shares for a given browser. Each table row
 * feeds a fixed device to SystemStoreReview and reads the result back from a fake launcher, so no
 * real tab or navigator is involved. A last case covers a configured App Store address.
 */
import { SystemStoreReview, type BrowserDevice } from './store_review.web';
import { FakeUrlLauncher } from './url_launcher.fake';

/**
 * No `appStoreUrl` here, so the App Store address has to be derived from `appStoreId`.
 */
const ids = {
  androidPackage: 'page.tolvi.app',
  appStoreId: '123456',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=page.tolvi.app',
};
const appStore = 'https://apps.apple.com/app/id123456';

const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
/**
 * Shared by the iPad and Mac rows, so only the touch points tell them apart: 5 is above 1 and
 * gives the App Store, 0 gives Google Play.
 */
const mac =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const windows =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

describe('web store redirect', () => {
  it.each<[what: string, device: BrowserDevice, store: string]>([
    ['an iPhone', { userAgent: iPhone, maxTouchPoints: 5 }, appStore],
    ["an iPad (Safari says it's a Mac, with touch)", { userAgent: mac, maxTouchPoints: 5 }, appStore],
    ['an Android phone', { userAgent: android, maxTouchPoints: 5 }, ids.playStoreUrl],
    ['a Mac', { userAgent: mac, maxTouchPoints: 0 }, ids.playStoreUrl],
    ['a Windows desktop', { userAgent: windows, maxTouchPoints: 0 }, ids.playStoreUrl],
  ])('opens and shares the store page of %s', async (_what, device, store) => {
    const launcher = new FakeUrlLauncher();
    const review = new SystemStoreReview(launcher, ids, () => device);

    await review.openStorePage();

    // Comparing the whole list also proves that the page was opened exactly once.
    expect(launcher.opened).toEqual([store]);
    expect(review.storePageUrl()).toBe(store);
  });

  it('takes the App Store page from the settings when one is given', () => {
    // The device must be an Apple one, as others get `playStoreUrl` whatever this setting says.
    const review = new SystemStoreReview(
      new FakeUrlLauncher(),
      { ...ids, appStoreUrl: 'https://apps.apple.com/fr/app/tolvi/id123456' },
      () => ({ userAgent: iPhone, maxTouchPoints: 5 }),
    );
    expect(review.storePageUrl()).toBe('https://apps.apple.com/fr/app/tolvi/id123456');
  });
});
