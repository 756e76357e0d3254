/*
 * Checks the chart's sentence, the click-through rate and the bar heights against the English
 * texts and a fixture of 30 days.
 */
import { AppLocalizationsEn } from '../../../../gen_l10n';
import { fixtureSeries } from '../../testing/analytics_fixtures';
import { barHeights, chartSummary, clickThroughRate } from './visits_chart_texts';

describe('the chart texts', () => {
  // A fixture ending on 2026-03-10 starts on 26-02-09, so in the tie the second value falls on
  // 26-02-10.
  it.each<[string, number[], string]>([
    ['no visits', [], 'No visits in the last 30 days.'],
    [
      'one busy day',
      [1, ...Array(28).fill(0), 2],
      'Visits per day in the last 30 days: 3 in all, most on 26-03-10 (2).',
    ],
    [
      'a tie goes to the latest day',
      [5, 5],
      'Visits per day in the last 30 days: 10 in all, most on 26-02-10 (5).',
    ],
  ])('summarises %s', (_, visits, expected) => {
    expect(chartSummary(fixtureSeries('2026-03-10', visits).days, AppLocalizationsEn)).toBe(expected);
  });

  // The row with 5 out of 2 pins the cap at 100%, and the one with 0 visits the guard against
  // dividing by zero.
  it.each<[number, number | undefined, string]>([
    [0, 0, '–'],
    [200, 1, '0.5%'],
    [3, 1, '33.3%'],
    [1, 1, '100.0%'],
    [2, 5, '100.0%'],
    [4, undefined, '–'],
  ])('writes %d visits of which %s led to clicks as a rate of %s', (visits, withClicks, expected) => {
    expect(clickThroughRate(visits, withClicks)).toBe(expected);
  });

  it('scales the busiest day to the full height, keeps small days visible and empty days empty', () => {
    const days = fixtureSeries('2026-03-10', [0, 1, 50, 100]).days.slice(0, 4);
    // At height 120, 1 visit out of 100 rounds to 1 and is raised to 2, while 50 gives 60.
    expect(barHeights(days, 120)).toEqual([0, 2, 60, 120]);
    expect(barHeights(fixtureSeries('2026-03-10').days, 120).every((h) => h === 0)).toBe(true);
  });
});
