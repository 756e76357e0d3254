/*
 * Renders the profile page inside a real stack navigator and works it as an owner would, by its
 * visible texts. The use cases and platform services are fakes registered in the shared locator
 * before rendering, so the tests can steer their answers and count the calls. Login and languages
 * are stubs that show where navigation ended. Timers are faked for every test, and the locator is
 * emptied afterwards so that no fake reaches the next one.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';

import { AppProviders } from '../../../../test/render';
import { locator } from '../../../di/registry';
import { providePlatform } from '../../../../test/registry';
import { FakeShareSheet } from '../../../platform/share_sheet.fake';
import { FakeStoreReview } from '../../../platform/store_review.fake';
import { FakeUrlLauncher } from '../../../platform/url_launcher.fake';
import { act, fireEvent, render, screen } from '../../../../test/render';
import {
  DeleteAccountUsecaseImpl,
  type DeleteAccountUsecase,
} from '../domain/usecases/delete_account_usecase';
import {
  GetAccountEmailUsecaseImpl,
  type GetAccountEmailUsecase,
} from '../domain/usecases/get_account_email_usecase';
import { LogoutUsecaseImpl, type LogoutUsecase } from '../domain/usecases/logout_usecase';
import { ProfilePage } from './profile_page';
import { settle, settleSheets } from '../../../../test/sheet_steps';
import { profileLinks } from './profile_links';

const Stack = createStackNavigator();

/**
 * Holds nothing but an id: finding it proves that the navigation arrived, without needing what the
 * real login page depends on.
 */
function LoginStub() {
  return <Text testID="login.page">login</Text>;
}
function LanguagesStub() {
  return <Text testID="languages.page">languages</Text>;
}

/**
 * What `renderProfile` hands back. These are the same objects the page uses, so a test can change
 * an answer or read a recording after the page is on screen.
 */
interface Fakes {
  deleteAccount: jest.Mock<Promise<void>, []>;
  logout: jest.Mock<Promise<void>, []>;
  accountEmail: jest.Mock<Promise<string | undefined>, []>;
  urlLauncher: FakeUrlLauncher;
  shareSheet: FakeShareSheet;
  storeReview: FakeStoreReview;
}

/**
 * Mounts the page with fakes that all succeed; a test that needs another outcome changes the
 * returned fakes before it presses anything.
 */
function renderProfile(): Fakes {
  const fakes: Fakes = {
    deleteAccount: jest.fn(() => Promise.resolve()),
    logout: jest.fn(() => Promise.resolve()),
    accountEmail: jest.fn(() => Promise.resolve<string | undefined>('ana@example.com')),
    urlLauncher: new FakeUrlLauncher(),
    shareSheet: new FakeShareSheet(),
    storeReview: new FakeStoreReview(),
  };
  // Registered before the page's setup runs, which then keeps these.
  locator.registerFactory<DeleteAccountUsecase>(DeleteAccountUsecaseImpl, () => ({
    call: fakes.deleteAccount,
  }));
  // The implementation class serves as the lookup key here, while the registered object is just a
  // `call` backed by the mock.
  locator.registerFactory<LogoutUsecase>(LogoutUsecaseImpl, () => ({ call: fakes.logout }));
  locator.registerFactory<GetAccountEmailUsecase>(GetAccountEmailUsecaseImpl, () => ({
    call: fakes.accountEmail,
  }));
  providePlatform('urlLauncher', fakes.urlLauncher);
  providePlatform('shareSheet', fakes.shareSheet);
  providePlatform('storeReview', fakes.storeReview);
  // The page comes first in the stack and is therefore the initial route. The other two names are
  // the routes it navigates to, and animations are off so that a change of page needs no
  // transition time.
  render(
    <AppProviders navigation>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomePage" component={ProfilePage} />
        <Stack.Screen name="LoginPage" component={LoginStub} />
        <Stack.Screen name="LanguagesPage" component={LanguagesStub} />
      </Stack.Navigator>
    </AppProviders>,
  );
  return fakes;
}

beforeEach(() => jest.useFakeTimers());
// Restoring the real timers keeps the faked clock from outliving the test.
afterEach(() => {
  locator.reset();
  jest.useRealTimers();
});

