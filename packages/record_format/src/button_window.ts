// When a link button is on the public page.
//
// The window is half-open: a button is live from `visibleFrom` on (that instant included) up to
// `visibleUntil` (that instant excluded), so two buttons whose windows meet at one instant never show
// together nor leave a gap. An end that is absent is open. A hidden button is never live.

/** What the rule reads of a button (a `LinkButtonEntity` fits). */
export interface ButtonVisibility {
  readonly hidden?: boolean;
  readonly visibleFrom?: Date;
  readonly visibleUntil?: Date;
}

/** Whether the public page shows `button` at `instant`. */
export function isLiveAt(button: ButtonVisibility, instant: Date): boolean {
  if (button.hidden) return false;
  const time = instant.getTime();
  if (button.visibleFrom !== undefined && time < button.visibleFrom.getTime()) return false;
  if (button.visibleUntil !== undefined && time >= button.visibleUntil.getTime()) return false;
  return true;
}

/** The buttons shown at `instant`, order kept. */
export function liveButtons<T extends ButtonVisibility>(buttons: readonly T[], instant: Date): T[] {
  return buttons.filter((button) => isLiveAt(button, instant));
}

/**
 * The first instant strictly after `instant` at which one of `buttons` comes onto or leaves the
 * public page, or undefined when none ever will: a page drawn at `instant` stays right until then.
 */
export function nextBoundaryAfter(buttons: readonly ButtonVisibility[], instant: Date): Date | undefined {
  const time = instant.getTime();
  let next: number | undefined;
  for (const button of buttons) {
    if (button.hidden) continue;
    const from = button.visibleFrom?.getTime();
    const until = button.visibleUntil?.getTime();
    // An empty window is never live, so its ends change nothing.
    if (from !== undefined && until !== undefined && from >= until) continue;
    for (const boundary of [from, until]) {
      if (boundary !== undefined && boundary > time && (next === undefined || boundary < next)) {
        next = boundary;
      }
    }
  }
  return next === undefined ? undefined : new Date(next);
}
