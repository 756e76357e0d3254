/*
 * Exercises the login page with the real LoginPageController and fakes in place of the use cases,
 * so page and store are checked together. A test sets the provider ids, mounts the page, types or
 * presses, and settles the pending fake call to see what the page shows or where the stack goes.
 * Fake timers have to be running before the page mounts, because the fields accept text 500 ms
 * after the last change. The locator, the replaced settings and the clock are shared between tests
 * and are put back after each one.
 */
import { Platform } from 'react-native';

import { act, fireEvent, renderWithApp, screen } from '../../../../test/render';
import { locator } from '../../../di/registry';
import { AccountStack, stackRouteNames } from '../../../shared/features/user/testing/account_stack';
import { FakeUsecase } from '../../../../test/scripted_usecase';
import { wait } from '../../../../test/page_clock';
import { typedAccounts } from '../../../../test/typed_texts';
import { snackBarDurationMs, snackBarErrorColor } from '../../../shared/widgets/snack_bar';
import { settings } from '../../../config/settings';
import { InvalidEmailAndPasswordException, SignInCancelledException } from '../domain/errors/login_errors';
import { LoginPage } from './login_page';
import { LoginPageController } from './login_page_controller';

/** The build's provider ids; by default Google and Facebook on both phones. */
function buildIds(ids: { google?: string; facebook?: string } = { google: 'g', facebook: 'f' }) {
  // The default ids apply when the argument is left out, not per key: buildIds({}) sets all three
  // settings to undefined, so neither Google nor Facebook is configured. One Google id goes to
  // both platforms' settings, so a row need not care which one the page reads.
  jest.replaceProperty(settings.signIn, 'googleIosClientId', ids.google);
  jest.replaceProperty(settings.signIn, 'googleAndroidClientId', ids.google);
  jest.replaceProperty(settings.signIn, 'facebookAppId', ids.facebook);
}

function renderLogin() {
  const withEmail = new FakeUsecase<[string, string]>();
  const google = new FakeUsecase<[]>();
  // Shared by Apple and Facebook, whose buttons these tests never press.
  const other = new FakeUsecase<[]>();
  // Emptied and filled before the render, since the page takes its store while it renders.
  locator.reset();
  locator.registerFactory(
    LoginPageController,
    () => new LoginPageController(withEmail, other, google, other),
  );
  renderWithApp(<AccountStack pages={{ LoginPage }} routes={['LoginPage']} />);
  return { withEmail, google };
}

const input = (id: string) => screen.getByTestId(`login.${id}.input`);

/**
 * Types and then lets the whole 500 ms pause pass, so the store has accepted and judged the text
 * on return. Tests that need text still inside the pause call fireEvent.changeText directly.
 */
async function type(id: string, text: string) {
  fireEvent.changeText(input(id), text);
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  buildIds();
});
afterEach(() => {
  // Also puts back what jest.replaceProperty changed, the provider ids and Platform.OS; otherwise
  // one row's platform would leak into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
  locator.reset();
});

