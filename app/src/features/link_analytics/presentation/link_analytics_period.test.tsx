import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { act, fireEvent, renderWithApp, screen, waitFor, within } from '../../../../test/render';
import { provide } from '../../../../test/registry';
import { locator } from '../../../di/registry';
import { saveExport } from '../../../platform/export_file';
import type { LinkAnalyticsEntity, PeriodFiguresEntity } from '../domain/entities/link_analytics_entity';
import { GetLinkAnalyticsUsecaseImpl } from '../domain/usecases/get_link_analytics_usecase';
import { fixtureAnalytics } from '../testing/analytics_fixtures';
import { LinkAnalyticsPage } from './link_analytics_page';

// Raises the limit to 30 seconds for each test here, since every one mounts the whole page with
// its navigator.
jest.setTimeout(30_000);

// The phones' file modules stay out: the saver is watched instead.
jest.mock('../../../platform/export_file', () => ({ saveExport: jest.fn(() => Promise.resolve()) }));

/**
 * The defaults agree with each other: the referrers' 6 + 3 + 1 make referrer_visits 10, and the
 * shares' 3 + 1 make the 4 that the summary text names. Overrides replace whole fields and nothing
 * is recomputed, so a test that empties referrers has to set referrer_visits to 0 itself.
 */
const figures = (overrides: Partial<PeriodFiguresEntity> = {}): PeriodFiguresEntity => ({
  period: { name: '30d', from: '2026-02-09', to: '2026-03-10' },
  unique_visitors: 7,
  referrers: [
    { source: 'Instagram', visits: 6 },
    { source: 'Direct', visits: 3 },
    { source: 'example.org', visits: 1 },
  ],
  referrer_visits: 10,
  campaigns: [{ campaign: 'spring', source: 'news', medium: 'email', visits: 2 }],
  shares: [
    { network: 'WhatsApp', shares: 3 },
    { network: 'Slack', shares: 1 },
  ],
  ...overrides,
});

const withFigures = (overrides: Partial<PeriodFiguresEntity> = {}): LinkAnalyticsEntity =>
  fixtureAnalytics({ period_figures: figures(overrides) });

