/** The user name asked for belongs to another page already. */
export class UsernameAlreadyInUseError extends Error {
  constructor() {
    super('This username is already in use.');
    this.name = 'UsernameAlreadyInUseError';
  }
}
