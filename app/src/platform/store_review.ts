/*
 * Asks for the system review prompt through expo-store-review and opens the app's store listing
 * through the injected launcher. Both store addresses branch on the same `os` value, and anything
 * other than 'ios' is treated as Android. Failures to prompt or to open a page are swallowed, so
 * callers get no error from either.
 */
import { Platform } from 'react-native';
import * as ExpoStoreReview from 'expo-store-review';

import { settings } from '../config/settings';
import { appStorePageUrl, type StoreIds, type StoreReview } from './store_review_common';
import type { UrlLauncher } from './url_launcher_common';

export { appStorePageUrl, type StoreIds, type StoreReview };

const defaultIds: StoreIds = settings.store;

/** Android and iOS: the system review prompt; the store app, falling back to its web page. */
export class SystemStoreReview implements StoreReview {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly ids: StoreIds = defaultIds,
    private readonly os: string = Platform.OS,
  ) {}

  isAvailable(): Promise<boolean> {
    return ExpoStoreReview.isAvailableAsync();
  }

  async requestReview(): Promise<void> {
    try {
      await ExpoStoreReview.requestReview();
    } catch {
      // The prompt is a request; not showing it is no failure.
    }
  }

  async openStorePage(): Promise<void> {
    const { androidPackage, appStoreId } = this.ids;
    // Built from the ids alone: a configured `appStoreUrl` counts only in the web fallback.
    const native =
      this.os === 'ios'
        ? `itms-apps://itunes.apple.com/app/id${appStoreId}?action=write-review`
        : `market://details?id=${androidPackage}`;
    try {
      await this.launcher.open(native);
    } catch {
      // Reached only when the launcher rejects the store app's address.
      await this.launcher.open(this.storePageUrl()).catch(() => undefined);
    }
  }

  storePageUrl(): string {
    return this.os === 'ios' ? appStorePageUrl(this.ids) : this.ids.playStoreUrl;
  }
}
