/*
 * Checks the wording of timeSince against a fixed current time, so the results don't depend on the
 * clock.
 */
import { timeSince } from './time_since';

const now = new Date('2026-03-10T12:00:00Z');
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

/**
 * Many rows sit on either side of a threshold, such as 44 s and 45 s. Counts are rounded: 90 s is
 * 1.5 minutes and reads as 2. The negative row is a future date, which is clamped to zero.
 */
const cases: [elapsedMs: number, expected: string][] = [
  [0, 'a moment ago'],
  [44 * s, 'a moment ago'],
  [45 * s, 'a minute ago'],
  [89 * s, 'a minute ago'],
  [90 * s, '2 minutes ago'],
  [3 * m, '3 minutes ago'],
  [5 * m, '5 minutes ago'],
  [44 * m, '44 minutes ago'],
  [45 * m, 'about an hour ago'],
  [89 * m, 'about an hour ago'],
  [90 * m, '2 hours ago'],
  [23 * h, '23 hours ago'],
  [24 * h, 'a day ago'],
  [47 * h, 'a day ago'],
  [48 * h, '2 days ago'],
  [29 * d, '29 days ago'],
  [30 * d, 'about a month ago'],
  [60 * d, '2 months ago'],
  [364 * d, '12 months ago'],
  [365 * d, 'about a year ago'],
  [730 * d, '2 years ago'],
  [-5 * m, 'a moment ago'],
];

it.each(cases)('%d ms ago reads "%s"', (elapsedMs, expected) => {
  expect(timeSince(new Date(now.getTime() - elapsedMs), now)).toBe(expected);
});
