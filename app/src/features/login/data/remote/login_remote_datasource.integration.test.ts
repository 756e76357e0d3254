/*
 * Runs the login datasource against a real test backend, while the Google, Apple and Facebook
 * adapters and the Graph API are fakes. Each test takes a new fixture, scripts the provider's
 * answer, signs in, and then inspects the returned model or asks the backend who owns the session.
 * The Parse client is shared by all the tests and must be initialised before the first of them.
 * Accounts stay apart through unique e-mails and time-based provider ids.
 */
import Parse from 'parse';

import { testAuthToken } from '../../../../../../server/src/auth/test_auth_adapter';
import { initBackendClient, uniqueEmail } from '../../../../../test/integration/backend';
import { FakeAppleSignIn, FakeFacebookLogin, FakeGoogleSignIn } from '../../../../platform/sign_in.fake';
import { SignUpRemoteDatasourceImpl } from '../../../signup/data/remote/signup_remote_datasource';
import { InvalidEmailAndPasswordException, LoginException } from '../../domain/errors/login_errors';
import { LoginRemoteDatasourceImpl, localDateTimeText } from './login_remote_datasource';

const graphUrl = 'https://graph.test';

/**
 * Builds a datasource around new fakes, so that scripted answers and recorded requests do not leak
 * between tests.
 */
function fixture() {
  const google = new FakeGoogleSignIn();
  const apple = new FakeAppleSignIn();
  const facebook = new FakeFacebookLogin();
  const graphRequests: string[] = [];
  let graphBody: unknown = {};
  const datasource = new LoginRemoteDatasourceImpl(
    { google, apple, facebook },
    { appleRedirectUrl: 'https://callbacks.test/callbacks/sign_in_with_apple', facebookGraphUrl: graphUrl },
    async (url) => {
      // Keeping the URL lets a test check both what was asked and that nothing was asked.
      graphRequests.push(url);
      // The body is read when json() runs, so a test may set it after the datasource has been
      // built.
      return { json: async () => graphBody };
    },
  );
  return {
    datasource,
    google,
    apple,
    facebook,
    graphRequests,
    // A setter is needed because returning graphBody itself would only hand out its value at this
    // moment.
    setGraphBody: (body: unknown) => (graphBody = body),
  };
}

/**
 * Resolves a session token to its user id through the backend. This also makes that user the
 * current one of the shared Parse client.
 */
async function userIdOf(sessionToken: string): Promise<string> {
  const me = await Parse.User.become(sessionToken);
  return me.id!;
}

beforeAll(async () => {
  await initBackendClient();
});

describe('LoginRemoteDatasourceImpl with e-mail and password', () => {
  const password = 'secret12';
  let email: string;

  // One account serves the whole group. Logging out afterwards makes the login tests start without
  // the session of the sign-up.
  beforeAll(async () => {
    email = uniqueEmail();
    await new SignUpRemoteDatasourceImpl().signUp(email, password);
    await Parse.User.logOut();
  });

  it('signs in with the e-mail as user name and returns its e-mail and session', async () => {
    const model = await fixture().datasource.loginWithEmailAndPassword(email, password);
    expect(model.email).toBe(email);
    // Parse Server begins its revocable session tokens with "r:".
    expect(model.sessionToken).toMatch(/^r:/);
  });

  // The address is a function because the table is built while tests are being collected, before
  // beforeAll assigns email; a plain value would still be undefined.
  it.each<[what: string, email: () => string, password: string]>([
    ['a wrong password', () => email, 'wrongpass'],
    ['an unknown e-mail', () => uniqueEmail('nobody'), password],
  ])('maps code 101 for %s to InvalidEmailAndPasswordException', async (_what, address, pass) => {
    await expect(fixture().datasource.loginWithEmailAndPassword(address(), pass)).rejects.toBeInstanceOf(
      InvalidEmailAndPasswordException,
    );
  });
});

