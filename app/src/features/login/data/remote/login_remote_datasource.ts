/*
 * Signs a user in to the Parse backend, by e-mail and password or with tokens from Google, Apple
 * or Facebook, and returns a `UserModel`. The federated methods first get tokens from their
 * platform adapter and then share `signInWithParse`, which links them to a user. Both ways end in
 * `toModel`, which also marks the browser with the session token. Refusals by the backend become
 * login exceptions, and a sign-in closed by the user becomes a separate cancellation, so callers
 * can tell the two apart.
 */
import { INVALID_CREDENTIALS } from '@tolvi/record-format';
import type Parse from 'parse';

import { UserModel } from '../../../../shared/features/user/models/user_model';
import {
  InvalidEmailAndPasswordException,
  LoginException,
  SignInCancelledException,
} from '../../domain/errors/login_errors';
import type { AppleSignIn, FacebookLogin, GoogleSignIn } from '../../../../platform/sign_in_common';
import { backend, type ParseClient } from '../../../../platform/backend';
import { markOwnerBrowser } from '../../../../platform/owner_mark';

export interface LoginRemoteDatasource {
  loginWithEmailAndPassword(email: string, password: string): Promise<UserModel>;
  loginWithGoogle(): Promise<UserModel>;
  loginWithApple(): Promise<UserModel>;
  loginWithFacebook(): Promise<UserModel>;
}

export type FederatedProvider = 'google' | 'apple' | 'facebook';
/**
 * Sent to Parse as the provider's `authData`. The token keys differ between the providers, but all
 * three send an `id`.
 */
export type FederatedAuthData = Readonly<Record<string, string>>;

/** The platform's sign-in adapters. */
export interface FederatedSignIn {
  readonly google: GoogleSignIn;
  readonly apple: AppleSignIn;
  readonly facebook: FacebookLogin;
}

/** Settings of the federated sign-in requests (all build-time). */
export interface FederatedSignInSettings {
  readonly appleServiceId?: string;
  readonly appleRedirectUrl: string;
  /** Facebook Graph API host, without a trailing "/". */
  readonly facebookGraphUrl: string;
}

/**
 * The small part of `fetch` that is needed here, so a replacement only has to offer `json`.
 */
type Fetch = (url: string) => Promise<{ json(): Promise<unknown> }>;

/** A refused attempt: maps the backend's code (101: wrong credentials) to the login failures. */
function handleFailures(Parse: ParseClient, error: unknown): never {
  // Already a login failure, so it is passed on as it is; wrapping it again would lose its type
  // and code.
  if (error instanceof InvalidEmailAndPasswordException || error instanceof LoginException) throw error;
  // Only a Parse error carries a backend code. For an ordinary `Error` the code stays undefined
  // and just the message is kept.
  const code = error instanceof Parse.Error ? error.code : undefined;
  if (code === INVALID_CREDENTIALS) throw new InvalidEmailAndPasswordException();
  throw new LoginException(error instanceof Error ? error.message : 'Login failed', code);
}

