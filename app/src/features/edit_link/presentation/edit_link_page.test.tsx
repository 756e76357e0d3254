import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { action } from 'mobx';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { provide, providePlatform } from '../../../../test/registry';
import { act, AppProviders, fireEvent, render, screen, waitFor } from '../../../../test/render';
import { locator } from '../../../di/registry';
import { editLinkPageStore } from '../edit_link_wiring';
import { usePageStore } from '../../../di/use_page_store';
import type { MyLinkEntity } from '@tolvi/record-format';
import {
  GetLinkDetailsUsecaseImpl,
  type GetLinkDetailsUsecase,
} from '../../../link_details/link/domain/usecases/get_link_details_usecase';
import { fixtureLink } from '../../../link_details/link/presentation/link_fixtures';
import { FakeUrlLauncher } from '../../../platform/url_launcher.fake';
import { popWithResult, pushForResult, useAppNavigation, useAppRoute } from '../../../navigation/routes';
import { box } from '../../../shared/utils/observable_box';
import { useModalSheet } from '../../../shared/widgets/modal_sheet';
import { settle, settleSheets } from '../../../../test/sheet_steps';
import {
  EditLinkRemoteDatasourceImpl,
  type EditLinkRemoteDatasource,
} from '../data/remote/edit_link_remote_datasource';
import type { EditHeaderArguments } from '../domain/entities/editor_arguments';
import { EditLinkPage } from './edit_link_page';
import { EditLinkPageController } from './edit_link_page_controller';
import { useSavedWithSuccessSheet } from './saved_with_success';
import { viewPageAddress } from '../../../platform/view_page_address';

// The server's owner token is not reached here: the plain address, unless a test gives one.
jest.mock('../../../platform/view_page_address', () => ({
  viewPageAddress: jest.fn((_linkId: string, plain: string) => Promise.resolve(plain)),
}));

/**
 * The starting records, shared by all tests and so not to be changed in place. Page A has a social
 * button and a link button because the editor tests tap those sections and compare their contents.
 */
const savedRecords: Record<string, MyLinkEntity> = {
  a: fixtureLink({
    id: 'a',
    name: 'Page A',
    socialButtons: [{ source: 'instagram', url: 'https://instagram.com/ana' }],
    linkButtons: [{ id: 'b1', title: 'Shop', url: 'https://example.test', iconUrl: undefined }],
  }),
  b: fixtureLink({ id: 'b', name: 'Page B' }),
};

/**
 * What the fake use case serves. It has a value from the start because the table of editor cases
 * below reads records.a while the tests are being collected, before beforeEach has run.
 */
let records: Record<string, MyLinkEntity> = { ...savedRecords };

/** What the owner's list learnt from each hub it opened. */
const hubResults: unknown[] = [];

/**
 * Stands for the list that opens a hub and waits for its result. An entry reaches hubResults when
 * that hub closes, so an empty array means that no hub has closed yet.
 */
function FakeMyLinks() {
  const navigation = useAppNavigation();
  const open = async (linkId: string) => {
    hubResults.push(await pushForResult(navigation, 'EditLinkPage', { linkId }));
  };
  return (
    <View testID="fake.my_links">
      <Pressable onPress={() => void open('a')}>
        <Text>Open A</Text>
      </Pressable>
      <Pressable onPress={() => void open('b')}>
        <Text>Open B</Text>
      </Pressable>
    </View>
  );
}

/**
 * A plain page with two uses: the bottom of the usual stack, and the home page in the test of a
 * hub opened at its web address.
 */
function Below() {
  return <Text testID="fake.below">below</Text>;
}

/** An editor whose store saves on demand, using the shared saved-with-success behaviour. */
class FakeEditorStore {
  private readonly status = box<'idle' | 'savedWithSuccess'>('idle');
  get pageStatus() {
    return this.status.get();
  }
  // Writes the same status again on a second save, as the editors' stores do.
  save = action(() => this.status.set('savedWithSuccess'));
}

