/*
 * Pins down what a button's card says about its visibility and when a schedule counts as wrong.
 * The label cases go through two steps, as the code under test does: `buttonState` decides from
 * the button and a moment, then `buttonStateLabel` and `isOffPage` read that state. Moments are
 * fixed in UTC and the zone is passed in, so the results do not depend on the machine's clock or
 * zone.
 */
import type { ButtonVisibility } from '@tolvi/record-format';
import { lookupAppLocalizations } from '../../../../gen_l10n';
import { AppLocalizationsEs } from '../../../../gen_l10n/app_localizations_es';
import { AppLocalizationsFr } from '../../../../gen_l10n/app_localizations_fr';
import { AppLocalizationsId } from '../../../../gen_l10n/app_localizations_id';
import { AppLocalizationsPt } from '../../../../gen_l10n/app_localizations_pt';
import {
  buttonState,
  buttonStateLabel,
  isOffPage,
  isScheduleOrderWrong,
  type ButtonStateTexts,
} from './button_state';

// Friday 10 January 2025, 18:00 in Paris (17:00 UTC), and an hour later.
const start = new Date('2025-01-10T17:00:00Z');
/**
 * Paris is one hour ahead of UTC in January, hence the 19:00 in the `Until` labels.
 */
const end = new Date('2025-01-10T18:00:00Z');
const before = new Date('2025-01-09T12:00:00Z');
const inside = new Date('2025-01-10T17:30:00Z');
const after = new Date('2025-01-11T09:00:00Z');
const en = lookupAppLocalizations('en');

describe('the card’s state label', () => {
  // The start belongs to the window and the end does not: at 17:00 UTC sharp the button is
  // visible, at 18:00 UTC sharp it has ended. Being hidden wins over any window. In the last row
  // the end lies before the start, so the window can never open, and it reads as ended even on the
  // day before both.
  it.each<[string, ButtonVisibility, Date, string, boolean]>([
    ['no window', {}, inside, 'Visible', false],
    ['hidden, whatever its window', { hidden: true, visibleFrom: start }, inside, 'Hidden', true],
    ['only a start, before it', { visibleFrom: start }, before, 'From Fri 10 Jan 18:00', true],
    ['only a start, at it (included)', { visibleFrom: start }, start, 'Visible', false],
    ['only a start, after it', { visibleFrom: start }, after, 'Visible', false],
    ['only an end, before it', { visibleUntil: end }, before, 'Until Fri 10 Jan 19:00', false],
    ['only an end, at it (excluded)', { visibleUntil: end }, end, 'Ended', true],
    ['only an end, after it', { visibleUntil: end }, after, 'Ended', true],
    [
      'both, before the window',
      { visibleFrom: start, visibleUntil: end },
      before,
      'From Fri 10 Jan 18:00',
      true,
    ],
    ['both, inside it', { visibleFrom: start, visibleUntil: end }, inside, 'Until Fri 10 Jan 19:00', false],
    ['both, after it', { visibleFrom: start, visibleUntil: end }, after, 'Ended', true],
    ['an empty window, before it', { visibleFrom: end, visibleUntil: start }, before, 'Ended', true],
  ])('%s', (_, button, now, label, off) => {
    const state = buttonState(button, now);
    // `now` is needed a second time because the label compares its year with that of the moment it
    // writes.
    expect(buttonStateLabel(state, en, 'Europe/Paris', now)).toBe(label);
    expect(isOffPage(state)).toBe(off);
  });

  // Each row writes the same instant, 17:00 UTC on Friday. São Paulo is three hours behind, giving
  // 14:00; Tokyo is nine ahead, giving 02:00 on Saturday, so the weekday and date must move with
  // the zone too.
  it.each<[string, string, ButtonStateTexts, string]>([
    ['the owner’s zone, not UTC', 'America/Sao_Paulo', en, 'From Fri 10 Jan 14:00'],
    ['another zone, the next day', 'Asia/Tokyo', en, 'From Sat 11 Jan 02:00'],
    ['Spanish', 'Europe/Madrid', AppLocalizationsEs, 'Desde el vie 10 ene 18:00'],
    ['French', 'Europe/Paris', AppLocalizationsFr, 'À partir du ven. 10 janv. 18:00'],
    ['Indonesian', 'Asia/Jakarta', AppLocalizationsId, 'Mulai Sab 11 Jan 00:00'],
    ['Portuguese', 'America/Sao_Paulo', AppLocalizationsPt, 'A partir de sex. 10 jan. 14:00'],
  ])('writes the start in %s', (_, zone, texts, label) => {
    expect(buttonStateLabel(buttonState({ visibleFrom: start }, before), texts, zone, before)).toBe(label);
  });

  it('adds the year of a moment in another year', () => {
    // The start is only eleven days away, but it falls in 2025 while now is in 2024; the calendar
    // year decides, not the distance.
    const now = new Date('2024-12-30T12:00:00Z');
    expect(buttonStateLabel(buttonState({ visibleFrom: start }, now), en, 'Europe/Paris', now)).toBe(
      'From Fri 10 Jan 18:00 2025',
    );
  });
});

describe('the schedule’s order', () => {
  // Equal ends are wrong because an included start and an excluded end leave no moment between
  // them. A missing end is accepted on either side.
  it.each([
    [undefined, undefined, false],
    [start, undefined, false],
    [undefined, end, false],
    [start, end, false],
    [end, start, true],
    [start, start, true],
  ])('from %p until %p: wrong %p', (from, until, wrong) => {
    expect(isScheduleOrderWrong(from, until)).toBe(wrong);
  });
});
