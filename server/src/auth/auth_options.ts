// Federated sign-in: Parse Server's own Google, Apple and Facebook adapters, each on only when its
// settings are present; every other built-in provider is off.
import type { Settings } from '../settings';
import { TEST_PROVIDER, testAuthAdapter } from './test_auth_adapter';

// Parse Server's built-in providers; an unconfigured one would still accept attempts.
const BUILT_IN = [
  'apple',
  'gcenter',
  'gpgames',
  'facebook',
  'instagram',
  'linkedin',
  'meetup',
  'mfa',
  'google',
  'github',
  'twitter',
  'spotify',
  'anonymous',
  'digits',
  'janrainengage',
  'janraincapture',
  'line',
  'vkontakte',
  'qq',
  'wechat',
  'weibo',
  'phantauth',
  'microsoft',
  'keycloak',
  'ldap',
];

// Given to a provider that is off, so that Parse Server does not complain about its missing options.
const switchedOff = {
  validateOptions: (): void => undefined,
  validateAppId: async (): Promise<void> => undefined,
  validateAuthData: async (): Promise<void> => {
    throw new Error('This authentication method is unsupported.');
  },
};

export type AuthProviderOptions = Record<string, unknown> & { enabled?: boolean };

export function authOptions(settings: Settings): Record<string, AuthProviderOptions> {
  const auth: Record<string, AuthProviderOptions> = {};
  for (const provider of BUILT_IN) auth[provider] = { enabled: false, module: switchedOff };
  const { googleClientIds, appleClientIds, facebookAppIds, facebookAppSecret } = settings.federated;
  if (googleClientIds.length) auth.google = { clientId: googleClientIds };
  if (appleClientIds.length) auth.apple = { clientId: appleClientIds };
  if (facebookAppIds.length) {
    auth.facebook = facebookAppSecret
      ? { appIds: facebookAppIds, appSecret: facebookAppSecret }
      : { appIds: facebookAppIds };
  }
  if (settings.testAuth) {
    auth[TEST_PROVIDER] = { module: testAuthAdapter };
    // The app's own federated code paths run in browser tests against fake providers, also for
    // a provider the test configures (to see the log-in page offer it).
    for (const provider of ['google', 'apple', 'facebook']) auth[provider] = { module: testAuthAdapter };
  }
  return auth;
}

/** The federated providers whose settings are present, as the app names them. */
export function configuredProviders(settings: Settings): ('google' | 'facebook' | 'apple')[] {
  const { googleClientIds, facebookAppIds, appleClientIds } = settings.federated;
  return [
    ...(googleClientIds.length ? (['google'] as const) : []),
    ...(facebookAppIds.length ? (['facebook'] as const) : []),
    ...(appleClientIds.length ? (['apple'] as const) : []),
  ];
}

/** Providers that accept sign-ins with these settings. */
export function enabledProviders(settings: Settings): ReadonlySet<string> {
  const auth = authOptions(settings);
  return new Set(Object.keys(auth).filter((provider) => auth[provider]?.enabled !== false));
}
