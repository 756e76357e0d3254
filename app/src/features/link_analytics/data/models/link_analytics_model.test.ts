/*
 * Covers two linked behaviours: the rewrite of flag addresses, and the strict reading of a
 * `linkAnalytics` result into its entity. `services`, `retired` and `current` serve both blocks,
 * so the entity test can show that the rewrite is applied while visits are read. `result` builds a
 * valid payload, which the later cases copy with parts removed or replaced. Rejected payloads go
 * through `failureOf`, which hands back the error so that the path in its `key` can be compared.
 */
import { RecordFormatError } from '@tolvi/record-format';
import { countriesCodes } from './countries_code';
import { currentFlagAddress, type FlagServices } from './flag_address';
import { LinkAnalyticsModel } from './link_analytics_model';

/** The RecordFormatError that `read` throws; fails the test when it throws nothing or another error. */
function failureOf(read: () => unknown): RecordFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordFormatError) return error;
    // Rethrown unchanged, so a TypeError inside a model shows as itself and does not count as a
    // rejected record.
    throw error;
  }
  // Reached only when `read` returned normally, so a model that accepts a broken payload fails
  // here with a clear message.
  throw new Error('the read did not fail');
}

const services: FlagServices = {
  retiredBase: 'https://old-flags.example',
  currentBase: 'https://tolvi.example/flags',
};
/**
 * Both helpers spell their hosts out instead of building them from `services`, so a change to
 * either base must be made here as well.
 */
const retired = (name: string) => `https://old-flags.example/png/${name}`;
const current = (code: string) => `https://tolvi.example/flags/${code}/flat/64.png`;

