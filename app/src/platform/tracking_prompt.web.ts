import type { TrackingPrompt } from './tracking_prompt';

export type { TrackingPrompt };

/** Browsers have no tracking prompt. */
export const systemTrackingPrompt: TrackingPrompt = {
  async request() {},
};
