/*
 * Feeds hand-made backend users to the model's reader and checks either the resulting model or the
 * error. The cases combine the session token, the e-mail and whether an e-mail is required.
 */
import { UserModel } from './user_model';

/**
 * A key absent from `fields` reads as undefined, which is how a missing e-mail is played.
 */
function user(fields: Record<string, unknown>, sessionToken: unknown) {
  return { get: (key: string) => fields[key], getSessionToken: () => sessionToken };
}

describe('UserModel.fromUser', () => {
  it.each<
    [
      what: string,
      fields: Record<string, unknown>,
      token: unknown,
      emailRequired: boolean,
      result: string | Error,
    ]
  >([
    ['an e-mail and a session', { email: 'a@b.co' }, 'r:1', true, 'a@b.co'],
    ['no session token', { email: 'a@b.co' }, undefined, true, new Error('session')],
    ['an empty session token', { email: 'a@b.co' }, '', false, new Error('session')],
    ['no e-mail where one is required', {}, 'r:1', true, new Error('e-mail')],
    ['no e-mail from a federated provider', {}, 'r:1', false, ''],
    ['an e-mail that is not text', { email: 42 }, 'r:1', false, new Error('e-mail')],
  ])('reads %s', (_what, fields, token, emailRequired, result) => {
    // Wrapped in a function so that `toThrow` can catch the error.
    const read = () => UserModel.fromUser(user(fields, token), { emailRequired });
    // `toThrow` with a string matches part of the message, so "session" is enough.
    if (result instanceof Error) expect(read).toThrow(result.message);
    else expect(read()).toEqual(new UserModel(result, 'r:1'));
  });
});
