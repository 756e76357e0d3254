/*
 * Maps each device service to a function that supplies its adapter, so the rest of the app can
 * depend on interfaces alone. Some adapters are imported directly; sign-in, archives and the
 * gallery picker are small forwarding objects that import the real module inside each method.
 * Asking for one of those services therefore loads nothing: the first method call does, and later
 * calls reuse the loaded module. The `import type` lines are erased at build time, so they don't
 * undo this.
 */
import { AppAnalyticsService, type AnalyticsService } from './analytics';
import type { ArchiveFiles } from './archive_files';
import { parseBackendClient, type BackendClient } from './backend_client';
import type { ImageCropper, ImagePicker } from './image_picker';
import { systemLaunchScreen, type LaunchScreen } from './launch_screen';
import { pictureCropper } from './picture_cropper';
import { systemPictureSaver, type PictureSaver } from './picture_saver';
import { AsyncStoragePreferenceStore, type PreferenceStore } from './preference_store';
import { systemShareSheet, type ShareSheet } from './share_sheet';
import type { AppleSignIn, FacebookLogin, GoogleSignIn } from './sign_in_common';
import { SystemStoreReview, type StoreReview } from './store_review';
import { systemTrackingPrompt, type TrackingPrompt } from './tracking_prompt';
import { systemUrlLauncher } from './url_launcher';
import type { UrlLauncher } from './url_launcher_common';

/** The device services the app uses, one adapter each; they live in the registry (`platformService`). */
export interface PlatformServices {
  /**
   * A field added here needs a factory under the same key in `systemPlatformServices`, or the
   * mapped type there fails to compile.
   */
  analytics: AnalyticsService;
  appleSignIn: AppleSignIn;
  archiveFiles: ArchiveFiles;
  backendClient: BackendClient;
  facebookLogin: FacebookLogin;
  googleSignIn: GoogleSignIn;
  /**
   * `byteSize` is optional: the web's cropper has it, the phones' one doesn't.
   */
  imageCropper: ImageCropper;
  imagePicker: ImagePicker;
  launchScreen: LaunchScreen;
  /**
   * Check `canSave` before `save`, which rejects on phones.
   */
  pictureSaver: PictureSaver;
  preferenceStore: PreferenceStore;
  shareSheet: ShareSheet;
  storeReview: StoreReview;
  trackingPrompt: TrackingPrompt;
  urlLauncher: UrlLauncher;
}

// Sign-in providers and the picture tools are loaded on first use, so the first page stays small.
const appleSignIn: AppleSignIn = {
  // Merely asking for availability already loads the sign-in module. If that import fails, the
  // returned promise rejects.
  isAvailable: () => import('./sign_in_providers').then((m) => m.systemAppleSignIn.isAvailable()),
  signIn: (options) => import('./sign_in_providers').then((m) => m.systemAppleSignIn.signIn(options)),
};
const facebookLogin: FacebookLogin = {
  // A new adapter is made per log-in, so nothing held on the instance carries over to the next.
  logIn: (permissions) =>
    import('./sign_in_providers').then((m) => new m.SystemFacebookLogin().logIn(permissions)),
};
const googleSignIn: GoogleSignIn = {
  signIn: () => import('./sign_in_providers').then((m) => m.systemGoogleSignIn.signIn()),
};
// The file modules come with the first archive taken out or brought in.
const archiveFiles: ArchiveFiles = {
  handOut: (file, mimeType) =>
    import('./archive_files').then((m) => m.systemArchiveFiles.handOut(file, mimeType)),
  pick: (mimeType) => import('./archive_files').then((m) => m.systemArchiveFiles.pick(mimeType)),
};
const imagePicker: ImagePicker = {
  pickFromGallery: () => import('./image_picker').then((m) => m.systemImagePicker.pickFromGallery()),
};

/** Builds each real adapter; the registry makes one of each when it is first needed. */
export const systemPlatformServices: { readonly [K in keyof PlatformServices]: () => PlatformServices[K] } = {
  // Builds a new object on every call, unlike entries that return a shared constant.
  analytics: () => new AppAnalyticsService(),
  appleSignIn: () => appleSignIn,
  archiveFiles: () => archiveFiles,
  backendClient: () => parseBackendClient,
  facebookLogin: () => facebookLogin,
  googleSignIn: () => googleSignIn,
  // Must stay this one shared object: on the web it holds the pending crop and its listeners.
  imageCropper: () => pictureCropper,
  imagePicker: () => imagePicker,
  launchScreen: () => systemLaunchScreen,
  pictureSaver: () => systemPictureSaver,
  preferenceStore: () => new AsyncStoragePreferenceStore(),
  shareSheet: () => systemShareSheet,
  storeReview: () => new SystemStoreReview(systemUrlLauncher),
  trackingPrompt: () => systemTrackingPrompt,
  urlLauncher: () => systemUrlLauncher,
};
