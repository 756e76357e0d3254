/** An extra filter on every edit: gets the new text (line breaks already removed) and the previous one. */
export type InputFormatter = (next: string, previous: string) => string;

const globalCopy = (pattern: RegExp) =>
  new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);

export const InputFormatters = {
  /** Keeps only the parts of the text that match `pattern`, e.g. `/[A-Za-z0-9@.#]/`. */
  allow(pattern: RegExp): InputFormatter {
    const re = globalCopy(pattern);
    return (next) => (next.match(re) ?? []).join('');
  },
  /** Drops every part of the text that matches `pattern`, e.g. `/ /`. */
  deny(pattern: RegExp): InputFormatter {
    const re = globalCopy(pattern);
    return (next) => next.replace(re, '');
  },
};

/** Line breaks (and the Unicode line and paragraph separators) never stay in a field. */
export function removeLineBreaks(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]/g, '');
}

/** Cuts the text to `max` characters without splitting a surrogate pair. */
export function limitLength(text: string, max: number | undefined): string {
  if (max === undefined) return text;
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export function characterCount(text: string): number {
  return Array.from(text).length;
}
