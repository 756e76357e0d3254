import { Platform } from 'react-native';

import { settings, type FirebaseOptions } from './config/settings';

export type { FirebaseOptions };

/** Raised when the analytics options are asked for on a platform this app is not built for. */
export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

const desktopPlatforms: Readonly<Record<string, string>> = {
  macos: 'macos',
  windows: 'windows',
  linux: 'linux',
};

/** The analytics-service option set for a platform, by its React Native name. */
export function firebaseOptionsFor(platform: string): FirebaseOptions {
  switch (platform) {
    case 'android':
      return DefaultFirebaseOptions.android;
    case 'ios':
      return DefaultFirebaseOptions.ios;
    case 'web':
      return DefaultFirebaseOptions.web;
  }
  const desktop = desktopPlatforms[platform.toLowerCase()];
  if (desktop) {
    throw new UnsupportedPlatformError(
      `DefaultFirebaseOptions have not been configured for ${desktop} - ` +
        'you can reconfigure this by running the FlutterFire CLI again.',
    );
  }
  throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
}

/** The constant option sets, one per supported platform, from the build settings. */
export const DefaultFirebaseOptions = {
  android: settings.analytics.android as FirebaseOptions,
  ios: settings.analytics.ios as FirebaseOptions,
  web: settings.analytics.web as FirebaseOptions,
  /** The set of the platform the app runs on. */
  get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFor(Platform.OS);
  },
};

/** Whether an option set names a real analytics project (the local default does not). */
export function isConfigured(options: FirebaseOptions): boolean {
  return options.apiKey !== '' && options.appId !== '' && options.projectId !== '';
}
