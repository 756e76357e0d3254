/** The user name asked for belongs to another page already. */
export class UsernameAlreadyInUseError extends Error {
  constructor() {
    super('This username is already in use.');
    this.name = 'UsernameAlreadyInUseError';
  }
}

/** The owner has as many pages as the backend allows. */
export class PageLimitReachedError extends Error {
  constructor() {
    super('The page limit is reached.');
    this.name = 'PageLimitReachedError';
  }
}
