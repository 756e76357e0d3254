// What a link button's card says about it: shown, hidden, or where it stands in its window.
import { isLiveAt, type ButtonVisibility } from '@tolvi/record-format';

export type ButtonState =
  | { readonly kind: 'visible' }
  | { readonly kind: 'hidden' }
  /** Not on the page yet: it comes on at `at`. */
  | { readonly kind: 'from'; readonly at: Date }
  /** On the page now, until `at`. */
  | { readonly kind: 'until'; readonly at: Date }
  /** Its window is over (or empty): it will not come back by itself. */
  | { readonly kind: 'ended' };

/** Where `button` stands at `now`, by the same rule the public page follows. */
export function buttonState(button: ButtonVisibility, now: Date): ButtonState {
  if (button.hidden) return { kind: 'hidden' };
  const { visibleFrom: from, visibleUntil: until } = button;
  if (isLiveAt(button, now)) return until ? { kind: 'until', at: until } : { kind: 'visible' };
  const empty = from !== undefined && until !== undefined && from.getTime() >= until.getTime();
  if (from !== undefined && !empty && now.getTime() < from.getTime()) return { kind: 'from', at: from };
  return { kind: 'ended' };
}

/** Whether the public page leaves the button out at `now` (the canvas dims it). */
export function isOffPage(state: ButtonState): boolean {
  return state.kind === 'hidden' || state.kind === 'from' || state.kind === 'ended';
}

export interface ButtonStateTexts {
  readonly button_visible: string;
  readonly button_hidden: string;
  /** With `{date}`. */
  readonly button_from: string;
  /** With `{date}`. */
  readonly button_until: string;
  readonly button_ended: string;
  /** The BCP 47 tag dates are written in. */
  readonly date_locale: string;
}

/**
 * A moment as the cards write it, "Fri 10 Jan 18:00" in English, in the language's own words and
 * the given time zone (the device's when none); the year is added when it is not `now`'s.
 */
export function shortDateTime(
  at: Date,
  localeTag: string,
  timeZone?: string,
  now: Date = new Date(),
): string {
  const options: Intl.DateTimeFormatOptions = {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...(timeZone ? { timeZone } : {}),
  };
  const format = new Intl.DateTimeFormat(localeTag, options);
  const part = (date: Date, type: Intl.DateTimeFormatPartTypes) =>
    format.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  const year = part(at, 'year');
  const text = `${part(at, 'weekday')} ${part(at, 'day')} ${part(at, 'month')} ${part(at, 'hour')}:${part(at, 'minute')}`;
  return year === part(now, 'year') ? text : `${text} ${year}`;
}

/** The card's label for `state`. */
export function buttonStateLabel(
  state: ButtonState,
  texts: ButtonStateTexts,
  timeZone?: string,
  now: Date = new Date(),
): string {
  switch (state.kind) {
    case 'visible':
      return texts.button_visible;
    case 'hidden':
      return texts.button_hidden;
    case 'ended':
      return texts.button_ended;
    case 'from':
      return texts.button_from.replace('{date}', shortDateTime(state.at, texts.date_locale, timeZone, now));
    case 'until':
      return texts.button_until.replace('{date}', shortDateTime(state.at, texts.date_locale, timeZone, now));
  }
}

/** Why a window can't be kept: its end must come after its start. */
export function isScheduleOrderWrong(from: Date | undefined, until: Date | undefined): boolean {
  return from !== undefined && until !== undefined && from.getTime() >= until.getTime();
}
