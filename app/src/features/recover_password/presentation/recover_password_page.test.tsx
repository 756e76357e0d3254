/*
 * Drives the password-recovery page with a scripted use case and checks what is sent and what
 * follows the answer. renderRecovery places the page above the login page and returns the fake,
 * whose recorded calls and manual success steer the tests. Fake timers make the page's delays
 * exact.
 */
import { act, fireEvent, renderWithApp, screen } from '../../../../test/render';
import { locator } from '../../../di/registry';
import { AccountStack, stackRouteNames } from '../../../shared/features/user/testing/account_stack';
import { FakeUsecase } from '../../../../test/scripted_usecase';
import { wait } from '../../../../test/page_clock';
import { typedEmails } from '../../../../test/typed_texts';
import { layOut, settle } from '../../../../test/sheet_steps';
import { RecoverPasswordPage } from './recover_password_page';
import { RecoverPasswordPageController } from './recover_password_page_controller';

function renderRecovery() {
  const usecase = new FakeUsecase<[string], void>();
  locator.reset();
  // The real controller runs on the fake use case, so the tests cover the page and its store
  // together.
  locator.registerFactory(RecoverPasswordPageController, () => new RecoverPasswordPageController(usecase));
  renderWithApp(
    <AccountStack pages={{ RecoverPasswordPage }} routes={['LoginPage', 'RecoverPasswordPage']} />,
  );
  return { usecase };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  locator.reset();
});

describe('RecoverPasswordPage', () => {
  it.each(typedEmails)('asks for a reset of %j exactly as typed', async (typed, sent) => {
    const { usecase } = renderRecovery();
    fireEvent.changeText(screen.getByTestId('recover_password.email.input'), typed);
    await wait(500);
    fireEvent.press(screen.getByTestId('recover_password.submit'));
    // One call with one argument: the outer array lists the calls, the inner one the arguments.
    expect(usecase.calls).toEqual([[sent]]);
  });

  it('the keyboard submit within the pause sends the address the field shows', async () => {
    const { usecase } = renderRecovery();
    fireEvent.changeText(screen.getByTestId('recover_password.email.input'), 'user@example.com');
    // Sent with no wait after typing, unlike the button test above, so the address must not depend
    // on the pause having passed.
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
    // The boundary is 600 ms after the answer: at 599 the sheet is still absent, and one more
    // millisecond lets it open. Until then the button keeps its loading state.
    await wait(599);
    expect(screen.queryByText('Check your E-mail!')).toBeNull();
    await wait(1);
    await settle();
    layOut();
    await settle();
    expect(screen.getByText('Check your E-mail!')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('feedback_sheet.continue'));
    await settle();
    // Only the login route is left, so Continue popped the page and did not push a second login
    // page.
    expect(stackRouteNames()).toEqual(['LoginPage']);
  });
});
