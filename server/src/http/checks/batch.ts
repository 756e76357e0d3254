// A batch's entries as Parse Server runs them: a method given as text, reads whose parameters
// are checked as any find's, and no transaction (its failure answers no Parse error).
import { isMap } from './json_values';
import { checkFindParams, queriedClass } from './query';
import { INVALID_JSON, OPERATION_FORBIDDEN, RequestRefused } from './refusal';

export const isBatch = (path: string) => /^\/batch\/?$/i.test(path);

export function checkBatch(body: Record<string, unknown>): void {
  if (body.transaction === true) {
    throw new RequestRefused(400, OPERATION_FORBIDDEN, 'A batch can not run as a transaction.');
  }
  if (!Array.isArray(body.requests)) return; // Parse Server answers it itself
  for (const entry of body.requests as unknown[]) {
    if (!isMap(entry)) continue;
    if (entry.method !== undefined && typeof entry.method !== 'string') {
      throw new RequestRefused(400, INVALID_JSON, 'The method of a batch entry must be text.');
    }
    const method = typeof entry.method === 'string' ? entry.method.toUpperCase() : 'GET';
    if (method === 'GET' && isMap(entry.body) && typeof entry.path === 'string') {
      checkFindParams(entry.body, queriedClass(entry.path.split('?')[0]));
    }
  }
}
