/*
 * Renders the real page inside a real stack navigator and checks what the owner sees after loads,
 * failures, refreshes, visits to another screen and shares. The loads are scripted per test and
 * the share sheet is a fake, both put in the registry that beforeEach empties. A test must script
 * its loads before it renders, because the page starts reading as soon as it mounts. The number of
 * calls on the scripted use case then tells whether an action caused a reload.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Pressable, RefreshControl, Text } from 'react-native';

import { act, fireEvent, renderWithApp, screen, waitFor, within } from '../../../../test/render';
import { scriptedUsecase } from '../../../../test/scripted_usecase';
import { locator } from '../../../di/registry';
import type { MyLinkEntity } from '@tolvi/record-format';
import { fixtureLink } from '../../../link_details/link/presentation/link_fixtures';
import { provide, providePlatform } from '../../../../test/registry';
import { FakeShareSheet } from '../../../platform/share_sheet.fake';
import { BroadcastStream } from '../../../shared/features/language/broadcast_stream';
import { popWithResult, useAppNavigation, useAppRoute } from '../../../navigation/routes';
import { GetMyLinksUsecaseImpl, type GetMyLinksUsecase } from '../domain/usecases/get_my_links_usecase';
import { MyLinksPage } from './my_links_page';

// The first render loads the UI modules; on a cold transform cache that takes a while.
jest.setTimeout(30_000);

/**
 * Evaluated once, when the module loads, so the age has grown a little by the time a card renders.
 * timeSince rounds to whole minutes: anything from 3 up to just under 3.5 minutes reads as "3
 * minutes ago", which leaves 30 seconds of slack.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
const twoLinks = [
  fixtureLink({ id: 'a', name: 'Ana', lastSeen: undefined, linkUrl: 'https://tolvi.page/ana' }),
  fixtureLink({ id: 'b', name: 'Bea', lastSeen: minutesAgo(3), linkUrl: 'http://localhost:8080/bea_2' }),
];

/** Answers each load from the list in turn (the last one repeats); an Error fails that load. */
function fakeLoads(...loads: (MyLinkEntity[] | Error)[]) {
  const usecase = scriptedUsecase(...loads);
  provide<GetMyLinksUsecase>(GetMyLinksUsecaseImpl, usecase);
  return usecase;
}

/**
 * Serves both routes the page can push. "Delete page" closes with the result true, while "Leave"
 * goes back without one, so a test can choose which answer the page's pushForResult gets.
 */
function FakeEditLinkPage() {
  const navigation = useAppNavigation();
  const { params } = useAppRoute<'EditLinkPage'>();
  return (
    <>
      <Pressable onPress={() => popWithResult(navigation, params, true)}>
        <Text>Delete page</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Leave</Text>
      </Pressable>
    </>
  );
}

const Stack = createStackNavigator();

/**
 * The route names must match those the page pushes. Animation is off so that a screen change does
 * not have to wait for a transition.
 */
function renderMyLinks(options: { locale?: string; onCreateLink?: () => void } = {}) {
  const refreshStream = new BroadcastStream<void>();
  const onCreateLink = options.onCreateLink ?? jest.fn();
  renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home">
          {() => <MyLinksPage onCreateLink={onCreateLink} refreshStream={refreshStream.stream} />}
        </Stack.Screen>
        <Stack.Screen name="EditLinkPage" component={FakeEditLinkPage} />
        <Stack.Screen name="LinkAnalyticsPage" component={FakeEditLinkPage} />
      </Stack.Navigator>
    </NavigationContainer>,
    { locale: options.locale },
  );
  // Handed back so that a test can send the event the home shell would send.
  return { refreshStream };
}

let shareSheet: FakeShareSheet;
beforeEach(() => {
  // Reset comes first: it would otherwise drop the share sheet registered on the next line. A new
  // fake for each test also keeps addresses shared earlier out of `shared`.
  locator.reset();
  shareSheet = providePlatform('shareSheet', new FakeShareSheet());
});

