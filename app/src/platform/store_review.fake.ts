/*
 * A StoreReview for tests that reaches no store: its methods settle without failing, and a test
 * can change the availability and the page address they answer with.
 */
import type { StoreReview } from './store_review';

/** Counts review requests and store visits. */
export class FakeStoreReview implements StoreReview {
  available = true;
  reviewRequests = 0;
  storePageOpenings = 0;
  pageUrl = 'https://play.google.com/store/apps/details?id=page.tolvi.app';

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.reviewRequests += 1;
  }

  async openStorePage(): Promise<void> {
    this.storePageOpenings += 1;
  }

  storePageUrl(): string {
    return this.pageUrl;
  }
}
