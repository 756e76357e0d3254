/*
 * Renders the analytics page inside a real stack navigator and checks what the user sees while it
 * loads, after success, after a failure and after See more. Each test first calls fakeLoads to
 * register scripted answers, then renderAnalytics to mount the navigator on the analytics route.
 * The page loads on its own from there, so the tests wait with findBy queries and count the use
 * case's calls.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { fireEvent, renderWithApp, screen } from '../../../../test/render';
import { provide } from '../../../../test/registry';
import { scriptedUsecase } from '../../../../test/scripted_usecase';
import { locator } from '../../../di/registry';
import type { LinkAnalyticsEntity } from '../domain/entities/link_analytics_entity';
import { GetLinkAnalyticsUsecaseImpl } from '../domain/usecases/get_link_analytics_usecase';
import { fixtureAnalytics } from '../testing/analytics_fixtures';
import { AllVisitsPage } from './all_visits_page';
import { LinkAnalyticsPage } from './link_analytics_page';

// The first render loads the UI modules; on a cold transform cache that takes a while.
jest.setTimeout(30_000);

/**
 * The answers are given in call order, and an Error makes that load fail. The reset comes before
 * provide, so the new registration isn't wiped and nothing from an earlier test remains.
 */
function fakeLoads(...answers: (LinkAnalyticsEntity | Error)[]) {
  const usecase = scriptedUsecase(...answers);
  locator.reset();
  provide(GetLinkAnalyticsUsecaseImpl, usecase as unknown as GetLinkAnalyticsUsecaseImpl);
  return usecase;
}

const Stack = createStackNavigator();

function renderAnalytics() {
  renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="LinkAnalyticsPage"
          component={LinkAnalyticsPage}
          initialParams={{ linkId: 'page1' }}
        />
        <Stack.Screen name="AllVisitsPage" component={AllVisitsPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The day counts down with the index, so the list runs newest first: Lisbon on 10 January, Evora
 * (index 4) on 6 January, both at 08:00.
 */
const places = ['Lisbon', 'Porto', 'Braga', 'Faro', 'Evora'];
const fiveVisits = fixtureAnalytics({
  last_visits: places.map((place, i) => ({
    place,
    image_url: 'https://flags.example/PT/flat/64.png',
    seen_at: new Date(2024, 0, 10 - i, 8, 0),
  })),
});

describe('LinkAnalyticsPage', () => {
  it('loads the page it was opened with and shows the series card above the four cards', async () => {
    const usecase = fakeLoads(fiveVisits);
    renderAnalytics();
    expect(screen.getByTestId('analytics.loading')).toBeTruthy();
    expect(await screen.findByTestId('analytics.over_time')).toBeTruthy();
    const titles = [
      'ANALYTICS',
      'Visits over time',
      'Last visits',
      'Clicks on link',
      'Per operational system',
      'Per Platform',
    ];
    // The query returns headers in tree order, so one comparison checks the app bar title, the
    // five card titles and their sequence.
    const shown = screen.getAllByRole('header').map((header) => header.props.children);
    expect(shown).toEqual(titles);
    expect(usecase.calls).toBe(1);
  });

  it('opens all the visits from See more', async () => {
    fakeLoads(fiveVisits);
    renderAnalytics();
    fireEvent.press(await screen.findByText('See more'));
    expect(await screen.findByTestId('all_visits.page')).toBeTruthy();
    for (const [index, place] of places.entries()) {
      // The row also holds the time text, so the place is matched as a part of it.
      expect(screen.getByTestId(`all_visits.row.${index}`)).toHaveTextContent(new RegExp(place));
    }
    expect(screen.getByTestId('all_visits.row.4')).toHaveTextContent(/24-01-06 08:00/);
  });

  it('shows a failed load with a retry, and the retry loads', async () => {
    const usecase = fakeLoads(new Error('Exception'), fiveVisits);
    renderAnalytics();
    expect(await screen.findByText('The analytics could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('analytics.loading')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('analytics.over_time')).toBeTruthy();
    // One call comes from the mount and one from the retry.
    expect(usecase.calls).toBe(2);
  });
});
