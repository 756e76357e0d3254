// The web: the server marks this browser as the owner's (a signed HttpOnly cookie holding only the
// owner's id), so the owner's own views of their pages are not counted. Never a credential; a
// failure only leaves the views counted.
import { settings } from '../config/settings';

function address(path: string): string | undefined {
  try {
    return new URL(path, settings.serverUrl ?? window.location.origin).toString();
  } catch {
    return undefined;
  }
}

export function markOwnerBrowser(sessionToken: string | null | undefined): void {
  const url = address('/owner-mark');
  if (!url || !sessionToken) return;
  void fetch(url, {
    method: 'POST',
    credentials: 'include',
    headers: { 'X-Parse-Session-Token': sessionToken },
  }).catch(() => undefined);
}

export async function clearOwnerMark(): Promise<void> {
  const url = address('/owner-mark/clear');
  if (!url) return;
  await fetch(url, { method: 'POST', credentials: 'include' }).catch(() => undefined);
}
