// Browser tests script the sign-in providers: a page whose `window.__TOLVI_TEST_SIGN_IN__` is set
// before the app loads gets these answers instead of the providers' popups. It only replaces what
// the provider would hand back; the backend still verifies every token, so it opens nothing.
import { Platform } from 'react-native';

import type {
  AppleCredential,
  AppleSignIn,
  FacebookLogin,
  FacebookLoginResult,
  GoogleAccount,
  GoogleSignIn,
} from './sign_in_common';

/** What a test puts on the page (plain JSON: the Facebook expiry as ISO text). */
export interface ScriptedSignInAnswers {
  /** null: the owner closes the chooser. */
  google?: GoogleAccount | null;
  apple?: AppleCredential;
  facebook?: {
    status: 'success' | 'cancelled' | 'failed';
    accessToken?: { token: string; userId: string; expires: string };
  };
}

export interface SignInProviders {
  google: GoogleSignIn;
  apple: AppleSignIn;
  facebook: FacebookLogin;
}

function answers(): ScriptedSignInAnswers | undefined {
  if (Platform.OS !== 'web') return undefined;
  const raw: unknown = (globalThis as { __TOLVI_TEST_SIGN_IN__?: unknown }).__TOLVI_TEST_SIGN_IN__;
  return raw && typeof raw === 'object' ? (raw as ScriptedSignInAnswers) : undefined;
}

function missing(provider: string): Error {
  return new Error(`No scripted ${provider} sign-in`);
}

/** The scripted providers when the page carries answers, else undefined. */
export function scriptedSignIn(): SignInProviders | undefined {
  if (!answers()) return undefined;
  return {
    google: {
      async signIn() {
        const account = answers()?.google;
        if (account === undefined) throw missing('Google');
        return account;
      },
    },
    apple: {
      isAvailable: async () => false,
      async signIn() {
        const credential = answers()?.apple;
        if (!credential) throw missing('Apple');
        return credential;
      },
    },
    facebook: {
      async logIn(): Promise<FacebookLoginResult> {
        const result = answers()?.facebook;
        if (!result) throw missing('Facebook');
        if (result.status !== 'success') return { status: result.status };
        const token = result.accessToken;
        return {
          status: 'success',
          accessToken: token ? { ...token, expires: new Date(token.expires) } : undefined,
        };
      },
    },
  };
}
