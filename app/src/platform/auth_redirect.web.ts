import { maybeCompleteAuthSession } from 'expo-web-browser';

/**
 * A sign-in popup comes back to the app's own page; this hands the result to the opening
 * window and tells the caller to draw nothing.
 */
export function completePendingSignIn(): boolean {
  return maybeCompleteAuthSession().type === 'success';
}
