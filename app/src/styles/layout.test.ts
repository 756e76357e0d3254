/*
 * Checks the column count and cell width of the templates grid together, from a small phone up to
 * the grid's widest.
 */
import {
  templateCellMaxWidth,
  templateCellWidth,
  templatesGridColumns,
  templatesGridMaxWidth,
} from './layout';

describe('the templates grid', () => {
  const gap = 12;
  it.each<[what: string, width: number, columns: number]>([
    ['a small phone', 320, 2],
    ['a phone', 390, 2],
    ['the centred column of a desktop', 560, 2],
    ['a tablet', 768, 3],
    ['a wide desktop, at the grid limit', templatesGridMaxWidth, 4],
  ])('on %s (%i wide) has %i columns, none wider than the pictures allow', (_what, width, columns) => {
    // At 1140 the limit is met exactly: 1128 / 282 is 4 columns, and (1140 - 60) / 4 is 270.
    expect(templatesGridColumns(width, gap)).toBe(columns);
    expect(templateCellWidth(width, gap, columns)).toBeLessThanOrEqual(templateCellMaxWidth);
  });
});
