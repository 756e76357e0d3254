/** What an owner types into an account field, and what the form must send. */
export type TypedText = [typed: string, sent: string];

export const typedEmails: TypedText[] = [
  ['jean-luc.o+test@my-company.co.uk', 'jean-luc.o+test@my-company.co.uk'],
  ["o'brien_x!@mail.eu.example.org", "o'brien_x!@mail.eu.example.org"],
  [' user@Example.com\t', 'user@Example.com'],
  ['zoë@exämple.de', 'zoë@exämple.de'],
];

export const typedPasswords: TypedText[] = [
  ['Dotted.pass1', 'Dotted.pass1'],
  ['Bang!pass1', 'Bang!pass1'],
  [' spaced out ', ' spaced out '],
  ['pässwört€_1', 'pässwört€_1'],
];

/** Each e-mail beside a password, so one table row checks one of each. */
export const typedAccounts = typedEmails.map(
  (email, i) => [email, typedPasswords[i % typedPasswords.length]] as const,
);