/** "YYYY-MM-DD HH:MM:SS.mmm" in local time. */
export function localDateTimeText(date: Date): string {
  // Months count from 0, hence the `+ 1` below. 5 March 2026 at 07:04:09 and 30 ms gives
  // "2026-03-05 07:04:09.030".
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export class LoginRemoteDatasourceImpl implements LoginRemoteDatasource {
  /**
   * The default wraps `fetch` in an arrow function because browsers reject a native `fetch` called
   * as a method of another object, which `this.fetchJson(url)` would do.
   */
  constructor(
    private readonly providers: FederatedSignIn,
    private readonly settings: FederatedSignInSettings,
    private readonly fetchJson: Fetch = (url) => fetch(url),
  ) {}

  async loginWithEmailAndPassword(email: string, password: string): Promise<UserModel> {
    // Stays outside the `try`, since mapping an error needs `Parse` itself; a failure to get the
    // backend therefore reaches the caller unmapped.
    const Parse = await backend();
    let user: Parse.User;
    try {
      // The server matches the user name against the e-mail too; an extra e-mail field breaks that.
      user = await Parse.User.logIn(email, password);
    } catch (error) {
      // Its return type is `never`, which lets TypeScript accept `user` as assigned after the
      // `catch`.
      handleFailures(Parse, error);
    }
    return this.toModel(user, true);
  }

  async loginWithGoogle(): Promise<UserModel> {
    // The adapter asks for the "email" scope with the platform's client id (none on Android).
    const account = await this.providers.google.signIn();
    // No account counts as the user backing out, whereas an account without both tokens is a
    // failure.
    if (!account) throw new SignInCancelledException('Google');
    const { accessToken, idToken } = account;
    if (!accessToken || !idToken) throw new LoginException('Google sign-in gave no tokens');
    return this.signInWithParse(
      { access_token: accessToken, id: account.id, id_token: idToken },
      account.email,
      'google',
    );
  }

  async loginWithApple(): Promise<UserModel> {
    const credential = await this.providers.apple
      .signIn({ serviceId: this.settings.appleServiceId, redirectUrl: this.settings.appleRedirectUrl })
      .catch((error: unknown) => {
        // Apple's sheet closed by the owner.
        if ((error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') {
          throw new SignInCancelledException('Apple');
        }
        // Other adapter errors leave as they came, without being turned into a `LoginException`.
        throw error;
      });
    if (!credential.identityToken || !credential.userIdentifier) {
      throw new LoginException('Apple sign-in gave no identity token');
    }
    // Apple gives the e-mail only at the first authorisation.
    return this.signInWithParse(
      { token: credential.identityToken, id: credential.userIdentifier },
      credential.email,
      'apple',
    );
  }

  async loginWithFacebook(): Promise<UserModel> {
    // The e-mail permission is asked for because `facebookEmail` reads that field with the
    // resulting token.
    const result = await this.providers.facebook.logIn(['email', 'public_profile']);
    if (result.status === 'cancelled') throw new SignInCancelledException('Facebook');
    if (result.status !== 'success') throw new LoginException(`Facebook login ${result.status}`);
    const token = result.accessToken;
    if (!token) throw new LoginException('Facebook login gave no access token');
    // Runs before the Parse sign-in, so a failed request ends the login here. A reply that merely
    // lacks an e-mail does not: the login goes on without one.
    const email = await this.facebookEmail(token.token);
    return this.signInWithParse(
      { access_token: token.token, id: token.userId, expiration_date: localDateTimeText(token.expires) },
      email,
      'facebook',
    );
  }

  /**
   * Reads a single field from the Graph API. The body is unknown JSON and is checked step by step,
   * so anything but an object with a text `email` gives undefined.
   */
  private async facebookEmail(accessToken: string): Promise<string | undefined> {
    const url =
      `${this.settings.facebookGraphUrl}/v2.12/me?fields=email&access_token=` +
      encodeURIComponent(accessToken);
    const body = await this.fetchJson(url).then((response) => response.json());
    if (body !== null && typeof body === 'object' && 'email' in body) {
      const email = (body as { email: unknown }).email;
      return typeof email === 'string' ? email : undefined;
    }
    return undefined;
  }

  /**
   * The shared second half of the federated logins: a fresh user object is linked with the
   * provider's data, and Parse fills it with the account and session it answers with.
   */
  private async signInWithParse(
    authData: FederatedAuthData,
    email: string | undefined,
    provider: FederatedProvider,
  ): Promise<UserModel> {
    const Parse = await backend();
    const user = new Parse.User();
    // Set before `linkWith`, which saves the user, so the address travels in the same request. A
    // missing or empty one is left out rather than sent as a blank.
    if (email) user.set('email', email);
    try {
      // Finds or creates the user that owns this auth data, and starts its session.
      await user.linkWith(provider, { authData: { ...authData } });
    } catch (error) {
      handleFailures(Parse, error);
    }
    // The e-mail is not required here, as a provider may give none.
    return this.toModel(user, false);
  }

  /**
   * Must run after `logIn` or `linkWith`, which provide the session token. The model is built
   * first, so a user that cannot be converted leaves the browser unmarked. Whatever is thrown on
   * the way becomes a `LoginException` without a code.
   */
  private toModel(user: Parse.User, emailRequired: boolean): UserModel {
    try {
      const model = UserModel.fromUser(user, { emailRequired });
      markOwnerBrowser(user.getSessionToken());
      return model;
    } catch (error) {
      throw new LoginException((error as Error).message);
    }
  }
}
