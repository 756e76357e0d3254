/**
 * A sign-in popup comes back to the app's own page; this hands the result to the window that
 * opened it. Only such a popup loads the browser helper.
 */
export function completePendingSignIn(): boolean {
  if (typeof window === 'undefined' || !window.opener) return false;
  void import('./sign_in_providers').then((providers) => providers.maybeCompleteAuthSession());
  return true;
}
