/*
 * Checks that stored link buttons survive the trip from record to entity and back, and that maps
 * holding the visibility keys still suit a reader that knows only the four older ones. Records
 * pass through JSON text before `LinkButtonModel` reads them, so a key holding undefined would
 * vanish while null stays. `readAsBefore` stands for the older reader and is run on old and new
 * maps to compare the results. The last table covers values that must be refused rather than read
 * as some other instant.
 */
import type { LinkButtonEntity } from '../entities/link_button_entity';
import { LinkButtonModel, linkButtonKeys } from './link_button_model';
import { RecordReader } from './record_reader';

type Json = Record<string, unknown>;
const FROM = '2026-05-01T09:00:00.000Z';
const UNTIL = '2026-05-08T09:00:00.000Z';
/**
 * The three required texts. Rows add the optional keys on top, so whatever differs between two
 * rows lies in `iconUrl` or the visibility keys.
 */
const base = { id: '1', title: 'Shop', url: 'shop.example' };

/** A stored map after a trip through the backend's JSON. */
const stored = (map: object): Json => JSON.parse(JSON.stringify(map)) as Json;

/** How the app read a button before `hidden` and the window existed: only the four keys it knew. */
function readAsBefore(map: unknown) {
  const button = RecordReader.ofMap(map, 'link_button');
  return {
    id: button.text('id'),
    title: button.text('title'),
    url: button.text('url'),
    iconUrl: button.optionalText('iconUrl'),
  };
}

describe('link buttons with and without visibility', () => {
  // `record` is what the backend holds, with null or absent keys and snake case names; `entity` is
  // the full result, in which each missing value is spelled out as undefined and `hidden` as
  // false.
  it.each<[name: string, record: Json, entity: LinkButtonEntity]>([
    [
      'an old record without the keys is shown, with no window',
      { ...base, iconUrl: null },
      { ...base, iconUrl: undefined, hidden: false, visibleFrom: undefined, visibleUntil: undefined },
    ],
    [
      'an old record without iconUrl either',
      { ...base },
      { ...base, iconUrl: undefined, hidden: false, visibleFrom: undefined, visibleUntil: undefined },
    ],
    [
      'null window ends and hidden read as none',
      { ...base, iconUrl: null, hidden: null, visible_from: null, visible_until: null },
      { ...base, iconUrl: undefined, hidden: false, visibleFrom: undefined, visibleUntil: undefined },
    ],
    [
      'a hidden, scheduled button',
      { ...base, iconUrl: 'https://t.test/i.png', hidden: true, visible_from: FROM, visible_until: UNTIL },
      {
        ...base,
        iconUrl: 'https://t.test/i.png',
        hidden: true,
        visibleFrom: new Date(FROM),
        visibleUntil: new Date(UNTIL),
      },
    ],
    [
      'only a start, written without milliseconds',
      { ...base, iconUrl: null, hidden: false, visible_from: '2026-05-01T09:00:00Z' },
      { ...base, iconUrl: undefined, hidden: false, visibleFrom: new Date(FROM), visibleUntil: undefined },
    ],
    [
      'only an end',
      { ...base, iconUrl: null, hidden: false, visible_until: UNTIL },
      { ...base, iconUrl: undefined, hidden: false, visibleFrom: undefined, visibleUntil: new Date(UNTIL) },
    ],
  ])('%s: reads, writes every key, and reads back the same', (_name, record, entity) => {
    const read = LinkButtonModel.fromJson(stored(record)).toEntity();
    // `toStrictEqual` tells a key holding undefined from an absent key, so `toEntity` has to set
    // all seven.
    expect(read).toStrictEqual(entity);
    const written = LinkButtonModel.fromEntity(read).toMap();
    // The order counts too: `toMap` must list its keys just as `linkButtonKeys` does.
    expect(Object.keys(written)).toEqual([...linkButtonKeys]);
    // The text may change while the instant does not: `2026-05-01T09:00:00Z` is written back as
    // `2026-05-01T09:00:00.000Z` and gives the same entity.
    expect(LinkButtonModel.fromJson(stored(written)).toEntity()).toStrictEqual(entity);
    // An app made before these keys reads the new map exactly as the old record.
    expect(readAsBefore(stored(written))).toEqual(readAsBefore(stored(record)));
  });

  it('writes a button made without the keys as shown, with false and nulls an old reader skips', () => {
    const written = LinkButtonModel.fromEntity({ ...base, iconUrl: undefined }).toMap();
    // Nulls matter here: `JSON.stringify` drops a key whose value is undefined, and the save would
    // then no longer say that the icon or a window end is cleared.
    expect(written).toStrictEqual({
      ...base,
      iconUrl: null,
      hidden: false,
      visible_from: null,
      visible_until: null,
    });
    expect(readAsBefore(stored(written))).toEqual({ ...base, iconUrl: undefined });
  });

  it('writes instants as ISO 8601 in UTC whatever the local time zone', () => {
    // The test run's zone is three hours behind UTC.
    const from = new Date(2026, 4, 1, 6, 0, 0);
    // Months count from 0, so 4 is May, and 06:00 in that zone is 09:00 UTC, the instant of
    // `FROM`. In another time zone the expectation below would fail.
    const written = LinkButtonModel.fromEntity({ ...base, iconUrl: undefined, visibleFrom: from }).toMap();
    expect(written.visible_from).toBe(FROM);
  });

  // Several of these texts are ones `Date` itself accepts: without a zone it takes local time, a
  // date alone means midnight UTC, and hour 24 means the next midnight. A check for a valid `Date`
  // alone would let them through.
  it.each<[name: string, change: Json, message: string]>([
    ['hidden as text', { hidden: 'true' }, 'link_button.hidden: expected a Boolean or null, got text "true"'],
    ['hidden as a number', { hidden: 1 }, 'link_button.hidden: expected a Boolean or null'],
    ['a start as a number', { visible_from: 1777626000000 }, 'link_button.visible_from: expected an instant'],
    ['a date object', { visible_from: { __type: 'Date', iso: FROM } }, 'link_button.visible_from: expected'],
    ['a local time', { visible_from: '2026-05-01T09:00:00' }, 'link_button.visible_from: expected'],
    ['an offset', { visible_until: '2026-05-01T09:00:00+02:00' }, 'link_button.visible_until: expected'],
    ['a date alone', { visible_until: '2026-05-01' }, 'link_button.visible_until: expected'],
    ['February 30', { visible_from: '2026-02-30T09:00:00Z' }, 'link_button.visible_from: expected'],
    ['hour 24', { visible_from: '2026-05-01T24:00:00Z' }, 'link_button.visible_from: expected'],
    ['words', { visible_until: 'next week' }, 'link_button.visible_until: expected an instant'],
  ])('refuses %s', (_name, change, message) => {
    // `toThrow` with a text looks for it inside the message, so rows may give just the beginning.
    // `link_button` is the default path of `fromJson`, and `base` alone reads without error, so
    // the changed key causes the failure.
    expect(() => LinkButtonModel.fromJson({ ...base, ...change })).toThrow(message);
  });
});
