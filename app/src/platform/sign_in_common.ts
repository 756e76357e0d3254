/** A Google account as the backend's federated login needs it. */
export interface GoogleAccount {
  readonly id: string;
  readonly email?: string;
  readonly accessToken?: string;
  readonly idToken?: string;
}

export interface GoogleSignIn {
  /** The chosen account, or null when the owner closes the sign-in without choosing one. */
  signIn(): Promise<GoogleAccount | null>;
}

/** An Apple ID credential; the e-mail comes only with the first authorisation. */
export interface AppleCredential {
  readonly identityToken?: string;
  readonly userIdentifier?: string;
  readonly email?: string;
}

export interface AppleSignInOptions {
  /** Service id and redirect address of Apple's web-based flow. */
  readonly serviceId?: string;
  readonly redirectUrl: string;
}

export interface AppleSignIn {
  /** Whether Sign in with Apple is offered here (iOS only). */
  isAvailable(): Promise<boolean>;
  /** Rejects when the owner refuses or the authorisation fails. */
  signIn(options: AppleSignInOptions): Promise<AppleCredential>;
}

export interface FacebookAccessToken {
  readonly token: string;
  readonly userId: string;
  readonly expires: Date;
}

export type FacebookLoginResult =
  | { readonly status: 'success'; readonly accessToken?: FacebookAccessToken }
  | { readonly status: 'cancelled' | 'failed' };

export interface FacebookLogin {
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

/** The claims of a JSON Web Token, unverified (the backend verifies the token). */
export function jwtClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? '';
  const base64 = payload
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(payload.length / 4) * 4, '=');
  try {
    const json = decodeURIComponent(
      Array.from(atob(base64), (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join(''),
    );
    const claims: unknown = JSON.parse(json);
    return claims && typeof claims === 'object' ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
