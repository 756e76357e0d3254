/** A federated way of signing in that the log-in page may offer. */
export type SignInProvider = 'google' | 'facebook' | 'apple';

/** What decides which providers work here: the build's ids and, on the web, the server's list. */
export interface ProviderSettings {
  readonly googleAndroidClientId?: string;
  readonly googleIosClientId?: string;
  readonly facebookAppId?: string;
  readonly servedProviders: readonly string[];
}

/**
 * The providers a tap can sign in with, in the row's order. A browser offers what the server it
 * came from is set up for; a phone what its build carries ids for, and on iOS Apple too whenever
 * another provider shows (the store's rule). A button that could only fail is not shown.
 */
export function offeredProviders(os: string, settings: ProviderSettings): SignInProvider[] {
  if (os === 'web') {
    return (['google', 'facebook'] as const).filter((p) => settings.servedProviders.includes(p));
  }
  const google = os === 'ios' ? settings.googleIosClientId : settings.googleAndroidClientId;
  const offered: SignInProvider[] = [
    ...(google ? (['google'] as const) : []),
    ...(settings.facebookAppId ? (['facebook'] as const) : []),
  ];
  return os === 'ios' && offered.length > 0 ? [...offered, 'apple'] : offered;
}