/**
 * Gets an entry at each render of an editor, not at each opening, so tests look at the last entry
 * and not at the length.
 */
let editorArguments: unknown[] = [];

/**
 * Stands in for all three editors. It offers the ways out that the hub must tell apart: going back
 * without a result, and closing with true, either directly or through the sheet that follows a
 * save.
 */
function FakeEditor() {
  const navigation = useAppNavigation();
  const { params } = useAppRoute<'EditHeaderPage'>();
  // The initialiser runs once per mounted editor, so the status survives re-renders and a newly
  // opened editor starts idle.
  const [store] = useState(() => new FakeEditorStore());
  const sheets = useModalSheet();
  // The status is passed as a function so that the hook can read it again later; a plain value
  // would be fixed at this render.
  useSavedWithSuccessSheet(() => store.pageStatus, 'savedWithSuccess', sheets);
  editorArguments.push(params.arguments);
  return (
    <View testID="fake.editor">
      <Pressable onPress={() => store.save()}>
        <Text>Save</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Back without saving</Text>
      </Pressable>
      <Pressable onPress={() => popWithResult(navigation, params, true)}>
        <Text>Close saved</Text>
      </Pressable>
      {sheets.element}
    </View>
  );
}

/** Holds the hub's registrations for one page the way the hub does. */
function HubStoreOf({ linkId }: { linkId: string }) {
  // Takes the same store definition as the real hub but draws nothing, so a test can hold a second
  // hub's registration without a second canvas on the screen.
  usePageStore(editLinkPageStore(linkId));
  return null;
}

const Stack = createStackNavigator();
/**
 * Both are assigned in beforeEach, so each test starts with no recorded loads and an unused mock.
 */
let loads: string[];
let deleteLink: jest.Mock<Promise<void>, [string]>;

/**
 * Index 1 puts the list on top with Below under it. One pop too many would therefore uncover
 * another page, which lets a test notice a hub that closes twice.
 */
