/*
 * Runs the e-mail check over a table of accepted and refused texts. The refused ones cover hosts
 * without a dot, empty labels, hyphens at a label's edge, a second "@" and blanks around the
 * address.
 */
import { isValidEmail } from './is_valid_email';

describe('isValidEmail', () => {
  it.each<[text: string, valid: boolean]>([
    ['user@example.com', true],
    ['a.b@c.d', true],
    ['a@b.c1', true],
    ['USER@EXAMPLE.COM', true],
    ['jean-luc.o+test@my-company.co.uk', true],
    ['a-b@c.d', true],
    ['a@b-c.d', true],
    ['a_b@c.d', true],
    ['first.last@mail.eu.example.org', true],
    ["o'brien!#$%&*/=?^`{|}~@example.com", true],
    ['zoë@exämple.de', true],
    ['a@b', false],
    ['@example.com', false],
    ['user@.com', false],
    ['user@example.', false],
    ['user@-example.com', false],
    ['user@example-.com', false],
    ['user@example.com-', false],
    ['user@example..com', false],
    ['user@example.123', false],
    ['a@b@c.d', false],
    [' user@example.com', false],
    ['user@example.com and more', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
