// Parameter checks of the cloud functions, answered as Parse Server's own validator answers them.
//
// Parse Server's field validator starts each field's `options` check as a promise and awaits them
// only after the loop over the fields; when a later field is missing or of the wrong type it throws
// first, and the rejected checks are left with nobody listening: an unhandled rejection, which ends
// the server process. These checks run in one synchronous pass, with the same answers.

export interface TextField {
  required: boolean;
  /** Whether a given value is acceptable. */
  accepts: (value: unknown) => boolean;
  /** The refusal when it isn't. */
  error: string;
}

interface CheckedRequest {
  master?: boolean;
  user?: unknown;
  params?: object;
}

/**
 * A validator for `Parse.Cloud.define`. Thrown texts become Parse's VALIDATION_ERROR (142). As with
 * Parse's: a master-key call is not checked, the first field missing or not a string is answered
 * before any field that is refused by its own check, and otherwise the first refused field.
 */
export function paramChecks(fields: Record<string, TextField>, { requireUser }: { requireUser: boolean }) {
  const entries = Object.entries(fields);
  return (request: CheckedRequest): void => {
    if (request.master) return;
    if (requireUser && !request.user) throw 'Validation failed. Please login to continue.';
    const params = (request.params ?? {}) as Record<string, unknown>;
    const given = entries.filter(([key, field]) => field.required || params[key] !== undefined);
    for (const [key, field] of given) {
      const value = params[key];
      if (field.required && value == null) throw `Validation failed. Please specify data for ${key}.`;
      if (typeof value !== 'string') throw `Validation failed. Invalid type for ${key}. Expected: string`;
    }
    for (const [key, field] of given) {
      let accepted = false;
      try {
        accepted = field.accepts(params[key]);
      } catch {
        // A check that fails is a refusal.
      }
      if (!accepted) throw field.error;
    }
  };
}
