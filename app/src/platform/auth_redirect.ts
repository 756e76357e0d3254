/** Phones return from a sign-in through the app's own link; nothing to finish here. */
export function completePendingSignIn(): boolean {
  return false;
}
