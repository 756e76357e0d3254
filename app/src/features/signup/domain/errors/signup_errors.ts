/** The backend refused the e-mail because another account has it (its code 203). */
export class EmailAlreadyInUse extends Error {
  constructor() {
    super('This email is already in use.');
    this.name = 'EmailAlreadyInUse';
  }
}

/** Any other refused sign-up; `code` is the backend's error code (500 when it gave none). */
export class SignUpException extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'SignUpException';
  }
}
