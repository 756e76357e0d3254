/*
 * Pins down the texts and icons for operating system and platform codes, and the wording of visit
 * times around midnight, month and year ends. Both parts are tables of input and expected output,
 * run against plain functions with the English texts.
 */
import { AppLocalizationsEn } from '../../../gen_l10n';
import type { AppIconName } from '../../../styles/app_icons';
import { operationalSystemIcon, operationalSystemName, platformIcon, platformName } from './device_tables';
import { visitTimeText } from './visit_time_text';

describe('operating systems and platforms', () => {
  // Codes match by exact case: iphone is known, iPhone is not. The constructor row makes sure that
  // a name every plain object inherits isn't taken for a table entry. Unknown codes and the empty
  // string share one fallback.
  it.each<[string, string, AppIconName]>([
    ['iphone', 'iPhone', 'iPhone'],
    ['android', 'Android', 'android'],
    ['windows', 'Windows', 'windows'],
    ['mac', 'MacOS', 'macOs'],
    ['other_os', 'Other OS', 'otherOs'],
    ['linux', 'Unkowed OS', 'otherOs'],
    ['iPhone', 'Unkowed OS', 'otherOs'],
    ['constructor', 'Unkowed OS', 'otherOs'],
    ['', 'Unkowed OS', 'otherOs'],
  ])('os "%s" reads %s', (os, text, icon) => {
    expect([operationalSystemName(os, AppLocalizationsEn), operationalSystemIcon(os)]).toEqual([text, icon]);
  });

  it.each<[string, string, AppIconName]>([
    ['computer', 'Computer', 'computer'],
    ['mobile', 'Mobile', 'mobile'],
    ['tablet', 'Unkowed OS', 'otherOs'],
    ['Mobile', 'Unkowed OS', 'otherOs'],
  ])('platform "%s" reads %s', (platform, text, icon) => {
    expect([platformName(platform, AppLocalizationsEn), platformIcon(platform)]).toEqual([text, icon]);
  });
});

describe('visit time texts', () => {
  const texts = { today: 'Today', yesterday: 'Yesterday' };
  // Local times of the test's time zone (São Paulo, UTC-3 all year).
  const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

  beforeAll(() => {
    // The expected texts hold only in this zone; the epoch, for instance, reads 21:00 on the day
    // before because local time is three hours behind UTC.
    expect(process.env.TZ).toBe('America/Sao_Paulo');
  });

  // Calendar days decide, not elapsed hours: 23:59 on 8 March is only 24 hours and 6 minutes
  // before 00:05 on 10 March, yet it gets the full date.
  it.each<[string, Date, Date, string]>([
    ['00:10 today', local(2026, 3, 10, 0, 10), local(2026, 3, 10, 9, 0), 'Today - 00:10'],
    ['23:50 yesterday', local(2026, 3, 9, 23, 50), local(2026, 3, 10, 0, 5), 'Yesterday - 23:50'],
    ['two days ago', local(2026, 3, 8, 23, 59), local(2026, 3, 10, 0, 5), '26-03-08 23:59'],
    [
      'the last of the month before, seen on the first',
      local(2026, 2, 28, 22, 0),
      local(2026, 3, 1, 1, 0),
      'Yesterday - 22:00',
    ],
    [
      'the same day number of the previous month',
      local(2026, 2, 10, 9, 15),
      local(2026, 3, 10, 9, 15),
      '26-02-10 09:15',
    ],
    [
      'new year’s eve, seen on new year’s day',
      local(2025, 12, 31, 23, 59),
      local(2026, 1, 1, 0, 0),
      'Yesterday - 23:59',
    ],
    ['a year ago today', local(2025, 3, 10, 12, 0), local(2026, 3, 10, 12, 0), '25-03-10 12:00'],
    [
      'late in the evening, 02:00 UTC the next day',
      new Date('2026-03-10T02:30:00Z'),
      local(2026, 3, 9, 23, 59),
      'Today - 23:30',
    ],
    ['the epoch', new Date(0), local(2026, 3, 10, 12, 0), '69-12-31 21:00'],
  ])('%s', (_, seenAt, now, expected) => {
    expect(visitTimeText(seenAt, texts, now)).toBe(expected);
  });
});
