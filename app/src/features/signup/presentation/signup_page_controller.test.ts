/*
 * Checks the sign-up store without a page: when typed text is accepted, when the button is
 * enabled, and which writes an attempt produces. E-mail and password wait for the fake clock to
 * pass 500 ms, while the confirmation counts at once, so the order of typing and waiting matters
 * in each test. The scripted use case leaves a request open until the test settles it, which makes
 * the state in between visible.
 */
import { FakeUsecase, recordWrites } from '../../../../test/scripted_usecase';
import { EmailAlreadyInUse, SignUpException } from '../domain/errors/signup_errors';
import { SignupErrorStatus, SignupPageController, SignupPageStatus } from './signup_page_controller';

/**
 * The use case takes one object, so each recorded call is a list with a single element.
 */
type Args = [{ email: string; password: string }];

function setup() {
  const usecase = new FakeUsecase<Args>();
  return { store: new SignupPageController(usecase), usecase };
}

/**
 * The clock moves before the confirmation is entered, so that it is compared with the new password
 * and not with the empty one.
 */
function fill(store: SignupPageController, email: string, password: string, confirmation: string) {
  store.changeEmail(email);
  store.changePassword(password);
  jest.advanceTimersByTime(500);
  store.changePasswordConfirmation(confirmation);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SignupPageController fields', () => {
  it('takes the confirmation at every keystroke and judges it at once', () => {
    const { store } = setup();
    store.changePassword('abcdefgh');
    jest.advanceTimersByTime(500);
    store.changePasswordConfirmation('abc');
    expect(store.passwordConfirmation).toBe('abc');
    expect(store.passowrdConfirmationError).toBe(true);
    // Eight characters meet the minimum length, so the length error clears and the mismatch
    // remains.
    store.changePasswordConfirmation('abcdefgX');
    expect(store.passowrdConfirmationError).toBe(false);
    expect(store.passowrdConfirmationMissMatchError).toBe(true);
    store.changePasswordConfirmation('abcdefgh');
    expect(store.passowrdConfirmationMissMatchError).toBe(false);
  });

  it('holds e-mail and password back until 500 ms after the last keystroke', () => {
    const { store } = setup();
    store.changeEmail('a@b');
    store.changePassword('short');
    jest.advanceTimersByTime(499);
    // Until the pause ends, the getters return the accepted text, which is still empty, and not
    // what was typed.
    expect([store.email, store.password, store.emailError, store.passowrdError]).toEqual([
      '',
      '',
      false,
      false,
    ]);
    jest.advanceTimersByTime(1);
    expect([store.email, store.password, store.emailError, store.passowrdError]).toEqual([
      'a@b',
      'short',
      true,
      true,
    ]);
  });

  // The first row passes every check. The others break the e-mail, the length of both passwords,
  // their equality, and the length of the confirmation alone; that last one is also a mismatch.
  it.each<[email: string, password: string, confirmation: string, enabled: boolean]>([
    ['user@example.com', 'abcdefgh', 'abcdefgh', true],
    ['a@b', 'abcdefgh', 'abcdefgh', false],
    ['user@example.com', 'abcdefg', 'abcdefg', false],
    ['user@example.com', 'abcdefgh', 'abcdefgX', false],
    ['user@example.com', 'abcdefgh', 'abcdefg', false],
  ])('%j, %j, %j → enabled %s', (email, password, confirmation, enabled) => {
    const { store } = setup();
    fill(store, email, password, confirmation);
    expect(store.signUpEnabled).toBe(enabled);
  });
});

describe('SignupPageController mismatch against the password that will be sent', () => {
  it('a password changed after a matching confirmation disables the button and never signs up', async () => {
    const { store, usecase } = setup();
    fill(store, 'user@example.com', 'abcdefgh', 'abcdefgh');
    expect(store.signUpEnabled).toBe(true);
    store.changePassword('abcdefgh2');
    // Accepting the new password compares it with the confirmation already typed: 'abcdefgh' is
    // not 'abcdefgh2'.
    jest.advanceTimersByTime(500);
    expect(store.passowrdConfirmationMissMatchError).toBe(true);
    expect(store.signUpEnabled).toBe(false);
    // Returns before any request is made, so it can be awaited although nothing answers the use
    // case.
    await store.signUp();
    expect(usecase.calls).toHaveLength(0);
  });

  it('a confirmation typed before the password was accepted is judged again when it is', () => {
    const { store } = setup();
    store.changeEmail('user@example.com');
    store.changePassword('abcdefgh');
    // Within the pause: compared with the previous (empty) password.
    store.changePasswordConfirmation('abcdefgh');
    expect(store.passowrdConfirmationMissMatchError).toBe(true);
    // The password is accepted here and compared again, now as 'abcdefgh' with 'abcdefgh', which
    // clears the mismatch.
    jest.advanceTimersByTime(500);
    expect(store.passowrdConfirmationMissMatchError).toBe(false);
    expect(store.signUpEnabled).toBe(true);
  });

  it('shows no mismatch under an untouched confirmation', () => {
    const { store } = setup();
    store.changePassword('abcdefgh');
    jest.advanceTimersByTime(500);
    // Comparing the empty confirmation with the password would report a difference, so the store
    // waits until something was typed there.
    expect(store.passowrdConfirmationMissMatchError).toBe(false);
  });
});

describe('SignupPageController sign-up', () => {
  it('sends the accepted e-mail and password, not the confirmation, and ends in registerWithSuccess', async () => {
    const { store, usecase } = setup();
    fill(store, 'user@example.com', 'abcdefgh', 'abcdefgh');
    // The status is written before the first await, so it can be read right after the call.
    void store.signUp();
    expect(store.signupPageStatus).toBe(SignupPageStatus.creatingAccount);
    // The first request is still open: this second call sees a status other than idle and returns
    // without sending anything.
    await store.signUp();
    expect(usecase.calls).toEqual([[{ email: 'user@example.com', password: 'abcdefgh' }]]);
    await usecase.succeed();
    expect(store.signupPageStatus).toBe(SignupPageStatus.registerWithSuccess);
  });

  it('writes the error once per refused attempt, then idle; other failures only idle', async () => {
    const { store, usecase } = setup();
    fill(store, 'user@example.com', 'abcdefgh', 'abcdefgh');
    // Recording starts after the form is filled and captures writes from then on, so the initial
    // values are not in the lists.
    const errors = recordWrites(() => store.signupError);
    const statuses = recordWrites(() => store.signupPageStatus);

    void store.signUp();
    await usecase.fail(new EmailAlreadyInUse());
    expect(errors.values).toEqual([SignupErrorStatus.emailAlreadyInUse]);
    expect(statuses.values).toEqual([SignupPageStatus.creatingAccount, SignupPageStatus.idle]);

    void store.signUp();
    // A refusal with another code takes the same way back to idle but leaves the error unwritten,
    // so the count stays at one.
    await usecase.fail(new SignUpException('taken user name', 202));
    expect(errors.values).toHaveLength(1);

    void store.signUp();
    await usecase.succeed();
    // Neither starting a new attempt nor succeeding resets the error, since a reset would count as
    // another write.
    expect(errors.values).toHaveLength(1);
    expect(store.signupPageStatus).toBe(SignupPageStatus.registerWithSuccess);
    errors.dispose();
    statuses.dispose();
  });
});
