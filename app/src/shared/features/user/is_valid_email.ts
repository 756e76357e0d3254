// Any character RFC 5322 allows unquoted in the part before "@" (letters of any script too), and a
// host of dot-separated labels that may hold hyphens inside, ending in a label that starts with a letter.
const local = String.raw`[\p{L}\p{N}.!#$%&'*+/=?^_\x60{|}~-]+`;
const label = String.raw`[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?`;
const topLabel = String.raw`\p{L}(?:[\p{L}\p{N}-]*[\p{L}\p{N}])?`;
const emailPattern = new RegExp(`^${local}@(?:${label}\\.)+${topLabel}$`, 'u');

/** The e-mail check of the account forms and the social e-mail button: the whole text is one address. */
export function isValidEmail(text: string): boolean {
  // The empty form's check: no address, and the pattern isn't compiled before it is needed.
  return text !== '' && emailPattern.test(text);
}