describe('MyLinksPage', () => {
  it('shows one card per page, then the create button; last visits in English also in Portuguese', async () => {
    fakeLoads(twoLinks);
    renderMyLinks({ locale: 'pt' });
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.getAllByTestId('my_links.card')).toHaveLength(2);
    expect(screen.getAllByTestId('my_links.card.last_visit').map((t) => t.props.children)).toEqual([
      'Nunca visto',
      '3 minutes ago',
    ]);
    expect(screen.getByText('Criar um novo Link')).toBeTruthy();
  });

  it('shows on each card the public address of its page', async () => {
    fakeLoads(twoLinks);
    renderMyLinks();
    // The cut falls three characters before the last slash. In "tolvi.page/ana" the slash is at
    // index 10, so the head is the first 7 characters; in "localhost:8080/bea_2" it is at 14, so
    // the head has 11 and the port counts as part of the host.
    expect(await screen.findByText('Ana')).toBeTruthy();
    // Shown in two parts: where a cut may fall, and the end of the host with the whole user name.
    expect(
      screen.getAllByTestId('my_links.card.address').map((address) =>
        within(address)
          .getAllByText(/./)
          .map((part) => part.props.children),
      ),
    ).toEqual([
      ['tolvi.p', 'age/ana'],
      ['localhost:8', '080/bea_2'],
    ]);
  });

  it('invites an owner without pages to create one', async () => {
    fakeLoads([]);
    const onCreateLink = jest.fn();
    renderMyLinks({ onCreateLink });
    expect(await screen.findByText('Nothing here...')).toBeTruthy();
    fireEvent.press(screen.getByText('Create a new Link'));
    expect(onCreateLink).toHaveBeenCalledTimes(1);
  });

  it('reloads on every event of the refresh stream', async () => {
    const usecase = fakeLoads([], twoLinks);
    const { refreshStream } = renderMyLinks();
    await screen.findByText('Nothing here...');
    act(() => refreshStream.add());
    expect(await screen.findByText('Bea')).toBeTruthy();
    // One call from mounting and one from the event.
    expect(usecase.calls).toBe(2);
  });

  it('reloads after the edit hub closes with true, not after leaving it otherwise', async () => {
    const usecase = fakeLoads(twoLinks);
    renderMyLinks();
    // Found by role because the press handler sits on an empty control labelled with the page's
    // name. The visible "Ana" text is its sibling, so a press on that text would not reach onOpen.
    fireEvent.press(await screen.findByRole('button', { name: 'Ana' }));
    fireEvent.press(await screen.findByText('Leave'));
    await screen.findByText('Ana');
    // Still just the load from mounting: going back gave no true, so nothing was read again.
    expect(usecase.calls).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Ana' }));
    fireEvent.press(await screen.findByText('Delete page'));
    await waitFor(() => expect(usecase.calls).toBe(2));
  });

  it('shows a failure with a retry when the list cannot be loaded', async () => {
    fakeLoads(new Error('Failure get links'), twoLinks);
    renderMyLinks();
    expect(await screen.findByText('Your links could not be loaded.')).toBeTruthy();
    // The retry is an ordinary load, not a pull, and its success clears the load error that kept
    // the failure text up.
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Ana')).toBeTruthy();
  });

  it('keeps the list and says so when a pull-to-refresh fails', async () => {
    fakeLoads(twoLinks, new Error('offline'));
    renderMyLinks();
    await screen.findByText('Ana');
    // Calls the handler directly, as there is no pull gesture to make here. The async act lets the
    // rejected load settle before the checks. The lookup needs exactly one RefreshControl on
    // screen.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('my_links.refresh_failed')).toBeTruthy();
    // A failed pull sets the refresh error alone and leaves the links untouched, so both cards
    // remain.
    expect(screen.getAllByTestId('my_links.card')).toHaveLength(2);
  });

  it('shares the page address, confirming a copy where there is no share sheet', async () => {
    fakeLoads(twoLinks);
    shareSheet.outcome = 'copied';
    renderMyLinks();
    await screen.findByText('Ana');
    fireEvent.press(screen.getAllByTestId('my_links.card.share')[0]);
    expect(await screen.findByText('Link copied')).toBeTruthy();
    // The full address with its scheme is shared, not the shortened text on the card.
    expect(shareSheet.shared).toEqual(['https://tolvi.page/ana']);
  });
});
