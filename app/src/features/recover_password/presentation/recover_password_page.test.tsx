/*
 * Tests the password-recovery page inside an account stack, with the use case replaced by a fake
 * that records its arguments and is completed by hand. The first group opens the page directly
 * over the login route and covers typing, submitting and the success sheet; the second starts on
 * the login page and checks that the address typed there is carried over. Both render helpers
 * reset the shared locator and register controllers built on the fakes before anything is
 * rendered. Timers are faked, so a pause ends only when a test moves the clock.
 */
import { act, fireEvent, renderWithApp, screen } from '../../../../test/render';
import { locator } from '../../../di/registry';
import { AccountStack, stackRouteNames } from '../../../shared/features/user/testing/account_stack';
import { FakeUsecase } from '../../../../test/scripted_usecase';
import { wait } from '../../../../test/page_clock';
import { typedEmails } from '../../../../test/typed_texts';
import { layOut, settle } from '../../../../test/sheet_steps';
import { LoginPage } from '../../login/presentation/login_page';
import { LoginPageController } from '../../login/presentation/login_page_controller';
import { RecoverPasswordPage } from './recover_password_page';
import { RecoverPasswordPageController } from './recover_password_page_controller';

/**
 * The login route lies under the recovery page, so going back has somewhere to land. The fake is
 * returned so that a test can read its calls and decide when it answers.
 */
function renderRecovery() {
  const usecase = new FakeUsecase<[string], void>();
  locator.reset();
  locator.registerFactory(RecoverPasswordPageController, () => new RecoverPasswordPageController(usecase));
  renderWithApp(
    <AccountStack pages={{ RecoverPasswordPage }} routes={['LoginPage', 'RecoverPasswordPage']} />,
  );
  return { usecase };
}

// Both the page's focus delay and the controller's pause after success use `setTimeout`, so the
// fake clock must be in place before a test renders.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  locator.reset();
});

describe('RecoverPasswordPage', () => {
  // Each case pairs the typed text with the argument expected for it. Comparing the whole list of
  // calls also catches a missing or a doubled request.
  it.each(typedEmails)('asks for a reset of %j exactly as typed', async (typed, sent) => {
    const { usecase } = renderRecovery();
    fireEvent.changeText(screen.getByTestId('recover_password.email.input'), typed);
    await wait(500);
    fireEvent.press(screen.getByTestId('recover_password.submit'));
    expect(usecase.calls).toEqual([[sent]]);
  });

  // There is no wait before the submit: `recoverPassword` has to flush the pending text itself. It
  // reaches the use case before its first await, so the call is already recorded on the next line.
  it('the keyboard submit within the pause sends the address the field shows', async () => {
    const { usecase } = renderRecovery();
    fireEvent.changeText(screen.getByTestId('recover_password.email.input'), 'user@example.com');
    fireEvent(screen.getByTestId('recover_password.email.input'), 'submitEditing');
    expect(usecase.calls).toEqual([['user@example.com']]);
  });

  it('shows the e-mail-sent sheet after the answer, and its Continue returns to the login page', async () => {
    const { usecase } = renderRecovery();
    fireEvent.changeText(screen.getByTestId('recover_password.email.input'), 'user@example.com');
    await wait(500);
    fireEvent.press(screen.getByTestId('recover_password.submit'));
    await act(() => usecase.succeed());
    expect(screen.getByTestId('recover_password.submit.loading')).toBeOnTheScreen();
    expect(screen.queryByText('Check your E-mail!')).toBeNull();
    // The answer has come, but the success status follows only after 600 ms: at 599 the sheet must
    // still be absent, and the 1 ms below ends the pause.
    await wait(599);
    expect(screen.queryByText('Check your E-mail!')).toBeNull();
    await wait(1);
    await settle();
    layOut();
    await settle();
    expect(screen.getByText('Check your E-mail!')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('feedback_sheet.continue'));
    await settle();
    expect(stackRouteNames()).toEqual(['LoginPage']);
  });
});

describe('RecoverPasswordPage from the login page', () => {
  function renderFromLogin() {
    const usecase = new FakeUsecase<[string], void>();
    // One fake fills all four use cases of the login controller, as these tests never log in.
    const login = new FakeUsecase<[]>();
    locator.reset();
    locator.registerFactory(RecoverPasswordPageController, () => new RecoverPasswordPageController(usecase));
    locator.registerFactory(LoginPageController, () => new LoginPageController(login, login, login, login));
    renderWithApp(<AccountStack pages={{ LoginPage, RecoverPasswordPage }} routes={['LoginPage']} />);
    return { usecase };
  }

  // The last column says whether the login field's input pause passes before the owner moves on.
  // Either way the full address has to arrive.
  it.each([
    ['an address', 'ana@example.com', true],
    ['an address still within its input pause', 'bo@example.com', false],
  ])('starts with %s typed on the login page, ready to send', async (_case, typed, paused) => {
    const { usecase } = renderFromLogin();
    fireEvent.changeText(screen.getByTestId('login.email.input'), typed);
    if (paused) await wait(500);
    fireEvent.press(screen.getByTestId('login.forget_password'));
    await settle();
    expect(screen.getByTestId('recover_password.email.input').props.value).toBe(typed);
    // Pressed without a further wait: the starting address is flushed when the page opens, so the
    // button is enabled already.
    fireEvent.press(screen.getByTestId('recover_password.submit'));
    expect(usecase.calls).toEqual([[typed]]);
  });

  it('starts empty when nothing was typed', async () => {
    renderFromLogin();
    fireEvent.press(screen.getByTestId('login.forget_password'));
    await settle();
    expect(screen.getByTestId('recover_password.email.input').props.value).toBe('');
  });
});
