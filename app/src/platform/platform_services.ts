import { AppAnalyticsService, type AnalyticsService } from './analytics';
import { systemAppleSignIn } from './apple_sign_in';
import { parseBackendClient, type BackendClient } from './backend_client';
import { SystemFacebookLogin } from './facebook_login';
import { systemGoogleSignIn } from './google_sign_in';
import { systemImageCropper, systemImagePicker, type ImageCropper, type ImagePicker } from './image_picker';
import { systemLaunchScreen, type LaunchScreen } from './launch_screen';
import { AsyncStoragePreferenceStore, type PreferenceStore } from './preference_store';
import { systemShareSheet, type ShareSheet } from './share_sheet';
import type { AppleSignIn, FacebookLogin, GoogleSignIn } from './sign_in_common';
import { SystemStoreReview, type StoreReview } from './store_review';
import { systemTrackingPrompt, type TrackingPrompt } from './tracking_prompt';
import { systemUrlLauncher } from './url_launcher';
import type { UrlLauncher } from './url_launcher_common';

/** The device services the app uses, one adapter each; tests swap them with `overridePlatformServices`. */
export interface PlatformServices {
  analytics: AnalyticsService;
  appleSignIn: AppleSignIn;
  backendClient: BackendClient;
  facebookLogin: FacebookLogin;
  googleSignIn: GoogleSignIn;
  imageCropper: ImageCropper;
  imagePicker: ImagePicker;
  launchScreen: LaunchScreen;
  preferenceStore: PreferenceStore;
  shareSheet: ShareSheet;
  storeReview: StoreReview;
  trackingPrompt: TrackingPrompt;
  urlLauncher: UrlLauncher;
}

function realServices(): PlatformServices {
  return {
    analytics: new AppAnalyticsService(),
    appleSignIn: systemAppleSignIn,
    backendClient: parseBackendClient,
    facebookLogin: new SystemFacebookLogin(),
    googleSignIn: systemGoogleSignIn,
    imageCropper: systemImageCropper,
    imagePicker: systemImagePicker,
    launchScreen: systemLaunchScreen,
    preferenceStore: new AsyncStoragePreferenceStore(),
    shareSheet: systemShareSheet,
    storeReview: new SystemStoreReview(systemUrlLauncher),
    trackingPrompt: systemTrackingPrompt,
    urlLauncher: systemUrlLauncher,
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
