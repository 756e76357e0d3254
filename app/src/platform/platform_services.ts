import { AppAnalyticsService, type AnalyticsService } from './analytics';
import { parseBackendClient, type BackendClient } from './backend_client';
import { systemLaunchScreen, type LaunchScreen } from './launch_screen';
import { AsyncStoragePreferenceStore, type PreferenceStore } from './preference_store';
import { systemTrackingPrompt, type TrackingPrompt } from './tracking_prompt';

/** The device services the app uses, one adapter each; tests swap them with `overridePlatformServices`. */
export interface PlatformServices {
  analytics: AnalyticsService;
  backendClient: BackendClient;
  launchScreen: LaunchScreen;
  preferenceStore: PreferenceStore;
  trackingPrompt: TrackingPrompt;
}

function realServices(): PlatformServices {
  return {
    analytics: new AppAnalyticsService(),
    backendClient: parseBackendClient,
    launchScreen: systemLaunchScreen,
    preferenceStore: new AsyncStoragePreferenceStore(),
    trackingPrompt: systemTrackingPrompt,
  };
}

let current: PlatformServices = realServices();

/** The adapters in use for this run. */
export function platformServices(): PlatformServices {
  return current;
}

/** Replaces some adapters (tests); returns a function that restores the previous ones. */
export function overridePlatformServices(overrides: Partial<PlatformServices>): () => void {
  const previous = current;
  current = { ...current, ...overrides };
  return () => {
    current = previous;
  };
}
