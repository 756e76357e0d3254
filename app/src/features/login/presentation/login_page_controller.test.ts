/*
 * Checks LoginPageController without rendering a page. The fake use cases stay pending until a
 * test calls succeed or fail, so the store can be looked at in the middle of an attempt as well as
 * after it. The fake clock drives the 500 ms input pause, and recordWrites collects the values
 * written to an observable, because the page depends on the number and order of writes and not
 * just on the final value. Recorders are disposed at the end of the test that made them.
 */
import { FakeUsecase, flush, recordWrites } from '../../../../test/scripted_usecase';
import {
  InvalidEmailAndPasswordException,
  LoginException,
  SignInCancelledException,
} from '../domain/errors/login_errors';
import { LoginErrorStatus, LoginPageController, LoginPageStatus } from './login_page_controller';

/**
 * The constructor takes Apple before Google. The three provider fakes have the same type, so the
 * compiler would not notice a swap; the federated tests below would.
 */
function setup() {
  const withEmail = new FakeUsecase<[string, string]>();
  const apple = new FakeUsecase<[]>();
  const google = new FakeUsecase<[]>();
  const facebook = new FakeUsecase<[]>();
  const store = new LoginPageController(withEmail, apple, google, facebook);
  return { store, withEmail, apple, google, facebook };
}

/**
 * Both pauses start at the same moment of the fake clock, so one step of 500 ms ends them both.
 * The defaults pass the enabled rule: secret12 has just the 8 characters required.
 */
function typeValid(store: LoginPageController, email = 'user@example.com', password = 'secret12') {
  store.changeEmail(email);
  store.changePassword(password);
  jest.advanceTimersByTime(500);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoginPageController input pause', () => {
  it('accepts the e-mail 500 ms after the last keystroke, each keystroke restarting the pause', () => {
    const { store } = setup();
    store.changeEmail('a');
    jest.advanceTimersByTime(400);
    store.changeEmail('a@b');
    // The first text, typed at 0, would have been accepted at 500. The change at 400 moves that to
    // 900, so at 899 the e-mail is still empty and unjudged, and 1 ms later a@b is in and marked
    // wrong.
    jest.advanceTimersByTime(499);
    expect(store.email).toBe('');
    expect(store.emailError).toBe(false);
    jest.advanceTimersByTime(1);
    expect(store.email).toBe('a@b');
    expect(store.emailError).toBe(true);

    store.changeEmail('user@example.com');
    jest.advanceTimersByTime(500);
    expect(store.emailError).toBe(false);
  });

  it.each<[password: string, error: boolean]>([
    ['1234567', true],
    ['12345678', false],
    ['', true],
  ])('password %j sets the password error to %s after the pause', (password, error) => {
    const { store } = setup();
    store.changePassword(password);
    // No text is judged before the pause ends, not even one that is too short. An empty password
    // counts as wrong once it is accepted, though a field not yet touched shows no error.
    expect(store.passowrdError).toBe(false);
    jest.advanceTimersByTime(500);
    expect(store.password).toBe(password);
    expect(store.passowrdError).toBe(error);
  });
});

describe('LoginPageController enabled rule', () => {
  it.each<[email: string, password: string, enabled: boolean]>([
    ['user@example.com', '12345678', true],
    ['user@example.com', '1234567', false],
    ['a@b', '12345678', false],
    ['', '', false],
  ])('%j / %j → %s', (email, password, enabled) => {
    const { store } = setup();
    typeValid(store, email, password);
    expect(store.loginWithEmailAndPasswordEnabled).toBe(enabled);
  });
});