describe('ProfilePage', () => {
  it('shows every entry in order, with delete account set apart at the end', () => {
    renderProfile();
    // Collects the ids of all buttons in the order they are rendered and keeps those with the
    // page's prefix. The `?.` covers buttons that have no testID.
    const texts = screen
      .getAllByRole('button')
      .map((button) => button.props.testID)
      .filter((id: string | undefined) => id?.startsWith('profile.'));
    // Compares the whole list, so an entry that is added, missing or moved fails the test.
    expect(texts).toEqual([
      'profile.change_email',
      'profile.change_password',
      'profile.rate_us',
      'profile.share_app',
      'profile.terms_of_service',
      'profile.languages',
      'profile.privacy_policy',
      'profile.contact_us',
      'profile.download_my_data',
      'profile.logout',
      'profile.delete_account',
    ]);
    expect(screen.getByText('PROFILE')).toBeTruthy();
    expect(screen.getByText('Rate us with 5 Star!')).toBeTruthy();
  });

  it.each<[string, string]>([
    ['Terms of Service', profileLinks.termsOfService],
    ['Privacy Policy', profileLinks.privacyPolicy],
    ['Contact us', profileLinks.contactUs],
  ])('opens %s outside the app', async (text, url) => {
    // The expected addresses come from `profileLinks`, so this checks which link an entry opens;
    // how the links are built is checked in the next test.
    const fakes = renderProfile();
    fireEvent.press(screen.getByText(text));
    await settle();
    expect(fakes.urlLauncher.opened).toEqual([url]);
  });

  it('builds the legal addresses on the legal site and the mail with its subject', () => {
    // The host comes from the settings, so the pattern accepts any host but fixes the path
    // directly below it.
    expect(profileLinks.termsOfService).toMatch(/^https?:\/\/[^/]+\/tos\.html$/);
    expect(profileLinks.privacyPolicy).toMatch(/^https?:\/\/[^/]+\/privacy_policy\.html$/);
    // The subject is percent-encoded: the comma becomes %2C and each space %20, while the
    // exclamation mark stays as it is.
    expect(profileLinks.contactUs).toBe('mailto:support@tolvi.page?subject=Hello%2C%20Tolvi%20team!');
  });

  it('reports nothing when an address cannot be opened', async () => {
    const fakes = renderProfile();
    // Set after rendering, which is early enough because the address is opened only on the press.
    fakes.urlLauncher.unopenable.add(profileLinks.termsOfService);
    fireEvent.press(screen.getByText('Terms of Service'));
    await settle();
    expect(screen.getByTestId('profile.page')).toBeTruthy();
    // A failed opening has to stay silent: the page remains and no error sheet comes up.
    expect(screen.queryByTestId('error_sheet')).toBeNull();
  });

  it("shows the signed-in account's e-mail above the entries", async () => {
    renderProfile();
    await settle();
    expect(screen.getByTestId('profile.email').props.children).toBe('ana@example.com');
  });

  // Of the three outcomes only `copied` gets a note from the page.
  it.each<[outcome: 'shared' | 'copied' | 'dismissed', confirmed: boolean]>([
    ['copied', true],
    ['shared', false],
    ['dismissed', false],
  ])('confirms the copy only when the address was %s', async (outcome, confirmed) => {
    const fakes = renderProfile();
    // Has to be set before the press, as the share sheet answers with it right away.
    fakes.shareSheet.outcome = outcome;
    fireEvent.press(screen.getByText('Share the app'));
    // The share's answer, without letting the note's time run.
    await act(async () => {});
    await act(async () => {});
    // The query gives null when the note is absent, so the comparison turns its presence into the
    // boolean from the table.
    expect(screen.queryByText('Link copied') !== null).toBe(confirmed);
    if (!confirmed) return;
    // The note goes again by itself.
    await act(async () => {
      // Moves the faked clock by 3 seconds, enough for the note's own timer to run out; `act`
      // applies the update that removes it.
      jest.advanceTimersByTime(3000);
    });
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it('opens the store page and shares the store address', async () => {
    const fakes = renderProfile();
    fireEvent.press(screen.getByText('Rate us with 5 Star!'));
    fireEvent.press(screen.getByText('Share the app'));
    await settle();
    expect(fakes.storeReview.storePageOpenings).toBe(1);
    // The shared address is the one the store review service names, which ties the two entries to
    // the same page.
    expect(fakes.shareSheet.shared).toEqual([fakes.storeReview.pageUrl]);
  });

  it('pushes the languages page', async () => {
    renderProfile();
    fireEvent.press(screen.getByText('Languages'));
    await settle();
    expect(screen.getByTestId('languages.page')).toBeTruthy();
  });

  it.each<[string, () => Promise<void>]>([
    ['online', () => Promise.resolve()],
    ['without a connection', () => Promise.reject(new Error('XMLHttpRequest failed'))],
  ])('logs out %s and lands on the login page with nothing to go back to', async (_case, logout) => {
    const fakes = renderProfile();
    // Works after rendering too, because the registered use case holds this very mock and the new
    // behaviour applies from its next call.
    fakes.logout.mockImplementation(logout);
    fireEvent.press(screen.getByText('Logout'));
    await settle();
    expect(fakes.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login.page')).toBeTruthy();
    // The profile page is no longer mounted, so it wasn't left underneath the login page in the
    // stack.
    expect(screen.queryByTestId('profile.page')).toBeNull();
  });

  // Opening the confirmation must not start anything by itself: both mocks are still unused after
  // Cancel.
  it('asks before deleting; Cancel closes the sheet without any backend call', async () => {
    const fakes = renderProfile();
    fireEvent.press(screen.getByText('Delete account'));
    await settleSheets();
    expect(screen.getByText('Delete Account?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settleSheets();
    expect(screen.queryByText('Delete Account?')).toBeNull();
    expect(fakes.deleteAccount).not.toHaveBeenCalled();
    expect(fakes.logout).not.toHaveBeenCalled();
  });

  it('deletes the account on confirmation, ends the session and lands on the login page', async () => {
    const fakes = renderProfile();
    fireEvent.press(screen.getByText('Delete account'));
    await settleSheets();
    // A string matches the whole text, so this finds the sheet's button and neither the "Delete
    // account" entry nor the "Delete Account?" title.
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(fakes.deleteAccount).toHaveBeenCalledTimes(1);
    // Exactly one logout follows the deletion, since the session on the device has to end as well.
    expect(fakes.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login.page')).toBeTruthy();
    expect(screen.queryByTestId('profile.page')).toBeNull();
  });

  it('keeps the owner signed in after a failed deletion and offers to try again', async () => {
    const fakes = renderProfile();
    // Only the first deletion fails; the second falls back to the resolving default, which lets
    // the retry below succeed.
    fakes.deleteAccount.mockRejectedValueOnce(new Error('XMLHttpRequest failed'));
    fireEvent.press(screen.getByText('Delete account'));
    await settleSheets();
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    await settleSheets();
    // The failed deletion must leave the session alone: no logout, no login page, and the busy
    // dialog gone in favour of the error text.
    expect(fakes.logout).not.toHaveBeenCalled();
    expect(screen.queryByTestId('login.page')).toBeNull();
    expect(screen.queryByTestId('profile.busy_dialog')).toBeNull();
    expect(screen.getByText('Your account could not be deleted.')).toBeTruthy();

    // Continue leads back to the confirmation, whose Delete tries again.
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    // Two calls in all: the rejected one and the retry.
    expect(fakes.deleteAccount).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('login.page')).toBeTruthy();
  });

  it('shows the busy dialog, which a tap outside does not close, while the deletion runs', async () => {
    const fakes = renderProfile();
    // An empty function until the mock is called. The press on Delete runs the Promise callback,
    // which puts the real `resolve` here.
    let finish: () => void = () => {};
    fakes.deleteAccount.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByText('Delete account'));
    await settleSheets();
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    // A tap outside it does nothing.
    fireEvent.press(screen.getByTestId('profile.busy_dialog'));
    await settle();
    // The deletion is still pending at this point, so only an unwanted close by the tap could have
    // removed the dialog.
    expect(screen.getByTestId('profile.busy_dialog')).toBeTruthy();
    // Completes the deletion inside `act` so that the state changes it sets off are applied before
    // the checks go on.
    await act(async () => finish());
    await settle();
    expect(screen.getByTestId('login.page')).toBeTruthy();
  });
});