/** Answers each load in turn (an Error fails it), recording the period each one asked for. */
function fakeAnalytics(...answers: (LinkAnalyticsEntity | Error | Promise<LinkAnalyticsEntity>)[]) {
  // These arrays are returned as they are, not copied, so a test sees calls recorded after the
  // render and can queue export answers at any time before the press.
  const periods: (string | undefined)[] = [];
  const exports: unknown[][] = [];
  const exportAnswers: (string | Error)[] = [];
  const usecase = {
    call: async (_linkId: string, period?: string) => {
      periods.push(period);
      // The period is pushed first, so length - 1 is the index of this very call. The index is
      // capped at the last answer: with one answer a second load gets answers[0] again, with three
      // the third load gets answers[2].
      const answer = answers[Math.min(periods.length - 1, answers.length - 1)];
      // Thrown inside an async function, the error reaches the controller as a rejected promise. A
      // promise given as an answer is awaited instead, so that load stays open until the test
      // resolves it.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    exportAddress: async (...args: unknown[]) => {
      exports.push(args);
      // Queued answers are used up one by one; with the queue empty, the export succeeds with this
      // fixed address.
      const answer = exportAnswers.shift() ?? 'https://tolvi.test/analytics-export/token';
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  // The reset comes before provide, because the other way round it would drop the fake just
  // registered.
  locator.reset();
  // The cast goes through unknown because the fake has just the two methods the controller calls,
  // not the whole class.
  provide(GetLinkAnalyticsUsecaseImpl, usecase as unknown as GetLinkAnalyticsUsecaseImpl);
  return { periods, exports, exportAnswers };
}

const Stack = createStackNavigator();

/**
 * The given params are spread after linkId, so a test can add a period or replace the id.
 * lastParams reads the newest recorded state at the moment it is called; it gives undefined until
 * navigation state has changed, as the initial state is not reported.
 */
function renderAnalytics(params: Record<string, unknown> = {}) {
  const states: NavigationState[] = [];
  renderWithApp(
    <NavigationContainer onStateChange={(state) => state && states.push(state)}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="LinkAnalyticsPage"
          component={LinkAnalyticsPage}
          initialParams={{ linkId: 'page1', ...params }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { lastParams: () => states[states.length - 1]?.routes[0].params as Record<string, unknown> };
}

describe('the analytics period', () => {
  it('shows the referrers, campaigns, shares and unique visitors, with the four cards as they were', async () => {
    const { periods } = fakeAnalytics(withFigures());
    renderAnalytics();
    expect(await screen.findByTestId('analytics.referrers')).toBeTruthy();
    expect(periods).toEqual(['30d']);
    // The number and its label are separate texts, and the matcher joins them without a blank,
    // hence "7Unique visitors".
    expect(screen.getByTestId('analytics.unique_visitors')).toHaveTextContent('7Unique visitors');
    expect(screen.getByTestId('analytics.referrers.row.0')).toHaveTextContent('Instagram6 Visits');
    expect(screen.getByTestId('analytics.referrers.row.1')).toHaveTextContent('Direct3 Visits');
    expect(screen.getByTestId('analytics.campaigns.row.0')).toHaveTextContent(/spring · news \/ email/);
    expect(screen.getByTestId('analytics.shared_on.row.0')).toHaveTextContent('WhatsApp3 shares');
    expect(screen.getByLabelText('10 visits with a known source; most from Instagram (6).')).toBeTruthy();
    expect(screen.getByLabelText('Shared 4 times; most on WhatsApp (3).')).toBeTruthy();
    // Comparing the full list pins the order of the sections as well as their presence.
    const headers = screen.getAllByRole('header').map((header) => header.props.children);
    expect(headers).toEqual([
      'ANALYTICS',
      'Visits over time',
      'Referrers',
      'Campaigns',
      'Shared on',
      'Last visits',
      'Clicks on link',
      'Per operational system',
      'Per Platform',
      'Export CSV',
    ]);
  });

  it('shows the empty states of a period without sources or shares', async () => {
    fakeAnalytics(withFigures({ referrers: [], referrer_visits: 0, campaigns: [], shares: [] }));
    renderAnalytics();
    expect(await screen.findByTestId('analytics.referrers.empty')).toBeTruthy();
    expect(screen.getByTestId('analytics.shared_on.empty')).toBeTruthy();
    // Campaigns differ from the other two sections: without entries the whole section is left out
    // and no empty state takes its place.
    expect(screen.queryByTestId('analytics.campaigns')).toBeNull();
  });

  it('reloads for a chosen period, keeps the figures shown meanwhile, and puts the period in the address', async () => {
    // The promise runs its executor at once, so answer is set before anything uses it; the "!"
    // tells the compiler so.
    let answer!: (entity: LinkAnalyticsEntity) => void;
    const later = new Promise<LinkAnalyticsEntity>((resolve) => (answer = resolve));
    const { periods } = fakeAnalytics(withFigures(), later);
    const { lastParams } = renderAnalytics();
    await screen.findByTestId('analytics.referrers');
    fireEvent.press(screen.getByTestId('analytics.period.7d'));
    expect(await screen.findByTestId('analytics.period.loading')).toBeTruthy();
    // The second load is still open here. The old figures stay because the controller's started
    // step sets the period and the loading flag but leaves the entity alone.
    expect(screen.getByTestId('analytics.referrers')).toBeTruthy();
    expect(periods).toEqual(['30d', '7d']);
    expect(lastParams().period).toBe('7d');
    // Resolving inside act lets the waiting load finish and the page render again, so the direct
    // queries below see the new figures.
    await act(async () => answer(withFigures({ unique_visitors: 2 })));
    expect(screen.getByTestId('analytics.unique_visitors')).toHaveTextContent('2Unique visitors');
    expect(screen.queryByTestId('analytics.period.loading')).toBeNull();
    expect(screen.getByTestId('analytics.period.7d').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('shows a failed switch with a retry that asks for the chosen period again', async () => {
    const { periods } = fakeAnalytics(withFigures(), new Error('Exception'), withFigures());
    renderAnalytics();
    await screen.findByTestId('analytics.referrers');
    fireEvent.press(screen.getByTestId('analytics.period.90d'));
    expect(await screen.findByText('The analytics could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByTestId('analytics.referrers');
    // The second 90d is the retry. The controller stores the chosen period before it loads, so a
    // failed load does not fall back to 30d.
    expect(periods).toEqual(['30d', '90d', '90d']);
  });

  it('takes a custom range only when it is one, and says why not', async () => {
    const { periods } = fakeAnalytics(withFigures());
    renderAnalytics();
    await screen.findByTestId('analytics.referrers');
    fireEvent.press(screen.getByTestId('analytics.period.custom'));
    // In turn: the start lies after the end, 30 February is no real day, the range spans 2192 days
    // where fewer than 1098 are taken, and an empty start does not fit the date pattern.
    const cases: [string, string][] = [
      ['2026-03-10', '2026-03-01'],
      ['2026-02-30', '2026-03-01'],
      ['2020-01-01', '2026-01-01'],
      ['', '2026-03-01'],
    ];
    for (const [from, to] of cases) {
      fireEvent.changeText(screen.getByTestId('analytics.period.from'), from);
      fireEvent.changeText(screen.getByTestId('analytics.period.to'), to);
      fireEvent.press(screen.getByTestId('analytics.period.apply'));
      expect(screen.getByTestId('analytics.period.error')).toBeTruthy();
    }
    // Still just the opening load: none of the four refused ranges reached the usecase.
    expect(periods).toEqual(['30d']);
    fireEvent.changeText(screen.getByTestId('analytics.period.from'), '2026-03-01');
    fireEvent.changeText(screen.getByTestId('analytics.period.to'), '2026-03-10');
    fireEvent.press(screen.getByTestId('analytics.period.apply'));
    await waitFor(() => expect(periods).toEqual(['30d', '2026-03-01..2026-03-10']));
    expect(screen.queryByTestId('analytics.period.error')).toBeNull();
  });

  // The first two are accepted unchanged, a named period and a real range. The last two match no
  // named period as a whole and hold no "..", so periodFromAddress gives undefined and the page
  // opens with the default of 30d.
  it.each([
    ['90d', '90d'],
    ['2026-01-01..2026-01-31', '2026-01-01..2026-01-31'],
    ['365d', '30d'],
    ["7d' OR 1=1", '30d'],
  ])('opens a reloaded address with period %s as %s', async (given, asked) => {
    const { periods } = fakeAnalytics(withFigures());
    renderAnalytics({ period: given });
    await screen.findByTestId('analytics.referrers');
    expect(periods).toEqual([asked]);
  });
});

describe('the CSV export', () => {
  // The mock lives as long as the file, so without this the first test's call would break the
  // not-called check in the second. mockClear forgets the calls but keeps the resolving
  // implementation.
  beforeEach(() => jest.mocked(saveExport).mockClear());

  it("asks for the period's file and hands its address to the saver", async () => {
    const { exports } = fakeAnalytics(withFigures());
    renderAnalytics({ period: '7d' });
    await screen.findByTestId('analytics.export');
    fireEvent.press(screen.getByTestId('analytics.export.clicks'));
    await waitFor(() => expect(saveExport).toHaveBeenCalledTimes(1));
    // The 7d comes from the address: the first load made it the chosen period, and exportCsv asks
    // for the period chosen at that moment.
    expect(exports).toEqual([['page1', 'clicks', '7d']]);
    expect(saveExport).toHaveBeenCalledWith(
      'https://tolvi.test/analytics-export/token',
      'tolvi-page-clicks-7d.csv',
    );
  });

  it('shows a failed export, and a second try works', async () => {
    const { exportAnswers } = fakeAnalytics(withFigures());
    // Just one failure is queued, so the first press fails and the second finds the queue empty
    // and gets the default address.
    exportAnswers.push(new Error('Exception'));
    renderAnalytics();
    await screen.findByTestId('analytics.export');
    fireEvent.press(screen.getByTestId('analytics.export.visits'));
    expect(await screen.findByTestId('analytics.export.error')).toHaveTextContent(
      'The export failed. Please try again.',
    );
    // The failure came while asking for the address, so the saver was never reached.
    expect(saveExport).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('analytics.export.visits'));
    await waitFor(() => expect(saveExport).toHaveBeenCalledTimes(1));
    // A new try clears the earlier failure before it asks for the address, and success leaves it
    // cleared.
    expect(screen.queryByTestId('analytics.export.error')).toBeNull();
    expect(within(screen.getByTestId('analytics.export')).getByText('Visits (CSV)')).toBeTruthy();
  });
});
