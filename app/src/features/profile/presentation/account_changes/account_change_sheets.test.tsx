/*
 * Drives the two account sheets through their rendered fields and buttons, with a mocked
 * repository in the server's place. Input the sheets can judge themselves has to be refused
 * without a repository call. A rejected call has to leave the typed text in place next to a
 * message, and a successful one swaps the form for a closing view. The repository answers
 * asynchronously, so the tests that reach it wait with findBy queries.
 */
import { AppProviders, fireEvent, render, screen } from '../../../../../test/render';
import {
  CurrentPasswordWrongError,
  PasswordRefusedError,
  type AccountChangesRepository,
} from '../../domain/repositories/account_changes_repository';
import { ChangeEmailSheet } from './change_email_sheet';
import { ChangePasswordSheet } from './change_password_sheet';

/**
 * Both calls succeed unless a test overrides one; the overrides are spread last so that they win.
 * Each call builds fresh mocks, so call counts don't leak between tests.
 */
const repository = (overrides: Partial<AccountChangesRepository> = {}): AccountChangesRepository => ({
  requestEmailChange: jest.fn(async () => undefined),
  changePassword: jest.fn(async () => undefined),
  ...overrides,
});

describe('Change e-mail', () => {
  const renderSheet = (repo: AccountChangesRepository, onClose = jest.fn()) => {
    render(
      <AppProviders>
        <ChangeEmailSheet currentEmail="ana@example.com" repository={repo} onClose={onClose} />
      </AppProviders>,
    );
    // Handed back so that a test relying on the default mock can still check that the sheet
    // closed.
    return onClose;
  };
  // A function rather than a stored element: each use queries again and so sees the props after
  // the latest render. The sheet passes the id without `.input`; the text input inside carries the
  // suffix.
  const field = () => screen.getByTestId('change_email.email.input');

  // The second row differs from the current address in case alone, so it passes the format check
  // and is caught by the lower-cased comparison.
  it.each<[string, string, RegExp]>([
    ['no address', 'ana@', /Invalid Email/],
    ['the current address in other letters', 'ANA@example.com', /already your e-mail/],
  ])('refuses %s before sending, keeping what was typed', (_case, typed, message) => {
    const repo = repository();
    renderSheet(repo);
    fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByTestId('change_email.submit'));
    expect(screen.getByTestId('change_email.error')).toHaveTextContent(message);
    expect(field().props.value).toBe(typed);
    expect(repo.requestEmailChange).not.toHaveBeenCalled();
  });

  it('a failed send says so and keeps the address; a second try sends it and tells where to look', async () => {
    // The answers are used up in order: the first press is rejected, the second resolves.
    const requestEmailChange = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(undefined);
    const onClose = renderSheet(repository({ requestEmailChange }));
    fireEvent.changeText(field(), 'ana.new@example.com');
    fireEvent.press(screen.getByTestId('change_email.submit'));
    expect(await screen.findByText(/The link couldn't be sent/)).toBeTruthy();
    expect(field().props.value).toBe('ana.new@example.com');
    fireEvent.press(screen.getByTestId('change_email.submit'));
    expect(await screen.findByTestId('change_email.sent')).toHaveTextContent(
      /If ana\.new@example\.com can be used/,
    );
    // Checks the last call, because the failed first try has already called the mock once.
    expect(requestEmailChange).toHaveBeenLastCalledWith('ana.new@example.com');
    fireEvent.press(screen.getByTestId('change_email.continue'));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('Change password', () => {
  // Submit is enabled only once all three fields hold text, so the press has to come after the
  // three changes.
  const fill = (current: string, next: string, repeat: string) => {
    fireEvent.changeText(screen.getByTestId('change_password.current.input'), current);
    fireEvent.changeText(screen.getByTestId('change_password.new.input'), next);
    fireEvent.changeText(screen.getByTestId('change_password.repeat.input'), repeat);
    fireEvent.press(screen.getByTestId('change_password.submit'));
  };

  // Each row breaks one rule only: `short` is repeated correctly but has 5 letters, while the
  // second pair is long enough and differs in its last letter.
  it.each<[string, string, string, RegExp]>([
    ['a short new password', 'short', 'short', /at least 8 characters/],
    ['two different new ones', 'a long password', 'a long passwort', /Passwords must be equal/],
  ])('refuses %s before sending', (_case, next, repeat, message) => {
    const repo = repository();
    render(
      <AppProviders>
        <ChangePasswordSheet repository={repo} onClose={jest.fn()} />
      </AppProviders>,
    );
    fill('current pass', next, repeat);
    expect(screen.getByTestId('change_password.error')).toHaveTextContent(message);
    expect(repo.changePassword).not.toHaveBeenCalled();
  });

  // One row for each branch of the sheet's error mapping: the two typed refusals, then any other
  // error.
  it.each<[string, unknown, RegExp]>([
    ['a wrong current password', new CurrentPasswordWrongError(), /The current password is wrong/],
    ['the server rule', new PasswordRefusedError('The password needs at least 8 characters.'), /at least 8/],
    ['no connection', new Error('offline'), /couldn't be changed/],
  ])('says why the server refused: %s, keeping every field', async (_case, failure, message) => {
    const changePassword = jest.fn().mockRejectedValueOnce(failure);
    render(
      <AppProviders>
        <ChangePasswordSheet repository={repository({ changePassword })} onClose={jest.fn()} />
      </AppProviders>,
    );
    fill('current pass', 'a long password', 'a long password');
    expect(await screen.findByText(message)).toBeTruthy();
    // The repeated password stays in the sheet; the repository gets the current and the new one.
    expect(changePassword).toHaveBeenCalledWith('current pass', 'a long password');
    expect(screen.getByTestId('change_password.current.input').props.value).toBe('current pass');
    expect(screen.getByTestId('change_password.repeat.input').props.value).toBe('a long password');
  });

  it('a change that went through says the other devices were signed out', async () => {
    render(
      <AppProviders>
        <ChangePasswordSheet repository={repository()} onClose={jest.fn()} />
      </AppProviders>,
    );
    fill('current pass', 'a long password', 'a long password');
    expect(await screen.findByTestId('change_password.done')).toHaveTextContent(
      /Other devices were signed out/,
    );
  });
});
