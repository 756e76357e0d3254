/*
 * Runs typed samples through the user name filter. Refused characters are dropped, not replaced by
 * a near match: "Ñandú" becomes "and", without its accented letters.
 */
import { usernameInputFilter } from './username_input_filter';

describe('usernameInputFilter', () => {
  it.each<[typed: string, kept: string]>([
    ['ana-page', 'ana-page'],
    ['Ana_Page-2', 'Ana_Page-2'],
    ['ana page', 'anapage'],
    ['ana.page', 'anapage'],
    ['@ana', 'ana'],
    ['anaé', 'ana'],
    ['Ñandú', 'and'],
    ['ana\tpage', 'anapage'],
    ['ﾟ✨', ''],
    ['ANA-PAGE', 'ANA-PAGE'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(usernameInputFilter(typed, '')).toBe(kept);
  });
});
