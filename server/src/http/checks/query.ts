// The query of a request's address: storable text, and JSON queries (where, keys…) nested no deeper
// than a body may be.
import type { Request } from 'express';
import { MAX_JSON_DEPTH, isStorableText, nestedDeeperThan, walk } from './json_values';
import { INVALID_JSON, RequestRefused, VALIDATION_ERROR } from './refusal';

export function checkQuery(req: Request): void {
  const url = new URL(req.url, 'http://local');
  for (const value of url.searchParams.values()) {
    if (!isStorableText(value)) {
      throw new RequestRefused(
        400,
        VALIDATION_ERROR,
        'The address holds a NUL character or a lone surrogate.',
      );
    }
    if (nestedDeeperThan(value, MAX_JSON_DEPTH)) {
      throw new RequestRefused(
        400,
        INVALID_JSON,
        `A query can be nested at most ${MAX_JSON_DEPTH} levels deep.`,
      );
    }
    // A JSON query (where, keys…) may hold the same text as escapes.
    if (/^\s*[[{]/.test(value)) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        continue; // Parse Server answers a query it can't read itself.
      }
      walk(parsed, () => undefined);
    }
  }
}
