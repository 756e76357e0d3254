/*
 * Drives the home shell inside a real navigator with fake main pages and a fake clock. The fakes
 * record in one shared `counts` object how often they mount and how many refreshes reach them, and
 * their buttons call the callbacks the shell passes in. The tests read that object together with
 * the selected tab to check page switching, which pages stay alive, the delayed first mark and
 * what follows a new link. Fake timers must be on before the shell renders, since its 100 ms delay
 * is measured against them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { providePlatform } from '../../../../test/registry';
import { locator } from '../../../di/registry';
import { FakeStoreReview } from '../../../platform/store_review.fake';
import { act, fireEvent, renderWithApp, screen } from '../../../../test/render';
import type { RootStackParamList } from '../../../navigation/routes';
import type { MyLinksPageProps } from '../../my_links/presentation/my_links_page';
import { HomePage, type HomePageSlots } from './home_page';
import type { TemplatesSlotProps } from './home_page_children';

/** Fake main pages that count how often they are created and what reaches them. */
function fakeSlots() {
  // A plain object changed in place: recording causes no render, and a test that holds it sees
  // later counts without asking again.
  const counts = { myLinksCreated: 0, templatesCreated: 0, profileCreated: 0, refreshes: 0 };
  function MyLinks({ onCreateLink, refreshStream }: MyLinksPageProps) {
    // Local state that is lost on unmount, so the typed text shows whether the page was kept alive
    // or created again.
    const [typed, setTyped] = useState('');
    useEffect(() => {
      // The empty dependency list makes this count mounts, not renders.
      counts.myLinksCreated += 1;
    }, []);
    // What `listen` returns becomes the effect's cleanup. The arrow's own result is the new count,
    // which the test doesn't use.
    useEffect(() => refreshStream.listen(() => (counts.refreshes += 1)), [refreshStream]);
    return (
      <View testID="fake.my_links">
        <Pressable onPress={() => setTyped((text) => text + 'x')}>
          <Text>type</Text>
        </Pressable>
        <Text testID="fake.my_links.state">{typed}</Text>
        <Pressable onPress={onCreateLink}>
          <Text>create a link</Text>
        </Pressable>
      </View>
    );
  }
  function Templates({ onLinkCreated }: TemplatesSlotProps) {
    useEffect(() => {
      counts.templatesCreated += 1;
    }, []);
    return (
      <Pressable testID="fake.templates" onPress={onLinkCreated}>
        <Text>back from the new link</Text>
      </Pressable>
    );
  }
  function Profile() {
    useEffect(() => {
      counts.profileCreated += 1;
    }, []);
    return <Text testID="fake.profile">profile</Text>;
  }
  // The components are made once per call. Making them during a render would give React new types
  // each time, and it would remount the pages and spoil the counts.
  const slots: HomePageSlots = { myLinks: MyLinks, templates: Templates, profile: Profile };
  return { slots, counts };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const selectedTabs = () => screen.queryAllByRole('tab', { selected: true });

let storeReview: FakeStoreReview;

const Stack = createStackNavigator<RootStackParamList>();

/** The shell as the root stack holds it: its main pages are a navigator of their own. */
function HomeStack({ slots }: { slots: HomePageSlots }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomePage">{() => <HomePage slots={slots} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function renderHome() {
  const fakes = fakeSlots();
  renderWithApp(<HomeStack slots={fakes.slots} />);
  // The entries arrive on the next turn of the event loop.
  await act(async () => {
    // Runs the timers already due without moving the clock, so the tests can still measure the
    // full 100 ms from here.
    jest.advanceTimersByTime(0);
  });
  return fakes.counts;
}

/**
 * Timers fire inside an async `act`, so the state updates and promise callbacks they cause are
 * applied before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Comes before any render, so that the timers the shell starts are fake ones.
  jest.useFakeTimers();
  storeReview = new FakeStoreReview();
  providePlatform('storeReview', storeReview);
});
afterEach(() => {
  locator.reset();
  jest.useRealTimers();
});

describe('HomePage', () => {
  it('shows My links first and marks its button only after 100 ms', async () => {
    await renderHome();
    expect(screen.getAllByRole('tab').map((button) => button.props.accessibilityLabel)).toEqual([
      'My Links',
      'Templates',
      'Profile',
    ]);
    expect(screen.getByTestId('fake.my_links')).toBeVisible();
    // The page is already visible while no tab is marked yet; 99 ms later that still holds, and
    // one more makes the 100.
    expect(selectedTabs()).toHaveLength(0);
    await advance(99);
    expect(selectedTabs()).toHaveLength(0);
    await advance(1);
    expect(selectedTabs().map((button) => button.props.accessibilityLabel)).toEqual(['My Links']);
  });

  it('switches pages only from the bar, at once', async () => {
    await renderHome();
    await advance(100);
    fireEvent.press(tab('Templates'));
    expect(screen.getByTestId('fake.templates')).toBeVisible();
    // Hidden, but still there with its state.
    expect(screen.getByTestId('fake.my_links', { includeHiddenElements: true })).not.toBeVisible();
    expect(selectedTabs().map((button) => button.props.accessibilityLabel)).toEqual(['Templates']);
    fireEvent.press(tab('Profile'));
    expect(screen.getByTestId('fake.profile')).toBeVisible();
    expect(screen.getByTestId('fake.templates', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('keeps the page the owner chose in the first 100 ms', async () => {
    await renderHome();
    fireEvent.press(tab('Profile'));
    // Passes the moment at which My Links would get its first mark, to show that this doesn't
    // override the earlier choice.
    await advance(100);
    expect(screen.getByTestId('fake.profile')).toBeVisible();
    expect(selectedTabs().map((button) => button.props.accessibilityLabel)).toEqual(['Profile']);
  });

  it('keeps My links and Templates alive while hidden and creates Profile anew each time', async () => {
    const counts = await renderHome();
    fireEvent.press(screen.getByText('type'));
    // Templates and Profile each mount on their first visit. My Links then returns without
    // mounting again, the second Profile visit mounts it a second time, and the last two steps
    // reuse kept pages: 1, 1 and 2 in total.
    for (const label of ['Templates', 'Profile', 'My Links', 'Profile', 'Templates', 'My Links']) {
      fireEvent.press(tab(label));
    }
    expect(counts).toMatchObject({ myLinksCreated: 1, templatesCreated: 1, profileCreated: 2 });
    // The 'x' typed before the round trip is still there, so the page kept its state and not just
    // its place.
    expect(screen.getByTestId('fake.my_links.state')).toHaveTextContent('x');
    expect(screen.queryByTestId('fake.profile')).toBeNull();
  });

  it('creates Templates only when it is first shown', async () => {
    const counts = await renderHome();
    await advance(100);
    expect(counts.templatesCreated).toBe(0);
    fireEvent.press(tab('Templates'));
    // Read right after the press, with no clock movement: the page mounts on the switch itself.
    expect(counts.templatesCreated).toBe(1);
  });

  it('leads from My links to Templates with the create-link action', async () => {
    await renderHome();
    await advance(100);
    fireEvent.press(screen.getByText('create a link'));
    expect(screen.getByTestId('fake.templates')).toBeVisible();
    expect(selectedTabs().map((button) => button.props.accessibilityLabel)).toEqual(['Templates']);
  });

  // Each row holds the end of the test's title, whether the platform offers a review prompt and
  // how many requests are expected. Showing My links and the single reload must hold in both
  // cases.
  it.each<[string, boolean, number]>([
    ['requests the review prompt where there is one', true, 1],
    ['asks for no review prompt where the platform has none', false, 0],
  ])('after a new link: shows My links, reloads it once and %s', async (_case, available, requests) => {
    // Set before the shell renders, so the value is in place whenever it is read.
    storeReview.available = available;
    const counts = await renderHome();
    await advance(100);
    fireEvent.press(tab('Templates'));
    fireEvent.press(screen.getByText('back from the new link'));
    // Lets work queued by the callback finish before the checks, without moving the clock.
    await advance(0);
    expect(screen.getByTestId('fake.my_links')).toBeVisible();
    expect(selectedTabs().map((button) => button.props.accessibilityLabel)).toEqual(['My Links']);
    // My links stayed mounted behind Templates, so its listener is still there to hear the
    // refresh; a count of two would mean a doubled signal or listener.
    expect(counts.refreshes).toBe(1);
    expect(storeReview.reviewRequests).toBe(requests);
  });

  it('labels the bar in the current language', async () => {
    renderWithApp(<HomeStack slots={fakeSlots().slots} />, { locale: 'id' });
    // No 100 ms wait is needed, because the labels don't depend on which tab is marked.
    await advance(0);
    expect(screen.getAllByRole('tab').map((button) => button.props.accessibilityLabel)).toEqual([
      'Tautan Saya',
      'Templat',
      'Profil',
    ]);
  });
});
