/*
 * Opens Facebook's dialog in an auth session, then asks the Graph API whose token came back, since
 * the account needs a user id as well as the token. The outcome is returned as a status: closing
 * the dialog gives cancelled, while a missing app id, a failed session or an unreadable user id
 * gives failed. A rejected network request is not caught here and reaches the caller.
 */
import { AuthRequest, makeRedirectUri, ResponseType } from 'expo-auth-session';
import { Platform } from 'react-native';

import { settings } from '../config/settings';
import type { FacebookLogin, FacebookLoginResult } from './sign_in_common';

export type { FacebookLogin, FacebookLoginResult };

/** Facebook's login dialog in the system browser (token flow), then its user id from the Graph API. */
export class SystemFacebookLogin implements FacebookLogin {
  constructor(
    private readonly appId: string | undefined = settings.signIn.facebookAppId,
    private readonly get: typeof fetch = (...args) => fetch(...args),
  ) {}

  async logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
    if (!this.appId) return { status: 'failed' };
    const redirectUri =
      Platform.OS === 'web' ? makeRedirectUri() : makeRedirectUri({ native: `fb${this.appId}://authorize` });
    const request = new AuthRequest({
      clientId: this.appId,
      redirectUri,
      scopes: [...permissions],
      responseType: ResponseType.Token,
      usePKCE: false,
      extraParams: { display: Platform.OS === 'web' ? 'popup' : 'touch' },
    });
    const result = await request.promptAsync({ authorizationEndpoint: settings.signIn.facebookDialogUrl });
    if (result.type === 'cancel' || result.type === 'dismiss') return { status: 'cancelled' };
    if (result.type !== 'success') return { status: 'failed' };
    const token = result.params.access_token;
    if (!token) return { status: 'success' };
    // In seconds: 3600 puts the expiry below one hour from now, and a missing value counts as 0.
    const expiresIn = Number(result.params.expires_in ?? 0);
    const response = await this.get(
      `${settings.signIn.facebookGraphUrl}/v2.12/me?fields=id&access_token=${encodeURIComponent(token)}`,
    );
    const body: unknown = response.ok ? await response.json() : undefined;
    const userId = body && typeof body === 'object' && 'id' in body ? String(body.id) : '';
    if (!userId) return { status: 'failed' };
    return {
      status: 'success',
      accessToken: { token, userId, expires: new Date(Date.now() + expiresIn * 1000) },
    };
  }
}
