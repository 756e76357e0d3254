/*
 * Renders the analytics cards one at a time or side by side with hand-made lists and checks the
 * texts, the order of rows and the empty states. No usecase or navigation takes part, since the
 * cards get their data through props. Rows are found by testIDs that end in their index, and the
 * chart tests share one thirty-day series whose totals and busiest day can be worked out by hand.
 */
import { fireEvent, renderWithApp, screen, within } from '../../../../../test/render';
import { loadLanguage } from '../../../../gen_l10n';
import type { LastVisitEntity } from '../../domain/entities/link_analytics_entity';
import { fixtureSeries } from '../../testing/analytics_fixtures';
import {
  ClicksOnLinksCard,
  LastVisitsCard,
  PerOperationalSystemCard,
  PerPlatformCard,
} from './analytics_cards';
import { VisitsOverTimeCard } from './visits_over_time_card';

// Flags and bar targets are hidden from screen readers, which read the place and the summary.
const hidden = { includeHiddenElements: true };

/**
 * Months count from 0, so 10 is November and the row reads 23-11-30 09:15. The date is built in
 * local time and shown in local time, so the result is the same in every time zone.
 */
const visit = (place: string): LastVisitEntity => ({
  place,
  image_url: 'https://flags.example/DE/flat/64.png',
  seen_at: new Date(2023, 10, 30, 9, 15),
});

describe('the last-visits card', () => {
  it('shows the first three of five visits in order, and See more opens all', () => {
    const onSeeMore = jest.fn();
    renderWithApp(
      <LastVisitsCard
        lastVisits={['One', 'Two', 'Three', 'Four', 'Five'].map(visit)}
        onSeeMore={onSeeMore}
      />,
    );
    // The place is the second text of a row, hence index 1 below.
    const rows = [0, 1, 2].map((i) => screen.getByTestId(`analytics.last_visits.row.${i}`));
    expect(rows.map((row) => within(row).getAllByText(/./)[1].props.children)).toEqual([
      'One',
      'Two',
      'Three',
    ]);
    expect(within(rows[0]).getByText('23-11-30 09:15')).toBeTruthy();
    // Rows count from 0, so row 3 would be the fourth visit.
    expect(screen.queryByTestId('analytics.last_visits.row.3')).toBeNull();
    fireEvent.press(screen.getByText('See more'));
    expect(onSeeMore).toHaveBeenCalledTimes(1);
  });

  it('says there is nothing here yet, without See more, when nobody visited', () => {
    renderWithApp(<LastVisitsCard lastVisits={[]} onSeeMore={jest.fn()} />);
    expect(screen.getByText('Nothing here...')).toBeTruthy();
    expect(
      screen.getByText('Share your link and come back here to see who is accessing your links.'),
    ).toBeTruthy();
    // The handler is passed here too, so it is the empty list that removes the link.
    expect(screen.queryByText('See more')).toBeNull();
  });

  it('keeps a quiet placeholder where a flag fails to load', () => {
    renderWithApp(<LastVisitsCard lastVisits={[visit('Berlin')]} onSeeMore={jest.fn()} />);
    // No image is loaded in a test, so the error event is fired by hand. Afterwards the image is
    // gone while the frame around it stays and keeps the row's layout.
    fireEvent(screen.getByTestId('analytics.flag.image', hidden), 'error', {
      nativeEvent: { error: 'offline' },
    });
    expect(screen.queryByTestId('analytics.flag.image', hidden)).toBeNull();
    expect(screen.getByTestId('analytics.flag', hidden)).toBeTruthy();
  });
});

