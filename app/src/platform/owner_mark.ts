// Phones: the owner's own views are left out by the token on the "View page" address; there is no
// browser of the app's to mark.
export function markOwnerBrowser(_sessionToken: string | null | undefined): void {}

export function clearOwnerMark(): Promise<void> {
  return Promise.resolve();
}
