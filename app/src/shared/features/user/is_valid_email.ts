// Anchored at the start only: anything may follow the first "name@host.tld" part.
const emailPattern = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** The e-mail check of the account forms and the social e-mail button. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}