describe('LoginPage fields', () => {
  // In each pair the first item is what is typed and the second what the use case must receive.
  it.each(typedAccounts)('signs in with %j and %j exactly as typed', async (email, password) => {
    const { withEmail } = renderLogin();
    await type('email', email[0]);
    await type('password', password[0]);
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(withEmail.calls).toEqual([[email[1], password[1]]]);
  });

  it('a submit within the pause sends the texts the fields show, not the last accepted ones', async () => {
    const { withEmail } = renderLogin();
    await type('email', 'old@example.com');
    await type('password', 'secret12');
    fireEvent.changeText(input('email'), 'new@example.com');
    fireEvent.changeText(input('password'), 'secret123');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(withEmail.calls).toEqual([['new@example.com', 'secret123']]);
  });

  it('the keyboard submit within the pause judges the shown text: a wrong address sends nothing', async () => {
    const { withEmail } = renderLogin();
    await type('email', 'user@example.com');
    await type('password', 'secret12');
    fireEvent.changeText(input('email'), 'user@example');
    // The keyboard's submit does not go through the disabled button; the store itself flushes
    // user@example, finds it invalid and returns. The zero wait moves no time on, so the message
    // comes from that flush and not from the pause running out.
    fireEvent(input('password'), 'submitEditing');
    await wait(0);
    expect(withEmail.calls).toEqual([]);
    expect(screen.getByText('Invalid Email')).toBeOnTheScreen();
  });

  it('shows "Invalid Email" only 500 ms after the last keystroke, and keeps Login disabled', async () => {
    renderLogin();
    fireEvent.changeText(input('email'), 'a@b');
    await wait(499);
    expect(screen.queryByText('Invalid Email')).toBeNull();
    await wait(1);
    expect(screen.getByText('Invalid Email')).toBeOnTheScreen();
    await type('password', 'secret12');
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    await type('email', 'user@example.com');
    expect(screen.queryByText('Invalid Email')).toBeNull();
    expect(screen.getByTestId('login.submit')).toBeEnabled();
  });

  it('the eye shows and hides the password', async () => {
    renderLogin();
    await type('password', 'secret12');
    expect(input('password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login.password.eye.eye')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('login.password.eye'));
    expect(input('password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('login.password.eye.half_eye')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('login.password.eye'));
    expect(input('password').props.secureTextEntry).toBe(true);
  });

  // In these rows Apple appears on iOS when another provider is configured: with Facebook alone it
  // is offered, with no ids it is not.
  it.each<[os: 'ios' | 'android', ids: { google?: string; facebook?: string }, shown: string[]]>([
    ['ios', { google: 'g', facebook: 'f' }, ['google', 'facebook', 'apple']],
    ['android', { google: 'g', facebook: 'f' }, ['google', 'facebook']],
    ['ios', { facebook: 'f' }, ['facebook', 'apple']],
    ['android', { google: 'g' }, ['google']],
    ['ios', {}, []],
    ['android', {}, []],
  ])('on %s with the build ids %j offers %j', (os, ids, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    buildIds(ids);
    renderLogin();
    // All three are looked up in each row, so a button too many fails as well as a missing one.
    for (const provider of ['google', 'facebook', 'apple']) {
      expect(screen.queryByTestId(`login.provider.${provider}`) !== null).toBe(shown.includes(provider));
    }
    // Without a provider the row and its title are left out.
    expect(screen.queryByText('Or sign in with') !== null).toBe(shown.length > 0);
  });
});

describe('LoginPage attempts', () => {
  it('a rejected attempt shows one red "Invalid email or password", and none at the next attempt or success', async () => {
    const { withEmail } = renderLogin();
    await type('email', 'user@example.com');
    await type('password', 'secret12');
    fireEvent.press(screen.getByTestId('login.submit'));
    await act(() => withEmail.fail(new InvalidEmailAndPasswordException()));
    expect(screen.getAllByText('Invalid email or password')).toHaveLength(1);
    expect(screen.getByTestId('snack_bar')).toHaveStyle({ backgroundColor: snackBarErrorColor });
    await wait(snackBarDurationMs);
    // No second message once the first has gone.
    expect(screen.queryByText('Invalid email or password')).toBeNull();
    await wait(snackBarDurationMs);
    expect(screen.queryByText('Invalid email or password')).toBeNull();

    // The store still holds invalidOrEmail here, because a new attempt does not reset it. The page
    // answers writes, not the held value, so no message may appear.
    fireEvent.press(screen.getByTestId('login.submit'));
    await wait(0);
    expect(screen.queryByText('Invalid email or password')).toBeNull();
    await act(() => withEmail.succeed());
    expect(screen.getByTestId('stub.HomePage')).toBeOnTheScreen();
    expect(screen.queryByText('Invalid email or password')).toBeNull();
    expect(stackRouteNames()).toEqual(['HomePage']);
  });

  it.each<[string, Error, string | null]>([
    ['is closed by the owner: no message', new SignInCancelledException('Google'), null],
    ['fails: says so in red', new Error('not configured'), 'Sign-in did not work.'],
  ])(
    'a federated attempt covers the page with the loading dialog until it %s',
    async (_case, error, said) => {
      const { google } = renderLogin();
      expect(screen.queryByTestId('login.loading_dialog')).toBeNull();
      fireEvent.press(screen.getByTestId('login.provider.google'));
      await wait(0);
      expect(screen.getByTestId('login.loading_dialog')).toBeOnTheScreen();
      await act(() => google.fail(error));
      expect(screen.queryByTestId('login.loading_dialog')).toBeNull();
      if (said === null) {
        // The whole snack bar must be absent, so a message with other words fails too.
        expect(screen.queryByTestId('snack_bar')).toBeNull();
      } else {
        expect(screen.getByText(new RegExp(`^${said}`))).toBeOnTheScreen();
        expect(screen.getByTestId('snack_bar')).toHaveStyle({ backgroundColor: snackBarErrorColor });
      }
    },
  );

  it('a successful sign-in replaces the whole stack with the home shell', async () => {
    const { google } = renderLogin();
    fireEvent.press(screen.getByTestId('login.provider.google'));
    await act(() => google.succeed());
    // An exact match: with LoginPage left underneath, going back would return to the sign-in form.
    expect(stackRouteNames()).toEqual(['HomePage']);
  });
});
