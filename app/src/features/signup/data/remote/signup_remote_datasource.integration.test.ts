/*
 * Runs the sign-up datasource against a real backend through the Parse client. The client must be
 * initialised before the first test, and accounts get generated e-mails so that they do not
 * collide. A fixed clock is passed in where a test depends on the user name.
 */
import Parse from 'parse';

import { initBackendClient, uniqueEmail } from '../../../../../test/integration/backend';
import { EmailAlreadyInUse, SignUpException } from '../../domain/errors/signup_errors';
import { SignUpRemoteDatasourceImpl } from './signup_remote_datasource';

beforeAll(async () => {
  await initBackendClient();
});

describe('SignUpRemoteDatasourceImpl', () => {
  it('creates a signed-in account whose user name is the time in milliseconds', async () => {
    const email = uniqueEmail();
    const now = Date.now();
    const model = await new SignUpRemoteDatasourceImpl(() => now).signUp(email, 'secret12');
    expect(model.email).toBe(email);
    const me = await Parse.User.become(model.sessionToken);
    expect(me.getUsername()).toBe(String(now));
    // Times in milliseconds have 13 digits from 2001 until 2286.
    expect(me.getUsername()).toMatch(/^\d{13}$/);
    await Parse.User.logOut();
    // The e-mail, not the user name, signs in.
    await expect(Parse.User.logIn(email, 'secret12')).resolves.toBeDefined();
  });

  it('maps code 203 for a taken e-mail to EmailAlreadyInUse', async () => {
    const email = uniqueEmail();
    await new SignUpRemoteDatasourceImpl().signUp(email, 'secret12');
    await expect(new SignUpRemoteDatasourceImpl().signUp(email, 'other123')).rejects.toBeInstanceOf(
      EmailAlreadyInUse,
    );
    // Upper case does not make the address a new one: the backend still counts it as taken.
    await expect(
      new SignUpRemoteDatasourceImpl().signUp(email.toUpperCase(), 'other123'),
    ).rejects.toBeInstanceOf(EmailAlreadyInUse);
  });

  it('a second sign-up in the same millisecond fails with another code', async () => {
    // Both accounts share this clock value and so ask for the same user name, while their e-mails
    // differ.
    const now = Date.now() + 7;
    await new SignUpRemoteDatasourceImpl(() => now).signUp(uniqueEmail(), 'secret12');
    // Turns the rejection into a value so that its type and its code can both be checked; a
    // sign-up that succeeded would fail the type check.
    const failure = await new SignUpRemoteDatasourceImpl(() => now)
      .signUp(uniqueEmail(), 'secret12')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignUpException);
    expect((failure as SignUpException).code).not.toBe(203);
  });
});
