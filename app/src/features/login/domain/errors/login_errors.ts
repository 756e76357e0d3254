/** The backend rejected the e-mail/password pair (its code 101). */
export class InvalidEmailAndPasswordException extends Error {
  constructor() {
    super('Invalid email or password');
    this.name = 'InvalidEmailAndPasswordException';
  }
}

/** Any other refused sign-in; `code` is the backend's error code when it gave one. */
export class LoginException extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'LoginException';
  }
}

/** The owner closed the provider's chooser: nothing failed, and nothing is said. */
export class SignInCancelledException extends LoginException {
  constructor(provider: string) {
    super(`${provider} sign-in was closed without an account`);
    this.name = 'SignInCancelledException';
  }
}
