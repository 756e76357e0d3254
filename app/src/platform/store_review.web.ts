/*
 * The web counterpart of the native store review class. It takes only types from that module, so
 * expo-store-review is not loaded through it, and there is no `os` argument because a single store
 * page serves every browser.
 */
import { settings } from '../config/settings';
import type { StoreIds, StoreReview } from './store_review';
import type { UrlLauncher } from './url_launcher_common';

export type { StoreIds, StoreReview };

/** Browsers have no review prompt; the store page is Google Play's web page. */
export class SystemStoreReview implements StoreReview {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly ids: StoreIds = settings.store,
  ) {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}

  async openStorePage(): Promise<void> {
    // A launcher that rejects is ignored, so the caller gets no error when the page cannot be
    // opened.
    await this.launcher.open(this.storePageUrl()).catch(() => undefined);
  }

  storePageUrl(): string {
    return this.ids.playStoreUrl;
  }
}