function renderApp() {
  // The owner's list sits on another page, as the home shell sits on the login page after a sign-up.
  render(
    <AppProviders>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Below' }, { name: 'MyLinks' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Below" component={Below} />
          <Stack.Screen name="MyLinks" component={FakeMyLinks} />
          <Stack.Screen name="EditLinkPage" component={EditLinkPage} />
          <Stack.Screen name="EditHeaderPage" component={FakeEditor} />
          <Stack.Screen name="EditButtonsPage" component={FakeEditor} />
          <Stack.Screen name="EditSocialButtonsPage" component={FakeEditor} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

/** A tap on a section of the canvas (the header reads where it was tapped). */
function tapSection(testID: string) {
  // The coordinates are there because a pressed header reports a position; their values play no
  // part in the checks.
  fireEvent.press(screen.getByTestId(testID), { nativeEvent: { pageX: 10, pageY: 10 } });
}

/**
 * Finding the canvas shows that the record was loaded and drawn, which the app bar's address
 * actions and the section taps depend on.
 */
async function openHub(label: 'Open A' | 'Open B') {
  fireEvent.press(screen.getByText(label));
  await settle();
  expect(screen.getByTestId('link.page')).toBeTruthy();
}

/**
 * Goes through both confirmations and leaves the outcome to the caller, since the deletion may
 * succeed or fail. Both sheets have a button named Delete, so the first must be seen to be gone
 * before the second press; otherwise the press could hit the wrong sheet or find two matches.
 */
async function confirmDeletionTwice() {
  fireEvent.press(screen.getByTestId('edit_link.delete'));
  await settleSheets();
  expect(screen.getByText('Delete Link?')).toBeTruthy();
  fireEvent.press(screen.getByText('Delete'));
  await settleSheets();
  expect(screen.queryByText('Delete Link?')).toBeNull();
  expect(screen.getByText('Are you really sure?')).toBeTruthy();
  fireEvent.press(screen.getByText('Delete'));
  await settleSheets();
}

beforeEach(() => {
  // Comes before any rendering, so that timers started by the navigator and the sheets are already
  // the fake ones.
  jest.useFakeTimers();
  // Emptied in place because the array is a constant that the fake list writes to.
  hubResults.length = 0;
  records = { ...savedRecords };
  editorArguments = [];
  loads = [];
  // Clears the registrations before the fakes are provided; in the other order the reset would
  // remove them too.
  locator.reset();
  provide<GetLinkDetailsUsecase>(GetLinkDetailsUsecaseImpl, {
    call: async ({ linkId }) => {
      loads.push(linkId);
      // Looks the record up at the time of the call, so a record replaced in the middle of a test
      // is what the next load returns.
      return records[linkId];
    },
  });
  deleteLink = jest.fn<Promise<void>, [string]>(() => Promise.resolve());
  provide<EditLinkRemoteDatasource>(EditLinkRemoteDatasourceImpl, {
    deleteLink,
    saveHeaderDetails: jest.fn(),
    saveLinkButtons: jest.fn(),
    saveSocialButtons: jest.fn(),
    uploadPicture: jest.fn(),
  });
});
// Registrations and fake timers are global to the test file, so neither is left for what runs
// next.
afterEach(() => {
  locator.reset();
  jest.useRealTimers();
});

describe('EditLinkPage', () => {
  it('shows the page on the canvas under "EDIT LINK" with the trash action', async () => {
    renderApp();
    await openHub('Open A');
    expect(screen.getByText('EDIT LINK')).toBeTruthy();
    expect(screen.getByText('Page A')).toBeTruthy();
    expect(screen.getByTestId('edit_link.delete')).toBeTruthy();
  });

  // The address arrives through a promise before the launcher is called, hence the waiting instead
  // of a direct check.
  it('"View page" opens the page\'s public address through the URL launcher', async () => {
    const launcher = providePlatform('urlLauncher', new FakeUrlLauncher());
    renderApp();
    await openHub('Open A');
    fireEvent.press(screen.getByLabelText('View page'));
    // Without an owner's token from the server, the plain address.
    await waitFor(() => expect(launcher.opened).toEqual([savedRecords.a.linkUrl]));
  });

  it('"View page" opens the address with the owner\'s token when the server gives one', async () => {
    // Applies to one call; after that the mock gives back the plain address again, so later tests
    // are not affected.
    jest.mocked(viewPageAddress).mockResolvedValueOnce('https://tolvi.page/ana?tolvi_view=token');
    const launcher = providePlatform('urlLauncher', new FakeUrlLauncher());
    renderApp();
    await openHub('Open A');
    fireEvent.press(screen.getByLabelText('View page'));
    await waitFor(() => expect(launcher.opened).toEqual(['https://tolvi.page/ana?tolvi_view=token']));
    expect(viewPageAddress).toHaveBeenCalledWith(expect.any(String), savedRecords.a.linkUrl);
  });

  it("offers the page's QR code from the app bar once the page is drawn", async () => {
    renderApp();
    await openHub('Open A');
    fireEvent.press(screen.getByTestId('edit_link.qr'));
    await settleSheets();
    expect(screen.getByTestId('link_qr')).toBeTruthy();
    expect(screen.getByTestId('link_qr.url')).toHaveTextContent('https://tolvi.page/ana');
    expect(screen.getByTestId('link_qr.code').props.accessibilityLabel).toBe('https://tolvi.page/ana');
  });

  // The store must go with its page: a registration left over from A would make the hub of B
  // delete A. The list gets undefined because going back carries no result. The test opens two
  // hubs and goes through both sheets, so it has a longer limit of 20 seconds.
  it('binds a new store to each page: hub for A, leave, hub for B deletes B', async () => {
    renderApp();
    await openHub('Open A');
    expect(locator.get(EditLinkPageController).linkId).toBe('a');
    fireEvent.press(screen.getByTestId('app_bar.back'));
    await settle();
    expect(locator.isRegistered(EditLinkPageController)).toBe(false);
    expect(hubResults).toEqual([undefined]);

    await openHub('Open B');
    expect(screen.getByText('Page B')).toBeTruthy();
    await confirmDeletionTwice();
    expect(deleteLink.mock.calls).toEqual([['b']]);
  }, 20_000);

  it('binds the hub of B even while a closing hub of A is still mounted', async () => {
    // The hub of A, not unmounted yet, as a navigator may leave it while the next page mounts.
    const closingHub = render(<HubStoreOf linkId="a" />);
    // Makes sure that A really holds the registration first; without it, the checks for B would
    // prove nothing about taking over.
    expect(locator.get(EditLinkPageController).linkId).toBe('a');
    renderApp();
    await openHub('Open B');
    expect(locator.get(EditLinkPageController).linkId).toBe('b');

    closingHub.unmount();
    // The late unmount of A must clean up after A alone and leave the registration that B has made
    // since.
    expect(locator.get(EditLinkPageController).linkId).toBe('b');
    await confirmDeletionTwice();
    expect(deleteLink.mock.calls).toEqual([['b']]);
  });

  it('deletes after both confirmations and closes with true on Continue', async () => {
    renderApp();
    await openHub('Open A');
    await confirmDeletionTwice();
    expect(deleteLink.mock.calls).toEqual([['a']]);
    expect(screen.getByText('Link deleted!')).toBeTruthy();
    expect(screen.getByText('Your link was deleted with success.')).toBeTruthy();
    // A second tap while the sheet closes leaves the list below open.
    fireEvent.press(screen.getByText('Continue'));
    // The sheet is still on its way out, so its button can be pressed again. The hub must close
    // once: one true in hubResults, with the list still showing.
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    expect(screen.queryByTestId('edit_link.page')).toBeNull();
    expect(hubResults).toEqual([true]);
    expect(screen.getByTestId('fake.my_links')).toBeTruthy();
    expect(locator.isRegistered(EditLinkPageController)).toBe(false);
  });

  // Here the hub is the first route and no list waits for its result, so popping would have
  // nowhere to go.
  it('opened at its web address, puts a new home in place of the whole stack after the deletion', async () => {
    const root = createNavigationContainerRef();
    render(
      <AppProviders>
        <NavigationContainer
          ref={root}
          initialState={{ routes: [{ name: 'EditLinkPage', params: { linkId: 'a' } }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="HomePage" component={Below} />
            <Stack.Screen name="EditLinkPage" component={EditLinkPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>,
    );
    await settle();
    await confirmDeletionTwice();
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    // Checks the complete list of routes, so a hub left underneath, which Back could return to,
    // would fail the test.
    expect(root.getRootState()?.routes.map((route) => route.name)).toEqual(['HomePage']);
    expect(screen.getByTestId('fake.below')).toBeTruthy();
  });

  // The number is how many times Delete is pressed before Cancel: 0 cancels on the first sheet, 1
  // on the second.
  it.each<[string, number]>([
    ['the first', 0],
    ['the second', 1],
  ])('deletes nothing when cancelled at %s confirmation', async (_case, deletes) => {
    renderApp();
    await openHub('Open A');
    fireEvent.press(screen.getByTestId('edit_link.delete'));
    await settleSheets();
    for (let i = 0; i < deletes; i++) {
      fireEvent.press(screen.getByText('Delete'));
      await settleSheets();
    }
    fireEvent.press(screen.getByText('Cancel'));
    await settleSheets();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(deleteLink).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit_link.page')).toBeTruthy();
  });

  it('tells the owner when the deletion fails and stays on the page, which can be deleted later', async () => {
    // Rejects the first call only. The second attempt falls back to the resolving mock from
    // beforeEach, so the same test covers both the failure and the later success.
    deleteLink.mockRejectedValueOnce(Object.assign(new Error('Object not found.'), { code: 101 }));
    renderApp();
    await openHub('Open A');
    await confirmDeletionTwice();
    expect(screen.queryByText('Link deleted!')).toBeNull();
    expect(screen.getByText('Your link could not be deleted.')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    expect(screen.getByTestId('edit_link.page')).toBeTruthy();
    // Still empty because the failure closed the sheet and not the hub; a result here would have
    // taken the owner back to the list.
    expect(hubResults).toEqual([]);

    await confirmDeletionTwice();
    expect(screen.getByText('Link deleted!')).toBeTruthy();
    expect(deleteLink).toHaveBeenCalledTimes(2);
  }, 20_000);

  // Each row names the section to tap, the editor for the test's title, and the exact arguments
  // that editor must get. The comparison is on the whole object, so a missing or differing field
  // fails it.
  it.each<[string, string, unknown]>([
    [
      'link.header',
      'header',
      {
        id: 'a',
        profilePictureUrl: records.a.profilePictureUrl,
        name: 'Page A',
        description: records.a.description,
        isVerified: false,
      } satisfies EditHeaderArguments,
    ],
    ['link.buttons', 'link buttons', { id: 'a', linkButtons: records.a.linkButtons }],
    [
      'link.social',
      'social buttons',
      {
        id: 'a',
        socialButtons: records.a.socialButtons,
        socialButtonStyles: records.a.decoration.socialButtonStyles,
      },
    ],
  ])('a tap on %s opens the %s editor with the loaded record', async (section, _editor, expected) => {
    renderApp();
    await openHub('Open A');
    tapSection(section);
    await settle();
    expect(screen.getByTestId('fake.editor')).toBeTruthy();
    expect(editorArguments.at(-1)).toEqual(expected);
  });

  it('loads the page again after an editor saved, and not after leaving it unsaved', async () => {
    renderApp();
    await openHub('Open A');
    // Counts are compared with this starting point, so the test doesn't depend on how many loads
    // it takes to open the hub.
    const loadsAtStart = loads.length;
    tapSection('link.header');
    await settle();
    fireEvent.press(screen.getByText('Back without saving'));
    await settle();
    expect(loads.length).toBe(loadsAtStart);

    // Puts a new object in the place of the old one. Changing the name in place would alter the
    // object in savedRecords and carry the new name into later tests.
    records.a = { ...records.a, name: 'Page A, renamed' };
    tapSection('link.header');
    await settle();
    fireEvent.press(screen.getByText('Close saved'));
    await settle();
    expect(loads.length).toBeGreaterThan(loadsAtStart);
    expect(screen.getByText('Page A, renamed')).toBeTruthy();
  });
});

describe('saved-with-success sheet of the editors', () => {
  // The second save writes the status that is already set, so this covers a sheet that has to open
  // without any change of value. Dismissing it comes in between, to show that a closed sheet
  // doesn't block the next one.
  it('opens after each save, also after being dismissed, and Continue closes the editor with true', async () => {
    renderApp();
    await openHub('Open A');
    tapSection('link.buttons');
    await settle();
    expect(screen.queryByText('Edition completed!')).toBeNull();

    fireEvent.press(screen.getByText('Save'));
    await settleSheets();
    expect(screen.getByText('Edition completed!')).toBeTruthy();
    expect(screen.getByText('Your chages was updated with success!')).toBeTruthy();
    // A tap outside closes the sheet and leaves the editor open.
    fireEvent.press(screen.getByTestId('modal_sheet.backdrop'));
    await settleSheets();
    expect(screen.queryByText('Edition completed!')).toBeNull();
    expect(screen.getByTestId('fake.editor')).toBeTruthy();

    fireEvent.press(screen.getByText('Save'));
    await settleSheets();
    expect(screen.getByText('Edition completed!')).toBeTruthy();
    const loadsBefore = loads.length;
    fireEvent.press(screen.getByText('Continue'));
    // A repeated tap must close the editor alone; the hub still being there afterwards shows that
    // it was not popped as well.
    fireEvent.press(screen.getByText('Continue'));
    // Lets the promises started by the taps run on before the sheet's timers are advanced.
    await act(async () => {});
    await settleSheets();
    expect(screen.queryByTestId('fake.editor')).toBeNull();
    expect(screen.getByTestId('edit_link.page')).toBeTruthy();
    expect(loads.length).toBeGreaterThan(loadsBefore);
  });
});
