import { UserEntity } from '../entities/user_entity';

/** The part of a backend user the model reads. */
export interface SignedInUser {
  get(key: string): unknown;
  getSessionToken(): unknown;
}

/** The user as the backend's answer gives it. */
export class UserModel {
  constructor(
    readonly email: string,
    readonly sessionToken: string,
  ) {}

  /**
   * Reads the e-mail and session token of a signed-in user. A federated account may have no
   * e-mail (the provider gave none): then `emailRequired` is false and the e-mail is empty.
   */
  static fromUser(user: SignedInUser, { emailRequired = true }: { emailRequired?: boolean } = {}): UserModel {
    const email = user.get('email');
    const sessionToken = user.getSessionToken();
    if (typeof sessionToken !== 'string' || !sessionToken) {
      throw new Error('The backend answered without a session token.');
    }
    if (typeof email !== 'string' && (emailRequired || email !== undefined)) {
      throw new Error('The backend answered without an e-mail address.');
    }
    return new UserModel(typeof email === 'string' ? email : '', sessionToken);
  }

  toEntity(): UserEntity {
    return new UserEntity();
  }
}
