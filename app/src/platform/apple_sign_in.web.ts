import type { AppleSignIn } from './sign_in_common';

/** Sign in with Apple is offered on iOS only. */
export const systemAppleSignIn: AppleSignIn = {
  async isAvailable() {
    return false;
  },
  async signIn() {
    throw new Error('Sign in with Apple is offered on iOS only.');
  },
};
