/*
 * Drives the rendered sign-up page through its inputs, eye buttons and submit button, with a
 * scripted use case in place of the backend. The page sits above the log-in page in a small
 * navigation stack, so the tests can also see what success does to the routes. Time is faked:
 * typed e-mails and passwords count only after the pause, and the snack bar leaves after its own
 * duration.
 */
import { act, fireEvent, renderWithApp, screen } from '../../../../test/render';
import { locator } from '../../../di/registry';
import { AccountStack, stackRouteNames } from '../../../shared/features/user/testing/account_stack';
import { FakeUsecase } from '../../../../test/scripted_usecase';
import { wait } from '../../../../test/page_clock';
import { typedAccounts } from '../../../../test/typed_texts';
import { snackBarDurationMs } from '../../../shared/widgets/snack_bar';
import { EmailAlreadyInUse } from '../domain/errors/signup_errors';
import { SignUpPage } from './signup_page';
import { SignupPageController } from './signup_page_controller';

/**
 * The controller with the scripted use case is registered before rendering, so that the page finds
 * this one.
 */
function renderSignUp() {
  const usecase = new FakeUsecase<[{ email: string; password: string }]>();
  locator.reset();
  locator.registerFactory(SignupPageController, () => new SignupPageController(usecase));
  renderWithApp(<AccountStack pages={{ SignUpPage }} routes={['LoginPage', 'SignUpPage']} />);
  return { usecase };
}

const input = (id: string) => screen.getByTestId(`signup.${id}.input`);

async function fill(email: string, password: string, confirmation: string) {
  fireEvent.changeText(input('email'), email);
  fireEvent.changeText(input('password'), password);
  // Lets the e-mail and password be accepted first; a confirmation typed earlier would be compared
  // with the old password.
  await wait(500);
  fireEvent.changeText(input('confirmation'), confirmation);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  locator.reset();
});

describe('SignUpPage fields', () => {
  // Every sample is a pair: element 0 is typed into the field, element 1 is what the use case must
  // receive.
  it.each(typedAccounts)('creates the account with %j and %j exactly as typed', async (email, password) => {
    const { usecase } = renderSignUp();
    await fill(email[0], password[0], password[0]);
    fireEvent.press(screen.getByTestId('signup.submit'));
    expect(usecase.calls).toEqual([[{ email: email[1], password: password[1] }]]);
  });

  it('after "already in use", an e-mail changed and sent at once goes out as shown', async () => {
    const { usecase } = renderSignUp();
    await fill('taken@example.com', 'abcdefgh', 'abcdefgh');
    fireEvent.press(screen.getByTestId('signup.submit'));
    await act(() => usecase.fail(new EmailAlreadyInUse()));
    fireEvent.changeText(input('email'), 'free@example.com');
    // No wait since the change: the button is still enabled by the previously accepted address,
    // and the sign-up takes over the new text before sending.
    fireEvent.press(screen.getByTestId('signup.submit'));
    expect(usecase.calls[1]).toEqual([{ email: 'free@example.com', password: 'abcdefgh' }]);
  });

  it('each eye toggles its own field only', () => {
    renderSignUp();
    // Both fields hold text and start hidden, so a toggle that reached the wrong field would show.
    fireEvent.changeText(input('password'), 'abcdefgh');
    fireEvent.changeText(input('confirmation'), 'abcdefgh');
    fireEvent.press(screen.getByTestId('signup.confirmation.eye'));
    expect(input('confirmation').props.secureTextEntry).toBe(false);
    expect(input('password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('signup.password.eye'));
    expect(input('password').props.secureTextEntry).toBe(false);
  });

  it('judges the confirmation at every keystroke: too short, then different, then equal', async () => {
    renderSignUp();
    // Seven characters against eight: the confirmation is both too short and different, and the
    // length message wins.
    await fill('user@example.com', 'abcdefgh', 'abcdefg');
    expect(screen.getByText('Invalid Password')).toBeOnTheScreen();
    expect(screen.getByTestId('signup.submit')).toBeDisabled();
    // Eight characters now, so only the difference is left to report.
    fireEvent.changeText(input('confirmation'), 'abcdefgX');
    expect(screen.getByText('Passwords must be equal')).toBeOnTheScreen();
    fireEvent.changeText(input('confirmation'), 'abcdefgh');
    expect(screen.queryByText('Passwords must be equal')).toBeNull();
    expect(screen.getByTestId('signup.submit')).toBeEnabled();
  });

  it('a password changed after the confirmation shows the mismatch and disables Sign Up', async () => {
    renderSignUp();
    await fill('user@example.com', 'abcdefgh', 'abcdefgh');
    fireEvent.changeText(input('password'), 'abcdefgh.2');
    // The mismatch appears when the new password is accepted, without another keystroke in the
    // confirmation.
    await wait(500);
    expect(screen.getByText('Passwords must be equal')).toBeOnTheScreen();
    expect(screen.getByTestId('signup.submit')).toBeDisabled();
  });
});

describe('SignUpPage attempts', () => {
  it('a taken e-mail shows one red message per refusal, none later; success replaces the whole stack with the home shell', async () => {
    const { usecase } = renderSignUp();
    await fill('user@example.com', 'abcdefgh', 'abcdefgh');
    fireEvent.press(screen.getByTestId('signup.submit'));
    await act(() => usecase.fail(new EmailAlreadyInUse()));
    expect(screen.getAllByText('This email is already in use.')).toHaveLength(1);
    await wait(snackBarDurationMs);
    expect(screen.queryByText('This email is already in use.')).toBeNull();
    // A second full duration shows that the message does not come back after it has gone.
    await wait(snackBarDurationMs);
    expect(screen.queryByText('This email is already in use.')).toBeNull();

    fireEvent.press(screen.getByTestId('signup.submit'));
    await wait(0);
    // The store still holds the earlier error value, but a new attempt does not write it, so no
    // message appears.
    expect(screen.queryByText('This email is already in use.')).toBeNull();
    await act(() => usecase.succeed());
    expect(screen.getByTestId('stub.HomePage')).toBeOnTheScreen();
    // Neither LoginPage nor SignUpPage remains underneath to go back to.
    expect(stackRouteNames()).toEqual(['HomePage']);
  });
});
