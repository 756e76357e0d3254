// What any JSON the API reads (a body, a JSON query) may hold: a bounded nesting, and only text
// that Postgres can store.
import { RequestRefused, VALIDATION_ERROR } from './refusal';

/** Deeper than any request the app sends (a batch of page saves is about 8 levels). */
export const MAX_JSON_DEPTH = 32;

export interface JsonShape {
  /** How deep arrays and objects open inside each other, up to the first level past the limit. */
  depth: number;
  /** Keys and array elements, at most: every one but the first of a container follows a comma. */
  items: number;
}

/**
 * The nesting and size of a JSON text, from a scan of its characters that stops at the first
 * level deeper than `maxDepth` or item past `maxItems`, so a huge body costs next to nothing and
 * is refused before JSON.parse builds it.
 */
export function scanJson(text: string, maxDepth: number, maxItems = Infinity): JsonShape {
  let depth = 0;
  let deepest = 0;
  let items = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) deepest = depth;
      if (depth > maxDepth || ++items > maxItems) break;
    } else if (c === 0x7d || c === 0x5d) depth--;
    else if (c === 0x2c && ++items > maxItems) break;
  }
  return { depth: deepest, items };
}

/** Whether a JSON text opens more than `max` arrays or objects inside each other. */
export function nestedDeeperThan(text: string, max: number): boolean {
  return scanJson(text, max).depth > max;
}

export const isMap = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

// NUL, or a surrogate half without its other half: Postgres stores neither.
// eslint-disable-next-line no-control-regex
const UNSTORABLE_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isStorableText(text: string): boolean {
  return !UNSTORABLE_TEXT.test(text);
}

/**
 * Walks a parsed JSON value without recursion, refusing text that can't be stored; `visit` sees
 * every object and array once.
 */
export function walk(value: unknown, visit: (node: Record<string, unknown>) => void): void {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const node = stack.pop();
    if (typeof node === 'string') {
      if (!isStorableText(node)) {
        throw new RequestRefused(
          400,
          VALIDATION_ERROR,
          'Text can\'t hold a NUL character or a lone surrogate ("\\u0000", "\\ud800").',
        );
      }
    } else if (Array.isArray(node)) {
      // One at a time: spreading a list of 100,000 elements into push overflows the call stack.
      for (const element of node) stack.push(element);
    } else if (node && typeof node === 'object') {
      const record = node as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        stack.push(key, record[key]);
      }
      visit(record);
    }
  }
}
