// A sign-in provider for tests only: it accepts a token that anyone can compute, so it is never
// configured unless the test setting turns it on.
import { createHmac } from 'node:crypto';

export const TEST_PROVIDER = 'tolvitest';

export interface TestAuthData {
  id: string;
  /** Also read as `id_token` or `access_token`, the names the real providers use. */
  token?: string;
  id_token?: string;
  access_token?: string;
}

/** The token the test adapter accepts for `id`. */
export function testAuthToken(id: string): string {
  return createHmac('sha256', 'tolvi-test-sign-in').update(id).digest('hex');
}

class InvalidAuthData extends Error {
  readonly code = 101; // Parse.Error.OBJECT_NOT_FOUND, as the real adapters answer
}

export const testAuthAdapter = {
  validateAppId: async (): Promise<void> => undefined,
  validateAuthData: async (authData: Partial<TestAuthData>): Promise<void> => {
    const token = authData.token ?? authData.id_token ?? authData.access_token;
    if (typeof authData.id !== 'string' || !authData.id || token !== testAuthToken(authData.id)) {
      throw new InvalidAuthData('Test sign-in is invalid for this user.');
    }
  },
};
