/*
 * Checks markedClicks on plain values, with no datasource: first how one button's state becomes a
 * mark, then how clicks are paired with buttons. The current time is passed in, so the windows are
 * measured against a fixed noon and an hour either side of it, whatever the clock says.
 */
import type { LinkButtonEntity } from '@tolvi/record-format';
import type { ClicksOnLinkEntity } from '../../domain/entities/link_analytics_entity';
import { markedClicks } from './analytics_repository_impl';

const now = new Date('2026-03-10T12:00:00Z');
const soon = new Date('2026-03-10T13:00:00Z');
const earlier = new Date('2026-03-10T11:00:00Z');

const button = (title: string, extra: Partial<LinkButtonEntity> = {}): LinkButtonEntity => ({
  id: title,
  title,
  url: 'x.example',
  iconUrl: undefined,
  ...extra,
});
const click = (link_name: string, clicks_count = 1): ClicksOnLinkEntity => ({ link_name, clicks_count });

describe('the clicks’ marks', () => {
  it.each<[string, Partial<LinkButtonEntity>, ClicksOnLinkEntity['visibility']]>([
    ['shown', {}, undefined],
    ['hidden', { hidden: true }, 'hidden'],
    ['hidden inside its window', { hidden: true, visibleUntil: soon }, 'hidden'],
    ['not started', { visibleFrom: soon }, 'scheduled'],
    ['started (its start included)', { visibleFrom: now }, undefined],
    ['ended (its end excluded)', { visibleUntil: now }, 'scheduled'],
    ['inside its window', { visibleFrom: earlier, visibleUntil: soon }, undefined],
  ])('a button %s', (_, extra, mark) => {
    expect(markedClicks([click('Shop')], [button('Shop', extra)], now)[0].visibility).toBe(mark);
  });

  it('follows the buttons’ order, so two buttons of one title get their own marks', () => {
    // Titles agree at each index, so pairing goes by position. By title, both clicks would find
    // the first button and the 5 would lose its mark.
    const marked = markedClicks(
      [click('Same', 3), click('Same', 5)],
      [button('Same'), { ...button('Same', { hidden: true }), id: 'other' }],
      now,
    );
    expect(marked.map((c) => [c.clicks_count, c.visibility])).toEqual([
      [3, undefined],
      [5, 'hidden'],
    ]);
  });

  it('matches by title when the lists differ, and leaves a click without its button alone', () => {
    // Two clicks against three buttons, so pairing falls back to titles. Later is found at index 1
    // and starts at 13:00, an hour after now.
    const marked = markedClicks(
      [click('Gone'), click('Later')],
      [button('New'), button('Later', { visibleFrom: soon }), button('Other')],
      now,
    );
    expect(marked.map((c) => c.visibility)).toEqual([undefined, 'scheduled']);
  });
});
