/*
 * Tests the optional parts tied to a period through `LinkAnalyticsModel`, not through their own
 * readers, which also proves that the model passes them on. Each case adds one part to `base`,
 * whose four empty lists are the least a result must have.
 */
import { LinkAnalyticsModel } from './link_analytics_model';

const flags = { retiredBase: 'https://old-flags.example', currentBase: 'https://flags.example' };
const base = {
  last_visits: [],
  clicks: [],
  visits_per_platform: [],
  visits_per_operational_system: [],
};
/**
 * Serves as both input and expected output, so the reader must keep field names and values as
 * sent.
 */
const figures = {
  period: { name: '7d', from: '2026-03-04', to: '2026-03-10' },
  unique_visitors: 3,
  referrers: [{ source: 'Direct', visits: 4 }],
  referrer_visits: 4,
  campaigns: [{ campaign: 'spring', source: '', medium: '', visits: 1 }],
  shares: [{ network: 'Slack', shares: 1 }],
};

describe("a period's figures", () => {
  it('are read when the server sends them, and absent from an older server', () => {
    expect(
      LinkAnalyticsModel.fromJson({ ...base, period_figures: figures }, flags).toEntity().period_figures,
    ).toEqual(figures);
    expect(LinkAnalyticsModel.fromJson(base, flags).toEntity().period_figures).toBeUndefined();
  });

  // Each row spoils a single field of `figures`. `toThrow` accepts any error, so these cases do
  // not pin down the path.
  it.each([
    ['a negative count', { ...figures, unique_visitors: -1 }],
    ['a referrer without its count', { ...figures, referrers: [{ source: 'X' }] }],
    ['a share count as text', { ...figures, shares: [{ network: 'Slack', shares: '1' }] }],
    ['no period', { ...figures, period: undefined }],
  ])('fail the result on %s', (_label, broken) => {
    expect(() => LinkAnalyticsModel.fromJson({ ...base, period_figures: broken }, flags)).toThrow();
  });

  it('take the bar size of a period series, and nothing else for it', () => {
    const series = { time_zone: 'UTC', total_visits: 0, total_clicks: 0, days: [] };
    // Reads a whole result around one `bucket` value. No `period_figures` are sent, so the bar
    // size is accepted without them.
    const read = (bucket: unknown) =>
      LinkAnalyticsModel.fromJson({ ...base, visits_over_time: { ...series, bucket } }, flags).toEntity()
        .visits_over_time?.bucket;
    expect(read('week')).toBe('week');
    expect(() => read('year')).toThrow();
  });
});
