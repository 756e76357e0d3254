/*
 * In-memory sign-in providers whose answers are public fields a test can change before the call.
 * The Google and Apple ones count the attempt first and then throw `failure` if it is set, so a
 * failed call is counted too. The Facebook one has no `failure`: it records the permissions asked
 * for, and a test gives it a cancelled or failed login through the status of `result`.
 */
import type {
  AppleCredential,
  AppleSignIn,
  FacebookLogin,
  FacebookLoginResult,
  GoogleAccount,
  GoogleSignIn,
} from './sign_in_common';

/** Hands out `account` (null = closed without choosing) or rejects with `failure`. */
export class FakeGoogleSignIn implements GoogleSignIn {
  account: GoogleAccount | null = {
    id: 'google-user-1',
    email: 'owner@example.com',
    accessToken: 'google-access-token',
    idToken: 'google-id-token',
  };
  failure?: Error;
  attempts = 0;

  async signIn(): Promise<GoogleAccount | null> {
    this.attempts += 1;
    if (this.failure) throw this.failure;
    return this.account;
  }
}

export class FakeAppleSignIn implements AppleSignIn {
  available = true;
  credential: AppleCredential = { identityToken: 'apple-identity-token', userIdentifier: 'apple-user-1' };
  failure?: Error;
  attempts = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async signIn(): Promise<AppleCredential> {
    this.attempts += 1;
    if (this.failure) throw this.failure;
    return this.credential;
  }
}

export class FakeFacebookLogin implements FacebookLogin {
  result: FacebookLoginResult = {
    status: 'success',
    accessToken: {
      token: 'facebook-token',
      userId: 'facebook-user-1',
      expires: new Date('2030-01-01T00:00:00Z'),
    },
  };
  /**
   * Keeps the arrays as passed, not copies, so a caller that later changes its array changes the
   * record too.
   */
  readonly requests: (readonly string[])[] = [];

  async logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.requests.push(permissions);
    return this.result;
  }
}
