/** The store's in-app review prompt and the way to the app's store page. */
export interface StoreReview {
  /** Whether the platform can show its review prompt. */
  isAvailable(): Promise<boolean>;
  /** Asks for the prompt; the platform decides whether it is shown. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store of the device. */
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

export function appStorePageUrl(ids: StoreIds): string {
  return ids.appStoreUrl ?? `https://apps.apple.com/app/id${ids.appStoreId}`;
}