describe('the flag rewrite', () => {
  // The text after `/png/` is looked up exactly as it stands: `Germany` gives DE, while `germany`
  // misses and falls back to BR. The trailing blank belongs to Bonaire's name in the table, so
  // trimming either side would turn BQ into BR. The scheme is part of the prefix, which is why the
  // http address comes back untouched.
  it.each<[string, string, string]>([
    ['Germany', retired('Germany'), current('DE')],
    ['a country not in the table', retired('Atlantis'), current('BR')],
    ['Bonaire with its trailing blank', retired('Bonaire, Saint Eustatius and Saba '), current('BQ')],
    ['Bonaire without the blank', retired('Bonaire, Saint Eustatius and Saba'), current('BR')],
    ['a name in another case', retired('germany'), current('BR')],
    ['a name with punctuation', retired("Cote d'Ivoire"), current('BR')],
    ['nothing after the prefix', retired(''), current('BR')],
    ['the current service', current('DE'), current('DE')],
    [
      'the retired host without /png/',
      'https://old-flags.example/Germany',
      'https://old-flags.example/Germany',
    ],
    ['another host', 'https://cdn.example/png/Germany', 'https://cdn.example/png/Germany'],
    [
      'the retired host over http',
      'http://old-flags.example/png/Germany',
      'http://old-flags.example/png/Germany',
    ],
  ])('%s', (_, imageUrl, expected) => {
    expect(currentFlagAddress(imageUrl, services)).toBe(expected);
  });

  // The rewrite inverts this table into a map from name to code. If two codes shared a name, the
  // later entry would replace the earlier one, whose flag could then never be chosen.
  it('holds 250 countries with unique names, Kosovo included', () => {
    const names = Object.values(countriesCodes);
    expect(names).toHaveLength(250);
    expect(new Set(names).size).toBe(250);
    expect(countriesCodes.XK).toBe('Kosovo');
    expect(Object.keys(countriesCodes).every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
  });
});

/**
 * A function, not a constant, so each call gives new objects. The second visit holds edge values:
 * a current address whose code is no country, which must pass through, and a `seen_at` of 0, which
 * must become the epoch and not count as missing.
 */
const result = () => ({
  last_visits: [
    { place: 'Berlin, Germany', image_url: retired('Germany'), seen_at: 1_700_000_000_000 },
    { place: 'Unknown', image_url: current('unknown'), seen_at: 0 },
  ],
  clicks: [{ link_name: 'Shop', clicks_count: 12 }],
  visits_per_platform: [{ platform: 'tablet', visits_count: 1 }],
  visits_per_operational_system: [{ os: 'linux', visits_count: 3 }],
  visits_over_time: {
    time_zone: 'Europe/Berlin',
    total_visits: 9,
    total_clicks: 4,
    visits_with_clicks: 3,
    limited: 2,
    days: [
      { day: '2026-12-19', visits_count: 0, clicks_count: 0 },
      { day: '2026-12-20', visits_count: 2, clicks_count: 1 },
    ],
  },
});

describe('LinkAnalyticsModel', () => {
  it('reads every list in order into the entity, rewriting retired flags', () => {
    const entity = LinkAnalyticsModel.fromJson(result(), services).toEntity();
    expect(entity).toEqual({
      last_visits: [
        { place: 'Berlin, Germany', image_url: current('DE'), seen_at: new Date(1_700_000_000_000) },
        { place: 'Unknown', image_url: current('unknown'), seen_at: new Date(0) },
      ],
      clicks: [{ link_name: 'Shop', clicks_count: 12 }],
      visits_per_platform: [{ platform: 'tablet', visits_count: 1 }],
      visits_per_operational_system: [{ os: 'linux', visits_count: 3 }],
      visits_over_time: result().visits_over_time,
    });
    // `toEqual` ignores whether an object is frozen, so this needs its own check.
    expect(Object.isFrozen(entity.last_visits)).toBe(true);
  });

  it('reads a series without the visits that led to clicks (an older server) as one without a rate', () => {
    // Destructuring drops the one key and keeps the rest. As `toEqual` treats an undefined
    // property like an absent one, the test accepts either form in the entity.
    const { visits_with_clicks: _counted, ...series } = result().visits_over_time;
    const entity = LinkAnalyticsModel.fromJson(
      { ...result(), visits_over_time: series },
      services,
    ).toEntity();
    expect(entity.visits_over_time).toEqual(series);
  });

  it('reads empty lists as empty, and a result without a series as one without a chart', () => {
    // An empty list is valid, but a missing one is not: the table below expects a payload without
    // `clicks` to fail.
    const { visits_over_time: _series, ...lists } = result();
    const entity = LinkAnalyticsModel.fromJson(
      { ...lists, last_visits: [], clicks: [], visits_per_platform: [], visits_per_operational_system: [] },
      services,
    ).toEntity();
    expect(entity).toEqual({
      last_visits: [],
      clicks: [],
      visits_per_platform: [],
      visits_per_operational_system: [],
    });
  });

  // Returns `unknown` because a broken payload need not keep the shape of `result`, or even be a
  // map.
  type Breakage = (json: ReturnType<typeof result>) => unknown;
  // The last column is the path to the offending value. The root is the empty path, fields are
  // joined with dots and elements carry their index, as in `clicks[0].clicks_count`. The series
  // cases expect the `visits_over_time` prefix although `VisitsOverTimeModel.fromJson` is given no
  // path, so that model has to supply it.
  it.each<[string, Breakage, string]>([
    ['not a map', () => ['a list'], ''],
    ['a missing list', ({ clicks: _, ...rest }) => rest, 'clicks'],
    ['a list that is a map', (json) => ({ ...json, visits_per_platform: {} }), 'visits_per_platform'],
    ['an element that is not a map', (json) => ({ ...json, clicks: ['Shop'] }), 'clicks[0]'],
    [
      'a missing place',
      (json) => ({ ...json, last_visits: [{ image_url: 'x', seen_at: 1 }] }),
      'last_visits[0].place',
    ],
    [
      'seen_at as text',
      (json) => ({ ...json, last_visits: [{ place: 'x', image_url: 'x', seen_at: '1' }] }),
      'last_visits[0].seen_at',
    ],
    [
      'a fractional count',
      (json) => ({ ...json, clicks: [{ link_name: 'a', clicks_count: 1.5 }] }),
      'clicks[0].clicks_count',
    ],
    [
      'a numeric os',
      (json) => ({ ...json, visits_per_operational_system: [{ os: 1, visits_count: 1 }] }),
      'visits_per_operational_system[0].os',
    ],
    [
      'a null platform count',
      (json) => ({ ...json, visits_per_platform: [{ platform: 'mobile', visits_count: null }] }),
      'visits_per_platform[0].visits_count',
    ],
    [
      'a series without days',
      (json) => ({ ...json, visits_over_time: { ...json.visits_over_time, days: undefined } }),
      'visits_over_time.days',
    ],
    [
      'a series day that is no date',
      (json) => ({
        ...json,
        visits_over_time: {
          ...json.visits_over_time,
          days: [{ day: 'today', visits_count: 1, clicks_count: 0 }],
        },
      }),
      'visits_over_time.days[0].day',
    ],
    [
      'a negative total',
      (json) => ({ ...json, visits_over_time: { ...json.visits_over_time, total_visits: -1 } }),
      'visits_over_time.total_visits',
    ],
  ])('fails the whole result on %s', (_, breakage, key) => {
    expect(failureOf(() => LinkAnalyticsModel.fromJson(breakage(result()), services)).key).toBe(key);
  });
});
