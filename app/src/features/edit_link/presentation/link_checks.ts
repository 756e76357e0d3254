// U+200C and U+200B stand between ":" and "," in the last bracket expression.
const urlPattern = new RegExp(
  '^((?:.|\\n)*?)((http:\\/\\/www\\.|https:\\/\\/www\\.|http:\\/\\/|https:\\/\\/)?[a-z0-9]+([\\-\\.]{1}[a-z0-9]+)([-A-Z0-9.]+)(/[-A-Z0-9+&@#/%=~_|!:,.;]*)?(\\?[A-Z0-9+&@#/%=~_|!:\u200C\u200B,.;]*)?)',
  'i',
);

/**
 * The address test of the link and social buttons. Unanchored at the end and lazy at the start,
 * it passes any text holding letters or digits, one "-" or ".", letters or digits, then at least
 * one more of them: "ab.cd" and "my-site" pass, "abc" and "ab.c" don't.
 */
export function checkIfUrlIsValid(text: string): boolean {
  return urlPattern.test(text);
}

/** The shortest title a link button may have, counted as typed. */
export const MIN_TITLE_LENGTH = 6;

export function isValidTitle(title: string): boolean {
  return title.length >= MIN_TITLE_LENGTH;
}
