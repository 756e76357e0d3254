/** The current password given to a password change is not the account's. */
export class CurrentPasswordWrongError extends Error {
  constructor() {
    super('The current password is wrong');
    this.name = 'CurrentPasswordWrongError';
  }
}

/** The server's password rule refused the new password. */
export class PasswordRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PasswordRefusedError';
  }
}

/** The account's e-mail and password, changed through the server's functions for them. */
export interface AccountChangesRepository {
  /** Mails a confirmation link to `email`; the answer is the same whether or not the address is in use. */
  requestEmailChange(email: string): Promise<void>;
  /** Rejects with `CurrentPasswordWrongError` or `PasswordRefusedError` when refused. */
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
}
