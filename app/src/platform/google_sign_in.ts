/*
 * Signs the owner in with Google through an auth session and returns one account shape for each
 * platform, or null when the session ends without success or error. The platform decides the
 * client id and the redirect address. The web gets both tokens straight from the redirect, while
 * the other platforms get a code first and trade it for tokens. A missing client id and a session
 * error both throw.
 */
import {
  AuthRequest,
  exchangeCodeAsync,
  makeRedirectUri,
  ResponseType,
  type AuthSessionResult,
} from 'expo-auth-session';
import { Platform } from 'react-native';

import { settings } from '../config/settings';
import { jwtClaims, type GoogleAccount, type GoogleSignIn } from './sign_in_common';

export type { GoogleAccount, GoogleSignIn };

const googleDiscovery = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
  revocationEndpoint: 'https://oauth2.googleapis.com/revoke',
};

// "openid" makes Google return the ID token the backend checks; "email" is what the app asks for.
const scopes = ['openid', 'email'];

/**
 * Any platform other than Android and iOS gets the web client id.
 */
function clientIdFor(os: string): string | undefined {
  if (os === 'android') return settings.signIn.googleAndroidClientId;
  if (os === 'ios') return settings.signIn.googleIosClientId;
  return settings.signIn.googleWebClientId;
}

function redirectUriFor(os: string, clientId: string): string {
  // The client id's part before the first dot becomes the end of the scheme:
  // 123-abc.apps.googleusercontent.com gives com.googleusercontent.apps.123-abc:/oauthredirect.
  if (os === 'ios') return `com.googleusercontent.apps.${clientId.split('.')[0]}:/oauthredirect`;
  if (os === 'android') return `${settings.store.androidPackage}:/oauthredirect`;
  return makeRedirectUri();
}

/**
 * Id and email are read from the ID token's claims. Without that token the id is an empty string
 * and the email undefined, yet an account is still returned.
 */
function accountFrom(idToken: string | undefined, accessToken: string | undefined): GoogleAccount {
  const claims = idToken ? jwtClaims(idToken) : {};
  return {
    id: typeof claims.sub === 'string' ? claims.sub : '',
    email: typeof claims.email === 'string' ? claims.email : undefined,
    accessToken,
    idToken,
  };
}

/**
 * Splits the outcomes three ways: an error throws, success gives true, and the rest, such as a
 * closed window, gives false, which signIn turns into null.
 */
function failIfError(result: AuthSessionResult): boolean {
  if (result.type === 'error') throw result.error ?? new Error('Google sign-in failed');
  return result.type === 'success';
}

/**
 * Google's OAuth flow in the system browser: the code flow with PKCE on Android and iOS (the
 * platform's client id), the token flow in the browser (the web client id).
 */
export const systemGoogleSignIn: GoogleSignIn = {
  async signIn() {
    const os = Platform.OS;
    const clientId = clientIdFor(os);
    if (!clientId) throw new Error('Google sign-in is not configured for this build.');
    const redirectUri = redirectUriFor(os, clientId);
    if (os === 'web') {
      const request = new AuthRequest({
        clientId,
        redirectUri,
        scopes,
        responseType: `${ResponseType.IdToken} ${ResponseType.Token}` as ResponseType,
        usePKCE: false,
        extraParams: { nonce: Math.random().toString(36).slice(2), prompt: 'select_account' },
      });
      const result = await request.promptAsync(googleDiscovery);
      // The second test repeats the first for TypeScript, which can't narrow the result's type
      // through the helper and would refuse `params` below.
      if (!failIfError(result) || result.type !== 'success') return null;
      return accountFrom(result.params.id_token, result.params.access_token);
    }
    const request = new AuthRequest({ clientId, redirectUri, scopes, usePKCE: true });
    const result = await request.promptAsync(googleDiscovery);
    if (!failIfError(result) || result.type !== 'success') return null;
    // The verifier has to come from the same request that opened the session, because Google
    // compares it with the challenge sent there.
    const tokens = await exchangeCodeAsync(
      {
        clientId,
        code: result.params.code,
        redirectUri,
        extraParams: request.codeVerifier ? { code_verifier: request.codeVerifier } : {},
      },
      googleDiscovery,
    );
    return accountFrom(tokens.idToken, tokens.accessToken);
  },
};
