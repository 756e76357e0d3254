/** The user name asked for belongs to another page already. */
export class UsernameAlreadyInUseError extends Error {
  constructor() {
    super('This username is already in use.');
    this.name = 'UsernameAlreadyInUseError';
  }
}

/** The backend refused the page's title (too long, or only blanks). */
export class LinkTitleRefusedError extends Error {
  constructor(message = 'The title was refused.') {
    super(message);
    this.name = 'LinkTitleRefusedError';
  }
}

/** The backend refused the user name itself (too long, or a character it does not allow). */
export class UsernameRefusedError extends Error {
  constructor(message = 'The username was refused.') {
    super(message);
    this.name = 'UsernameRefusedError';
  }
}

/** The owner has as many pages as the backend allows. */
export class PageLimitReachedError extends Error {
  constructor() {
    super('The page limit is reached.');
    this.name = 'PageLimitReachedError';
  }
}