describe('the count cards', () => {
  it('write every count as the number and the word, in the order received', () => {
    renderWithApp(
      <>
        <ClicksOnLinksCard
          clicks={[
            { link_name: 'Shop', clicks_count: 12 },
            { link_name: 'Blog', clicks_count: 1 },
          ]}
        />
        <PerOperationalSystemCard
          systems={[
            { os: 'linux', visits_count: 1 },
            { os: 'mac', visits_count: 3 },
          ]}
        />
        <PerPlatformCard platforms={[{ platform: 'tablet', visits_count: 2 }]} />
      </>,
    );
    // Gives the children of every text in a row, from left to right. The count compares as one
    // string because countText joins number and word before rendering; separate children would
    // arrive as an array.
    const texts = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByText(/./)
        .map((t) => t.props.children);
    expect(texts('analytics.clicks.row.0')).toEqual(['Shop', '12 Clicks']);
    // The word keeps its plural form for a count of 1 as well.
    expect(texts('analytics.clicks.row.1')).toEqual(['Blog', '1 Clicks']);
    // A name without an entry of its own gets the fallback text. linux here and tablet below share
    // it, and it has to match letter for letter.
    expect(texts('analytics.per_os.row.0')).toEqual(['Unkowed OS', '1 Visits']);
    expect(texts('analytics.per_os.row.1')).toEqual(['MacOS', '3 Visits']);
    expect(texts('analytics.per_platform.row.0')).toEqual(['Unkowed OS', '2 Visits']);
  });

  it('marks the clicks of hidden and scheduled buttons, in the owner’s language', async () => {
    // Awaited before any render, so the French texts are at hand when the second render below
    // reads them.
    await loadLanguage('fr');
    // The const assertions keep the literal types; as plain strings the visibilities would not fit
    // the entity type. Shop has no visibility, so its row has two texts, while the others carry a
    // mark between name and count.
    const clicks = [
      { link_name: 'Shop', clicks_count: 12 },
      { link_name: 'Old sale', clicks_count: 4, visibility: 'hidden' as const },
      { link_name: 'Launch', clicks_count: 0, visibility: 'scheduled' as const },
    ];
    const rowTexts = () =>
      [0, 1, 2].map((i) =>
        within(screen.getByTestId(`analytics.clicks.row.${i}`))
          .getAllByText(/./)
          .map((t) => t.props.children),
      );
    const view = renderWithApp(<ClicksOnLinksCard clicks={clicks} />);
    expect(rowTexts()).toEqual([
      ['Shop', '12 Clicks'],
      ['Old sale', 'Hidden', '4 Clicks'],
      ['Launch', 'Scheduled', '0 Clicks'],
    ]);
    // The first tree goes before the second is rendered. rowTexts looks rows up through screen on
    // each call, so it then reads the French ones.
    view.unmount();
    renderWithApp(<ClicksOnLinksCard clicks={clicks} />, { locale: 'fr' });
    expect(rowTexts()[1][1]).toBe('Masqué');
    expect(rowTexts()[2][1]).toBe('Programmé');
  });

  it('show only their titles over an empty body for empty lists', () => {
    renderWithApp(
      <>
        <ClicksOnLinksCard clicks={[]} />
        <PerOperationalSystemCard systems={[]} />
        <PerPlatformCard platforms={[]} />
      </>,
    );
    for (const title of ['Clicks on link', 'Per operational system', 'Per Platform']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // These three cards pass no isEmpty, so the placeholder of the last-visits card must not
    // appear in them.
    expect(screen.queryByText('Nothing here...')).toBeNull();
    expect(screen.queryByTestId('analytics.clicks.row.0')).toBeNull();
  });
});

describe('the visits-over-time card', () => {
  // Thirty days ending on 2026-03-10: index 27 is 8 March with 4 visits, index 28 is 9 March with
  // none and index 29 is 10 March with 6 visits and all 3 clicks. That makes 10 visits, 3 clicks
  // and a rate of 30.0%.
  const series = fixtureSeries('2026-03-10', [...Array(27).fill(0), 4, 0, 6], [...Array(29).fill(0), 3]);

  it('shows the totals, the click-through rate and one summary for screen readers', () => {
    renderWithApp(<VisitsOverTimeCard series={series} />);
    expect(within(screen.getByTestId('analytics.total_visits')).getByText('10')).toBeTruthy();
    expect(within(screen.getByTestId('analytics.total_clicks')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('analytics.click_through_rate')).getByText('30.0%')).toBeTruthy();
    expect(screen.getByTestId('analytics.chart').props.accessibilityLabel).toBe(
      'Visits per day in the last 30 days: 10 in all, most on 26-03-10 (6).',
    );
  });

  it('rates the visits that led to clicks, so one visitor tapping two buttons is 100 %, not 200 %', () => {
    // One visit, two clicks, and a last argument of 1 for the visits that led to a click: 1 of 1
    // is 100.0%, where clicks over visits would give 200.
    renderWithApp(<VisitsOverTimeCard series={fixtureSeries('2026-03-10', [1], [2], 1)} />);
    expect(within(screen.getByTestId('analytics.total_clicks')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('analytics.click_through_rate')).getByText('100.0%')).toBeTruthy();
  });

  it('shows the views past the per-address cap beside the visits only when there are any', () => {
    const counted = fixtureSeries('2026-03-10', [4], [1], 1);
    renderWithApp(<VisitsOverTimeCard series={{ ...counted, limited: 7 }} />);
    expect(within(screen.getByTestId('analytics.limited_views')).getByText('7')).toBeTruthy();
    expect(screen.getByText("Views over one address's limit")).toBeTruthy();
    screen.unmount();
    // Zero and a missing count are treated alike: the figure is left out instead of showing 0.
    for (const limited of [0, undefined]) {
      renderWithApp(<VisitsOverTimeCard series={{ ...counted, limited }} />);
      expect(screen.queryByTestId('analytics.limited_views')).toBeNull();
      screen.unmount();
    }
  });

  it('shows the day and its counts for a tapped or hovered bar, also an empty one', () => {
    renderWithApp(<VisitsOverTimeCard series={series} />);
    // A function, because the text has to be read anew after each press or hover.
    const detail = () => screen.getByTestId('analytics.chart.detail').props.children;
    expect(detail()).toBe('Last 30 days');
    fireEvent.press(screen.getByTestId('analytics.chart.day.2026-03-08', hidden));
    expect(detail()).toBe('26-03-08: 4 Visits, 0 Clicks');
    fireEvent(screen.getByTestId('analytics.chart.day.2026-03-09', hidden), 'hoverIn');
    expect(detail()).toBe('26-03-09: 0 Visits, 0 Clicks');
    fireEvent(screen.getByTestId('analytics.chart.day.2026-03-09', hidden), 'hoverOut');
    // Leaving the bar brings back the general heading, not the day pressed earlier.
    expect(detail()).toBe('Last 30 days');
  });
});
