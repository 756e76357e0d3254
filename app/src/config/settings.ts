// Build-time settings of the app: the only module that reads `EXPO_PUBLIC_*`.
// Every value here is bundled into the app and therefore public; no secret belongs here.
// Each `process.env.EXPO_PUBLIC_…` is written out in full so the bundler can inline it.
// This module imports nothing from React Native, so app.config.ts can read it too.

const env = {
  serverUrl: process.env.EXPO_PUBLIC_SERVER_URL,
  appId: process.env.EXPO_PUBLIC_PARSE_APP_ID,
  clientKey: process.env.EXPO_PUBLIC_PARSE_CLIENT_KEY,
  publicPageUrl: process.env.EXPO_PUBLIC_PUBLIC_PAGE_URL,
  flagImageUrl: process.env.EXPO_PUBLIC_FLAG_IMAGE_URL,
  retiredFlagServiceUrl: process.env.EXPO_PUBLIC_RETIRED_FLAG_SERVICE_URL,
  legalSiteUrl: process.env.EXPO_PUBLIC_LEGAL_SITE_URL,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  appName: process.env.EXPO_PUBLIC_APP_NAME,
  androidPackage: process.env.EXPO_PUBLIC_ANDROID_PACKAGE,
  iosBundleId: process.env.EXPO_PUBLIC_IOS_BUNDLE_ID,
  appStoreId: process.env.EXPO_PUBLIC_APP_STORE_ID,
  appStoreUrl: process.env.EXPO_PUBLIC_APP_STORE_URL,
  playStoreUrl: process.env.EXPO_PUBLIC_PLAY_STORE_URL,
  easProjectId: process.env.EXPO_PUBLIC_EAS_PROJECT_ID,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  googleAndroidClientId: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
  googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  appleServiceId: process.env.EXPO_PUBLIC_APPLE_SERVICE_ID,
  appleRedirectUrl: process.env.EXPO_PUBLIC_APPLE_REDIRECT_URL,
  facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  firebaseAndroidApiKey: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
  firebaseAndroidAppId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
  firebaseIosApiKey: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
  firebaseIosAppId: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
  firebaseIosClientId: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
  firebaseWebApiKey: process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY,
  firebaseWebAppId: process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
  firebaseWebMeasurementId: process.env.EXPO_PUBLIC_FIREBASE_WEB_MEASUREMENT_ID,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  analyticsVendorSecret: process.env.EXPO_PUBLIC_ANALYTICS_VENDOR_SECRET,
  analyticsVendorUrl: process.env.EXPO_PUBLIC_ANALYTICS_VENDOR_URL,
  facebookGraphUrl: process.env.EXPO_PUBLIC_FACEBOOK_GRAPH_URL,
};

/**
 * Public backend values the server writes into the web page it serves (`window.__TOLVI_CONFIG__`);
 * the app id and client key are made per data folder, so a web build cannot know them in advance.
 */
interface ServedConfig {
  appId?: string;
  clientKey?: string;
  serverURL?: string;
  publicPageUrl?: string;
  flagsUrl?: string;
  legalUrl?: string;
  /** The federated providers the server has settings for. */
  signInProviders?: string[];
}

function servedConfig(): ServedConfig {
  const raw: unknown = (globalThis as { __TOLVI_CONFIG__?: unknown }).__TOLVI_CONFIG__;
  if (!raw || typeof raw !== 'object') return {};
  const values: ServedConfig = {};
  for (const key of ['appId', 'clientKey', 'serverURL', 'publicPageUrl', 'flagsUrl', 'legalUrl'] as const) {
    const value = (raw as Record<string, unknown>)[key];
    if (typeof value === 'string' && value.trim()) values[key] = value.trim();
  }
  const providers = (raw as Record<string, unknown>).signInProviders;
  if (Array.isArray(providers)) values.signInProviders = providers.filter((p) => typeof p === 'string');
  return values;
}

const served = servedConfig();

/** The local server that `npm start` runs; native builds talk to it unless told otherwise. */
const localServerOrigin = 'http://localhost:1337';

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Removes every trailing "/" so paths can be appended with a single one. */
export function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The page's own origin in a browser; undefined on a phone. */
function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  const origin = location?.origin;
  return typeof document !== 'undefined' && origin && origin !== 'null' ? origin : undefined;
}

const serverUrl = withoutTrailingSlash(
  served.serverURL ?? text(env.serverUrl, `${pageOrigin() ?? localServerOrigin}/parse`),
);
/** Origin of the backend (scheme, host, port), the base of the server's own pages. */
const serverOrigin = serverUrl.replace(/^(https?:\/\/[^/]+).*$/, '$1');

/** One analytics-service option set (one per platform). */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly iosClientId?: string;
  readonly iosBundleId?: string;
  readonly measurementId?: string;
}

