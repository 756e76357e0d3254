import { Platform } from 'react-native';
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

/** The platform's app-tracking authorisation request. */
export interface TrackingPrompt {
  /** Resolves once the owner has answered (or at once where there is no prompt); never rejects. */
  request(): Promise<void>;
}

/** iOS shows the system prompt; Android has none. The answer is not read. */
export const systemTrackingPrompt: TrackingPrompt = {
  async request() {
    if (Platform.OS !== 'ios') return;
    try {
      await requestTrackingPermissionsAsync();
    } catch {
      // Whatever the answer, start-up goes on.
    }
  },
};
