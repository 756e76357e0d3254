import type { ExpoConfig } from 'expo/config';
import { loadModuleSync } from '@expo/require-utils';
import path from 'node:path';

import type { Settings } from './src/config/settings';

// Store builds take their names and identifiers from the same build settings as the app.
// The loader Expo evaluates this file with also compiles the settings module.
const { settings } = loadModuleSync(path.join(__dirname, 'src/config/settings.ts')) as { settings: Settings };
// Schemes the sign-in providers return to: the app's own, the package id (Google on Android),
// Google's reversed iOS client id and Facebook's fb<app id>, where configured.
const { googleIosClientId, facebookAppId } = settings.signIn;
const schemes = [
  'tolvi',
  settings.store.androidPackage,
  ...(googleIosClientId ? [`com.googleusercontent.apps.${googleIosClientId.split('.')[0]}`] : []),
  ...(facebookAppId ? [`fb${facebookAppId}`] : []),
];

const config: ExpoConfig = {
  name: settings.appName,
  slug: 'tolvi',
  scheme: schemes,
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/app_icon/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#19182F',
  ios: {
    bundleIdentifier: settings.store.iosBundleId,
    supportsTablet: false,
    usesAppleSignIn: true,
    infoPlist: {
      NSUserTrackingUsageDescription:
        'Tolvi uses this to measure how its features are used. Nothing is shared for advertising.',
      NSPhotoLibraryUsageDescription: 'Tolvi lets you pick a profile picture for your page.',
      ITSAppUsesNonExemptEncryption: false,
    },
  },
  android: {
    package: settings.store.androidPackage,
    // The home shell keeps its size when the keyboard opens; the window pans to the focused field instead.
    softwareKeyboardLayoutMode: 'pan',
    adaptiveIcon: {
      foregroundImage: './assets/app_icon/adaptive_foreground.png',
      monochromeImage: './assets/app_icon/adaptive_monochrome.png',
      backgroundColor: '#19182F',
    },
  },
  web: {
    name: settings.appName,
    shortName: settings.appName,
    favicon: './assets/app_icon/favicon.png',
    backgroundColor: '#19182F',
    themeColor: '#19182F',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/app_icon/splash_icon.png',
        imageWidth: 150,
        resizeMode: 'contain',
        backgroundColor: '#19182F',
      },
    ],
    'expo-font',
    'expo-localization',
    'expo-apple-authentication',
    [
      'expo-tracking-transparency',
      {
        userTrackingPermission:
          'Tolvi uses this to measure how its features are used. Nothing is shared for advertising.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Tolvi lets you pick a profile picture for your page.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    'expo-web-browser',
  ],
  experiments: { typedRoutes: false },
  extra: settings.store.easProjectId ? { eas: { projectId: settings.store.easProjectId } } : {},
};

export default config;
