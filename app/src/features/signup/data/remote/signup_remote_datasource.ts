/*
 * Creates the account in the Parse backend and returns it as a `UserModel`, turning a refused or
 * failed request into one of the sign-up errors the domain knows.
 */
import { EMAIL_TAKEN, UNKNOWN_FAILURE } from '@tolvi/record-format';

import { UserModel } from '../../../../shared/features/user/models/user_model';
import { EmailAlreadyInUse, SignUpException } from '../../domain/errors/signup_errors';
import { backend } from '../../../../platform/backend';
import { markOwnerBrowser } from '../../../../platform/owner_mark';

export interface SignUpRemoteDatasource {
  signUp(email: string, password: string): Promise<UserModel>;
}

export class SignUpRemoteDatasourceImpl implements SignUpRemoteDatasource {
  /**
   * The clock can be replaced by the caller, which fixes the generated user name: a time of 1234.9
   * gives '1234'.
   */
  constructor(private readonly now: () => number = Date.now) {}

  async signUp(email: string, password: string): Promise<UserModel> {
    const Parse = await backend();
    const user = new Parse.User();
    // The owner never sees the user name; the e-mail is what signs in.
    user.set('username', String(Math.trunc(this.now())));
    user.set('password', password);
    user.set('email', email);
    try {
      await user.signUp();
    } catch (error) {
      // An error from elsewhere, or one without a numeric code, gets the fallback, so
      // `SignUpException` always carries a number.
      const code =
        error instanceof Parse.Error && typeof error.code === 'number' ? error.code : UNKNOWN_FAILURE;
      if (code === EMAIL_TAKEN) throw new EmailAlreadyInUse();
      throw new SignUpException(error instanceof Error ? error.message : 'Sign-up failed', code);
    }
    // Placed after the accepted request, when the user has its session token, and before the model
    // is built, so the mark is set even if that step throws.
    markOwnerBrowser(user.getSessionToken());
    try {
      return UserModel.fromUser(user);
    } catch (error) {
      throw new SignUpException((error as Error).message, UNKNOWN_FAILURE);
    }
  }
}