describe('LoginPageController e-mail and password attempt', () => {
  it('does nothing while the enabled rule is false', async () => {
    const { store, withEmail } = setup();
    typeValid(store, 'a@b', '12345678');
    await store.loginWithEmailAndPassword();
    expect(withEmail.calls).toHaveLength(0);
    expect(store.loginPageStatus).toBe(LoginPageStatus.idle);
  });

  it('sends the texts last typed, even within the pause, and ends in loggedWithSucces', async () => {
    const { store, withEmail } = setup();
    typeValid(store);
    store.changePassword('otherpass');
    void store.loginWithEmailAndPassword();
    // Holds without an await, since the store sets the status and makes the call before it first
    // suspends. No time has passed since otherpass was typed, so the flush is what brought it in.
    expect(store.loginPageStatus).toBe(LoginPageStatus.loginWithEmailPassword);
    expect(withEmail.calls).toEqual([['user@example.com', 'otherpass']]);
    expect(store.password).toBe('otherpass');
    await withEmail.succeed();
    expect(store.loginPageStatus).toBe(LoginPageStatus.loggedWithSucces);
  });

  it('runs one attempt at a time across all four ways', async () => {
    const { store, withEmail, google, apple, facebook } = setup();
    typeValid(store);
    // Stays pending through the test, which keeps the status off idle. The later calls return at
    // once for that reason; one that got through would leave its await hanging.
    void store.loginWithEmailAndPassword();
    await store.loginWithEmailAndPassword();
    await store.loginWithGoogle();
    await store.loginWithApple();
    await store.loginWithFacebook();
    expect(withEmail.calls).toHaveLength(1);
    expect([google.calls, apple.calls, facebook.calls]).toEqual([[], [], []]);
  });

  it('on wrong credentials writes the error, then idle, as two separate changes', async () => {
    const { store, withEmail } = setup();
    typeValid(store);
    const seen: string[] = [];
    const errors = recordWrites(() => store.loginError);
    const statuses = recordWrites(() => store.loginPageStatus);
    // Reads both values, so it gets an entry for each separate write. Were the error and idle
    // written in one action, invalidOrEmail/loginWithEmailPassword would be missing from the list.
    const both = recordWrites(() => [store.loginError, store.loginPageStatus]);
    void store.loginWithEmailAndPassword();
    await withEmail.fail(new InvalidEmailAndPasswordException());
    both.values.forEach((v) => seen.push(v.join('/')));
    expect(errors.values).toEqual([LoginErrorStatus.invalidOrEmail]);
    expect(statuses.values).toEqual([LoginPageStatus.loginWithEmailPassword, LoginPageStatus.idle]);
    expect(seen).toEqual([
      'none/loginWithEmailPassword',
      'invalidOrEmail/loginWithEmailPassword',
      'invalidOrEmail/idle',
    ]);
    [errors, statuses, both].forEach((r) => r.dispose());
  });

  it('on any other failure returns to idle without an error', async () => {
    const { store, withEmail } = setup();
    typeValid(store);
    void store.loginWithEmailAndPassword();
    await withEmail.fail(new LoginException('offline'));
    expect(store.loginPageStatus).toBe(LoginPageStatus.idle);
    expect(store.loginError).toBe(LoginErrorStatus.none);
  });

  it('writes the error once per rejected attempt: not at the next start, not at a later success', async () => {
    const { store, withEmail } = setup();
    typeValid(store);
    // The none held at the start is not recorded, so the counts below are of rejections alone.
    const errors = recordWrites(() => store.loginError);

    void store.loginWithEmailAndPassword();
    await withEmail.fail(new InvalidEmailAndPasswordException());
    expect(errors.values).toHaveLength(1);

    void store.loginWithEmailAndPassword();
    expect(errors.values).toHaveLength(1);
    // The second rejection writes the value that is already there and still counts, which the page
    // needs to show its message again.
    await withEmail.fail(new InvalidEmailAndPasswordException());
    expect(errors.values).toHaveLength(2);

    void store.loginWithEmailAndPassword();
    await withEmail.fail(new LoginException('offline'));
    void store.loginWithEmailAndPassword();
    await withEmail.succeed();
    expect(store.loginPageStatus).toBe(LoginPageStatus.loggedWithSucces);
    expect(errors.values).toHaveLength(2);
    errors.dispose();
  });
});

describe('LoginPageController federated attempts', () => {
  it.each(['loginWithGoogle', 'loginWithApple', 'loginWithFacebook'] as const)(
    '%s goes through loginWith3rd to loggedWithSucces',
    async (action) => {
      const fixture = setup();
      // Pairs each method with its own fake; a method wired to another use case would not reach
      // loggedWithSucces here.
      const usecase = {
        loginWithGoogle: fixture.google,
        loginWithApple: fixture.apple,
        loginWithFacebook: fixture.facebook,
      }[action];
      void fixture.store[action]();
      expect(fixture.store.loginPageStatus).toBe(LoginPageStatus.loginWith3rd);
      await usecase.succeed();
      expect(fixture.store.loginPageStatus).toBe(LoginPageStatus.loggedWithSucces);
    },
  );

  // The provider path singles out the cancelled exception alone, so even
  // InvalidEmailAndPasswordException ends as federatedFailed and not as invalidOrEmail.
  it.each<[string, Error, LoginErrorStatus[]]>([
    ['closed by the owner', new SignInCancelledException('Google'), []],
    ['refused by the backend', new InvalidEmailAndPasswordException(), [LoginErrorStatus.federatedFailed]],
    ['failed in the provider', new LoginException('not configured'), [LoginErrorStatus.federatedFailed]],
  ])('a federated attempt %s returns to idle and tells only a failure', async (_case, error, written) => {
    const { store, google, withEmail } = setup();
    typeValid(store);
    const errors = recordWrites(() => store.loginError);
    void store.loginWithGoogle();
    // The fields are valid, so the pending Google attempt is what turns this call away.
    await store.loginWithEmailAndPassword();
    expect(withEmail.calls).toHaveLength(0);
    await google.fail(error);
    expect(store.loginPageStatus).toBe(LoginPageStatus.idle);
    expect(errors.values).toEqual(written);
    await flush();
    errors.dispose();
  });
});