describe('LoginRemoteDatasourceImpl federated', () => {
  // Both sign-ins use the same provider id, so equal user ids prove that the second one found the
  // account instead of creating another.
  it('Google: creates the account on first sign-in and finds the same one the next time', async () => {
    const { datasource, google } = fixture();
    const id = `google-${Date.now()}`;
    const email = uniqueEmail('google');
    google.account = { id, email, accessToken: 'google-access', idToken: testAuthToken(id) };
    const first = await datasource.loginWithGoogle();
    expect(first.email).toBe(email);
    const firstId = await userIdOf(first.sessionToken);
    const second = await datasource.loginWithGoogle();
    expect(await userIdOf(second.sessionToken)).toBe(firstId);
  });

  // Two ways to end without usable tokens: no account at all, and an account that lacks its
  // idToken. Both must stop with LoginException.
  it('Google: a chooser closed without an account or missing tokens fail', async () => {
    const { datasource, google } = fixture();
    google.account = null;
    await expect(datasource.loginWithGoogle()).rejects.toBeInstanceOf(LoginException);
    google.account = { id: 'x', email: uniqueEmail(), accessToken: 'a' };
    await expect(datasource.loginWithGoogle()).rejects.toBeInstanceOf(LoginException);
  });

  // Here the adapter succeeds and both tokens are present, so the refusal comes from the backend's
  // check of the auth data.
  it('a token the backend refuses fails the attempt', async () => {
    const { datasource, google } = fixture();
    google.account = { id: 'someone', email: uniqueEmail(), accessToken: 'a', idToken: 'forged' };
    await expect(datasource.loginWithGoogle()).rejects.toThrow();
  });

  it('Apple: signs in again without the e-mail, which Apple gives only the first time', async () => {
    const { datasource, apple } = fixture();
    const id = `apple-${Date.now()}`;
    const email = uniqueEmail('apple');
    apple.credential = { identityToken: testAuthToken(id), userIdentifier: id, email };
    const first = await datasource.loginWithApple();
    expect(first.email).toBe(email);
    const firstUser = await Parse.User.become(first.sessionToken);
    // The second credential has the same user identifier but no e-mail, as on a returning Apple
    // sign-in.
    apple.credential = { identityToken: testAuthToken(id), userIdentifier: id };
    const again = await datasource.loginWithApple();
    const againUser = await Parse.User.become(again.sessionToken);
    expect(againUser.id).toBe(firstUser.id);
    // The account keeps the address of the first authorisation.
    expect(againUser.getEmail()).toBe(email);
  });

  it('Facebook: asks the Graph API for the e-mail with the token and signs in with it', async () => {
    const { datasource, facebook, graphRequests, setGraphBody } = fixture();
    const id = `facebook-${Date.now()}`;
    const email = uniqueEmail('facebook');
    const token = testAuthToken(id);
    facebook.result = {
      status: 'success',
      accessToken: { token, userId: id, expires: new Date(2031, 0, 2, 3, 4, 5, 6) },
    };
    setGraphBody({ email, id });
    const model = await datasource.loginWithFacebook();
    expect(model.email).toBe(email);
    // The exact URL pins the API version, the requested field and the token in the query.
    expect(graphRequests).toEqual([`${graphUrl}/v2.12/me?fields=email&access_token=${token}`]);
    expect(facebook.requests).toEqual([['email', 'public_profile']]);
  });

  // The error body has no email property, so the user is saved without an address and the model's
  // e-mail is an empty string. The session must still be valid.
  it('Facebook: a Graph answer without an e-mail still signs in', async () => {
    const { datasource, facebook, setGraphBody } = fixture();
    const id = `facebook-noemail-${Date.now()}`;
    facebook.result = {
      status: 'success',
      accessToken: { token: testAuthToken(id), userId: id, expires: new Date(2031, 0, 1) },
    };
    setGraphBody({ error: { message: 'no permission' } });
    const model = await datasource.loginWithFacebook();
    expect(model.sessionToken).toMatch(/^r:/);
    expect(model.email).toBe('');
  });

  // Any status but success ends the attempt before the access token is read, hence no Graph
  // request.
  it.each(['cancelled', 'failed'] as const)('Facebook: a %s login fails', async (status) => {
    const { datasource, facebook, graphRequests } = fixture();
    facebook.result = { status };
    await expect(datasource.loginWithFacebook()).rejects.toBeInstanceOf(LoginException);
    expect(graphRequests).toHaveLength(0);
  });
});

describe('localDateTimeText', () => {
  it('writes local date and time with milliseconds', () => {
    // Month index 4 is May, and 7 ms is padded to three digits.
    expect(localDateTimeText(new Date(2024, 4, 1, 13, 45, 0, 7))).toBe('2024-05-01 13:45:00.007');
  });
});
