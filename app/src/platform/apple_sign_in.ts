/*
 * Puts the system's Apple sign-in into the shape the app's sign-in code shares. Both methods check
 * the platform first, so the Apple module is called on iOS only, and an error from the sheet
 * passes through to the caller.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import type { AppleCredential, AppleSignIn, AppleSignInOptions } from './sign_in_common';

export type { AppleCredential, AppleSignIn, AppleSignInOptions };

/** Sign in with Apple through the system sheet; offered on iOS only. */
export const systemAppleSignIn: AppleSignIn = {
  async isAvailable() {
    return Platform.OS === 'ios' && (await AppleAuthentication.isAvailableAsync());
  },
  async signIn() {
    if (Platform.OS !== 'ios') throw new Error('Sign in with Apple is offered on iOS only.');
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
    // Null fields become undefined. With `||` an empty user id does too, while `??` would keep an
    // empty token or email.
    return {
      identityToken: credential.identityToken ?? undefined,
      userIdentifier: credential.user || undefined,
      email: credential.email ?? undefined,
    };
  },
};
