import { isValidEmail } from './is_valid_email';

describe('isValidEmail', () => {
  it.each<[text: string, valid: boolean]>([
    ['user@example.com', true],
    ['a.b@c.d', true],
    ['a@b.c1', true],
    ['.@x.y', true],
    ['user@example.com and more', true],
    ['a@b', false],
    ['a-b@c.d', false],
    ['a@b-c.d', false],
    ['a_b@c.d', false],
    ['@example.com', false],
    ['user@.com', false],
    [' user@example.com', false],
    ['USER@EXAMPLE.COM', true],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
