/*
 * Checks the visibility rule of link buttons around a fixed one-week window, from `FROM` to
 * `UNTIL`. The same four sample windows feed the tables for `isLiveAt` and `nextBoundaryAfter`,
 * with instants placed on a boundary and one millisecond before it, where an off-by-one would
 * show. The last test ties the functions together by walking from boundary to boundary and
 * comparing what `liveButtons` returns on both sides.
 */
import { isLiveAt, liveButtons, nextBoundaryAfter, type ButtonVisibility } from './button_window';

const at = (iso: string) => new Date(iso);
const FROM = '2026-05-01T09:00:00.000Z';
const UNTIL = '2026-05-08T09:00:00.000Z';
/**
 * A `Date` counts whole milliseconds, so no instant lies between this one and `iso`.
 */
const oneMsBefore = (iso: string) => new Date(at(iso).getTime() - 1);

/**
 * The label comes first so that a sample can be spread into a table row; `[1]` takes the button
 * alone.
 */
type Window = [name: string, button: ButtonVisibility];
const noWindow: Window = ['no window', {}];
const onlyStart: Window = ['only a start', { visibleFrom: at(FROM) }];
const onlyEnd: Window = ['only an end', { visibleUntil: at(UNTIL) }];
const both: Window = ['both ends', { visibleFrom: at(FROM), visibleUntil: at(UNTIL) }];

describe('isLiveAt', () => {
  // The window holds its start and not its end.
  it.each<[...Window, instant: Date, live: boolean]>([
    [...noWindow, at('1970-01-01T00:00:00.000Z'), true],
    [...noWindow, at('2100-01-01T00:00:00.000Z'), true],
    [...onlyStart, at('2026-04-01T00:00:00.000Z'), false],
    [...onlyStart, oneMsBefore(FROM), false],
    [...onlyStart, at(FROM), true],
    [...onlyStart, at('2030-01-01T00:00:00.000Z'), true],
    [...onlyEnd, at('2020-01-01T00:00:00.000Z'), true],
    [...onlyEnd, oneMsBefore(UNTIL), true],
    [...onlyEnd, at(UNTIL), false],
    [...onlyEnd, at('2026-06-01T00:00:00.000Z'), false],
    [...both, at('2026-04-30T00:00:00.000Z'), false],
    [...both, oneMsBefore(FROM), false],
    [...both, at(FROM), true],
    [...both, at('2026-05-04T12:00:00.000Z'), true],
    [...both, oneMsBefore(UNTIL), true],
    [...both, at(UNTIL), false],
    [...both, at('2026-06-01T00:00:00.000Z'), false],
    ['an empty window', { visibleFrom: at(FROM), visibleUntil: at(FROM) }, at(FROM), false],
  ])('%s, at %s: %s', (_name, button, instant, live) => {
    expect(isLiveAt(button, instant)).toBe(live);
  });

  it.each<Window>([noWindow, onlyStart, onlyEnd, both])('a hidden button with %s is never live', (_n, b) => {
    // Before the window, at its start, inside it and at its end. Without `hidden`, `noWindow`
    // would be live at all four and `both` at the middle two, so the false results come from the
    // flag.
    for (const instant of [at('2000-01-01T00:00:00Z'), at(FROM), at('2026-05-04T12:00:00Z'), at(UNTIL)]) {
      expect(isLiveAt({ ...b, hidden: true }, instant)).toBe(false);
    }
  });

  it('two windows that meet at one instant never show together nor leave a gap', () => {
    const first = { visibleUntil: at(FROM) };
    const second = { visibleFrom: at(FROM) };
    for (const instant of [oneMsBefore(FROM), at(FROM)]) {
      // One millisecond before the shared instant only `first` is live, at the instant itself only
      // `second`. A length of 2 would be an overlap, 0 a gap.
      expect([first, second].filter((b) => isLiveAt(b, instant))).toHaveLength(1);
    }
  });
});

describe('liveButtons', () => {
  it('keeps the live ones in their order', () => {
    const buttons = [
      { id: 'a', ...both[1] },
      { id: 'b', hidden: true },
      { id: 'c' },
      { id: 'd', ...onlyEnd[1] },
    ];
    expect(liveButtons(buttons, at('2026-05-04T12:00:00Z')).map((b) => b.id)).toEqual(['a', 'c', 'd']);
    // `a` and `d` both end at `UNTIL`, which their windows exclude, so only the button without a
    // window is left.
    expect(liveButtons(buttons, at(UNTIL)).map((b) => b.id)).toEqual(['c']);
  });
});

describe('nextBoundaryAfter', () => {
  // In the last row the start of `both` (09:00) is already past at 10:00, which leaves May 2 and
  // May 8; May 2 wins although its button is second in the list. The reversed window has both ends
  // after April 1, so the skip for empty windows is what makes its result undefined.
  it.each<[name: string, buttons: ButtonVisibility[], instant: Date, next: string | undefined]>([
    ['no buttons', [], at(FROM), undefined],
    ['no window', [noWindow[1]], at(FROM), undefined],
    ['before a window', [both[1]], at('2026-04-01T00:00:00Z'), FROM],
    ['at its start, the start is past', [both[1]], at(FROM), UNTIL],
    ['inside it', [both[1]], at('2026-05-04T12:00:00Z'), UNTIL],
    ['one millisecond before its end', [both[1]], oneMsBefore(UNTIL), UNTIL],
    ['at its end', [both[1]], at(UNTIL), undefined],
    ['only a start, before it', [onlyStart[1]], oneMsBefore(FROM), FROM],
    ['only an end, after it', [onlyEnd[1]], at('2027-01-01T00:00:00Z'), undefined],
    [
      'a hidden button changes nothing',
      [{ ...both[1], hidden: true }],
      at('2026-04-01T00:00:00Z'),
      undefined,
    ],
    [
      'an empty window changes nothing',
      [{ visibleFrom: at(UNTIL), visibleUntil: at(FROM) }],
      at('2026-04-01T00:00:00Z'),
      undefined,
    ],
    [
      'the earliest of several buttons',
      [onlyEnd[1], { visibleFrom: at('2026-05-02T00:00:00Z') }, both[1]],
      at('2026-05-01T10:00:00Z'),
      '2026-05-02T00:00:00.000Z',
    ],
  ])('%s', (_name, buttons, instant, next) => {
    // `toISOString` writes milliseconds, so expected texts need their `.000`; `?.` lets a missing
    // boundary compare as undefined.
    expect(nextBoundaryAfter(buttons, instant)?.toISOString()).toBe(next);
  });

  it('gives an instant at which the live buttons differ from those just before it', () => {
    const buttons = [both[1], { visibleFrom: at('2026-05-03T00:00:00Z') }, onlyEnd[1]];
    let instant = at('2026-04-01T00:00:00Z');
    const seen: string[] = [];
    // Each boundary becomes the next starting instant. The loop ends because the result is
    // strictly later than the instant passed in.
    for (let next = nextBoundaryAfter(buttons, instant); next; next = nextBoundaryAfter(buttons, instant)) {
      expect(liveButtons(buttons, next)).not.toEqual(liveButtons(buttons, new Date(next.getTime() - 1)));
      seen.push(next.toISOString());
      instant = next;
    }
    // Two buttons end at `UNTIL`, yet it is listed once, since the step after it looks only at
    // later instants.
    expect(seen).toEqual([FROM, '2026-05-03T00:00:00.000Z', UNTIL]);
  });
});
