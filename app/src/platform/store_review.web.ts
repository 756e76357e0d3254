import { settings } from '../config/settings';
import { appStorePageUrl, type StoreIds, type StoreReview } from './store_review_common';
import type { UrlLauncher } from './url_launcher_common';

export type { StoreIds, StoreReview };

/** What the browser says about the device it runs on. */
export interface BrowserDevice {
  readonly userAgent: string;
  /** Touch points: an iPad's Safari reports a Mac's user agent, but a Mac has no touch screen. */
  readonly maxTouchPoints: number;
}

/** Which store the visitor's device installs from; a desktop gets the web's store page, Google Play's. */
export function visitorStore({ userAgent, maxTouchPoints }: BrowserDevice): 'appStore' | 'playStore' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'appStore';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'appStore';
  return 'playStore';
}

function thisBrowser(): BrowserDevice {
  const nav = globalThis.navigator as Navigator | undefined;
  return { userAgent: nav?.userAgent ?? '', maxTouchPoints: nav?.maxTouchPoints ?? 0 };
}

/** Browsers have no review prompt; the store page is the one of the visitor's device. */
export class SystemStoreReview implements StoreReview {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly ids: StoreIds = settings.store,
    private readonly device: () => BrowserDevice = thisBrowser,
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
    return visitorStore(this.device()) === 'appStore' ? appStorePageUrl(this.ids) : this.ids.playStoreUrl;
  }
}