const appName = text(env.appName, 'Tolvi');
const androidPackage = text(env.androidPackage, 'page.tolvi.app');
const iosBundleId = text(env.iosBundleId, 'page.tolvi.app');
const firebaseShared = {
  messagingSenderId: text(env.firebaseMessagingSenderId, ''),
  projectId: text(env.firebaseProjectId, ''),
  storageBucket: text(env.firebaseStorageBucket, ''),
};

export const settings = {
  /** Product name shown by the stores, the launcher and the browser tab. */
  appName,
  /** Backend address including "/parse", without a trailing "/"; on the web, the page's own server. */
  serverUrl,
  /** Origin of the backend, used for the server's static pages. */
  serverOrigin,
  /** Backend application identifier (public). */
  appId: served.appId ?? text(env.appId, 'tolvi'),
  /**
   * Where the app reads the backend's public keys when this build carries none (a local server
   * makes its keys per data folder): the server's `/app-config.json`.
   */
  backendKeysUrl:
    (served.appId && served.clientKey) || (optional(env.appId) && optional(env.clientKey))
      ? undefined
      : `${serverOrigin}/app-config.json`,
  /** Backend client key (public; the server's master key never ships in the app). */
  clientKey: served.clientKey ?? text(env.clientKey, 'tolvi-client-key'),
  /** Prefix of a page's public address; the user name is appended. */
  publicPageUrl: served.publicPageUrl ?? text(env.publicPageUrl, `${serverOrigin}/`),
  /** Base of the flag pictures: `<base>/<cc>/flat/64.png`. */
  flagImageUrl: withoutTrailingSlash(served.flagsUrl ?? text(env.flagImageUrl, `${serverOrigin}/flags`)),
  /**
   * Scheme and host of the retired flag service (pictures at `<base>/png/<country name>`); old visit
   * records that still point there are rewritten to `flagImageUrl`.
   */
  retiredFlagServiceUrl: withoutTrailingSlash(text(env.retiredFlagServiceUrl, 'https://countryflagsapi.com')),
  /** Site that hosts "/tos.html" and "/privacy_policy.html". */
  legalSiteUrl: withoutTrailingSlash(served.legalUrl ?? text(env.legalSiteUrl, serverOrigin)),
  /** Mailbox the profile page writes to. */
  supportEmail: text(env.supportEmail, 'support@tolvi.page'),
  store: {
    /** Android application id, also the Play Store id. */
    androidPackage,
    /** iOS bundle identifier. */
    iosBundleId,
    /** Numeric App Store id; empty until the app is listed. */
    appStoreId: text(env.appStoreId, ''),
    /** App Store page. */
    appStoreUrl: optional(env.appStoreUrl),
    /** Play Store page. */
    playStoreUrl: text(env.playStoreUrl, `https://play.google.com/store/apps/details?id=${androidPackage}`),
    /** EAS project id for store builds; empty for local builds. */
    easProjectId: optional(env.easProjectId),
  },
  signIn: {
    /** Google OAuth client ids; sign-in with Google is offered where the platform's id is set. */
    googleWebClientId: optional(env.googleWebClientId),
    googleAndroidClientId: optional(env.googleAndroidClientId),
    googleIosClientId: optional(env.googleIosClientId ?? env.firebaseIosClientId),
    /** Apple Services id used by the web flow of Sign in with Apple. */
    appleServiceId: optional(env.appleServiceId),
    /** Where Apple's web flow returns to. */
    appleRedirectUrl: text(env.appleRedirectUrl, `${serverOrigin}/callbacks/sign_in_with_apple`),
    /** Facebook app id. */
    facebookAppId: optional(env.facebookAppId),
    /** On the web: the providers the serving server has settings for (none when it didn't say). */
    servedProviders: served.signInProviders ?? [],
    /** Facebook's login dialog. */
    facebookDialogUrl: 'https://www.facebook.com/v2.12/dialog/oauth',
    /** Facebook Graph API host. */
    facebookGraphUrl: withoutTrailingSlash(text(env.facebookGraphUrl, 'https://graph.facebook.com')),
  },
  analytics: {
    android: {
      apiKey: text(env.firebaseAndroidApiKey, ''),
      appId: text(env.firebaseAndroidAppId, ''),
      ...firebaseShared,
    } satisfies FirebaseOptions,
    ios: {
      apiKey: text(env.firebaseIosApiKey, ''),
      appId: text(env.firebaseIosAppId, ''),
      ...firebaseShared,
      iosClientId: text(env.firebaseIosClientId, ''),
      iosBundleId,
    } satisfies FirebaseOptions,
    web: {
      apiKey: text(env.firebaseWebApiKey, ''),
      appId: text(env.firebaseWebAppId, ''),
      ...firebaseShared,
      measurementId: text(env.firebaseWebMeasurementId, ''),
    } satisfies FirebaseOptions,
    /** Measurement-protocol key of the analytics vendor; without it events go to the project's server. */
    vendorSecret: optional(env.analyticsVendorSecret),
    /** The vendor's measurement-protocol endpoint. */
    vendorUrl: text(env.analyticsVendorUrl, 'https://www.google-analytics.com/mp/collect'),
  },
} as const;

export type Settings = typeof settings;
