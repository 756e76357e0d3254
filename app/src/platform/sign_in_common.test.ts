/*
 * Checks that jwtClaims decodes an unpadded base64url payload as UTF-8 and answers an empty object
 * for input it cannot read as claims.
 */
import { jwtClaims } from './sign_in_common';

function token(claims: object): string {
  const encode = (value: object) =>
    Buffer.from(JSON.stringify(value))
      .toString('base64')
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${encode({ alg: 'RS256' })}.${encode(claims)}.signature`;
}

describe('jwtClaims', () => {
  it('reads the claims, also non-ASCII ones', () => {
    expect(jwtClaims(token({ sub: '1234', email: 'zoë@example.com' }))).toEqual({
      sub: '1234',
      email: 'zoë@example.com',
    });
  });

  // The last value decodes to valid JSON, but to a string, so the type check rather than the catch
  // gives the empty object.
  it.each(['', 'not-a-token', 'a.%%%.c', `x.${Buffer.from('"text"').toString('base64')}.y`])(
    'gives no claims for %p',
    (value) => {
      expect(jwtClaims(value)).toEqual({});
    },
  );
});
