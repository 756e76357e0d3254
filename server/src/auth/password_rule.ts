// The app's password rule (minPasswordLength in the app's account form), kept by the server for
// every client: sign-up, password change and the reset form.

export const MIN_PASSWORD_LENGTH = 8;

export const PASSWORD_TOO_SHORT = `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`;
export const PASSWORDS_DIFFER = 'The passwords must be equal.';

/** Taken exactly as typed, like the app does: UTF-16 units, blanks included. */
export function isAcceptedPassword(password: unknown): boolean {
  return typeof password === 'string' && password.length >= MIN_PASSWORD_LENGTH;
}

/** The account pages' text keys (page_texts.json) that say the same as the server's messages. */
export const PASSWORD_MESSAGE_KEYS: Readonly<Record<string, string>> = {
  [PASSWORD_TOO_SHORT]: 'tooShort',
  [PASSWORDS_DIFFER]: 'mustMatch',
};
