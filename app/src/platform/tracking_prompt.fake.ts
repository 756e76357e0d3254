import type { TrackingPrompt } from './tracking_prompt';

/** Counts the requests; the answer comes when the test resolves it, or at once. */
export class FakeTrackingPrompt implements TrackingPrompt {
  requests = 0;
  pending?: Promise<void>;

  async request(): Promise<void> {
    this.requests += 1;
    await this.pending;
  }
}
