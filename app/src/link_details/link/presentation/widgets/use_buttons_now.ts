import { useEffect, useState } from 'react';

import { nextBoundaryAfter, type ButtonVisibility } from '@tolvi/record-format';

// setTimeout takes at most a signed 32-bit delay; a later boundary is waited for in steps.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/** The moment to judge `buttons` at: now, taken again as one of them comes on or leaves the page. */
export function useButtonsNow(buttons: readonly ButtonVisibility[]): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const next = nextBoundaryAfter(buttons, now);
    if (next === undefined) return;
    const wait = Math.min(Math.max(0, next.getTime() - Date.now()), LONGEST_WAIT_MS);
    const timer = setTimeout(() => setNow(new Date()), wait);
    return () => clearTimeout(timer);
  }, [buttons, now]);
  return now;
}
