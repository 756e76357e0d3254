import { Platform } from 'react-native';
import * as ExpoStoreReview from 'expo-store-review';

import { settings } from '../config/settings';
import type { UrlLauncher } from './url_launcher_common';

/** The store's in-app review prompt and the way to the app's store page. */
export interface StoreReview {
  /** Whether the platform can show its review prompt. */
  isAvailable(): Promise<boolean>;
  /** Asks for the prompt; the platform decides whether it is shown. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the platform's store. */
  openStorePage(): Promise<void>;
  /** The store page address to share: the App Store on iOS, Google Play elsewhere. */
  storePageUrl(): string;
}

export interface StoreIds {
  readonly androidPackage: string;
  readonly appStoreId: string;
  readonly appStoreUrl?: string;
  readonly playStoreUrl: string;
}

const defaultIds: StoreIds = settings.store;

export function appStorePageUrl(ids: StoreIds): string {
  return ids.appStoreUrl ?? `https://apps.apple.com/app/id${ids.appStoreId}`;
}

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
    const native =
      this.os === 'ios'
        ? `itms-apps://itunes.apple.com/app/id${appStoreId}?action=write-review`
        : `market://details?id=${androidPackage}`;
    try {
      await this.launcher.open(native);
    } catch {
      await this.launcher.open(this.storePageUrl()).catch(() => undefined);
    }
  }

  storePageUrl(): string {
    return this.os === 'ios' ? appStorePageUrl(this.ids) : this.ids.playStoreUrl;
  }
}
