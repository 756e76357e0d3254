// An owner changes their account's e-mail (confirmed from the new address, the old one told) and
// password (the current one first; other sessions end). Neither changes by saving the user.
import { createHash, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';
import { CURRENT_PASSWORD_WRONG } from '@tolvi/record-format';
import { isAcceptedPassword, PASSWORD_TOO_SHORT } from '../auth/password_rule';
import { TolviMailAdapter } from '../mail/mail_adapter';
import { ClassNames } from '../schema';
import { database, inTransaction, newObjectId, parseSdk, type DataContext } from './context';

// Parse Server's own password hashing, so a stored hash is checked exactly as log-in checks it.
const passwordCrypto = createRequire(import.meta.url)('parse-server/lib/password.js') as {
  hash(password: string): Promise<string>;
  compare(password: string, hash: string): Promise<boolean>;
  dummyHash: string;
};

/** How long the link of an e-mail change works. */
export const EMAIL_CHANGE_HOURS = 24;

/** The time e-mail changes are stamped with; tests move it to see a link run out. */
export const accountChangeClock = { now: (): number => Date.now() };

// The same check as the app's, loose on purpose: the confirmation mail is the real test.
const EMAIL = /^[^\s@<>"]+@[^\s@<>".]+(\.[^\s@<>".]+)+$/;
export const isEmailText = (value: unknown): boolean =>
  typeof value === 'string' && value.length <= 254 && EMAIL.test(value.trim());

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

let mailer: TolviMailAdapter | undefined;
function mail(ctx: DataContext): TolviMailAdapter {
  // The same delivery as Parse Server's own mails (SMTP, or the data folder's mail files).
  mailer ??= new TolviMailAdapter({
    mail: ctx.settings.mail,
    mailDir: path.join(ctx.settings.dataDir, 'mail'),
    printLinks: !ctx.settings.testAuth,
  });
  return mailer;
}

async function emailOf(ctx: DataContext, userId: string): Promise<string> {
  const { rows } = await database(ctx).query<{ email: string | null }>(
    `SELECT "email" FROM "${ClassNames.user}" WHERE "objectId" = $1`,
    [userId],
  );
  return rows[0]?.email ?? '';
}

async function emailTaken(ctx: DataContext, email: string): Promise<boolean> {
  const { rowCount } = await database(ctx).query(
    `SELECT 1 FROM "${ClassNames.user}" WHERE lower("email") = $1 OR lower("username") = $1`,
    [email],
  );
  return (rowCount ?? 0) > 0;
}

export function emailChangeLink(ctx: DataContext, token: string): string {
  return `${ctx.settings.publicServerUrl}/parse/email-change?token=${token}`;
}

/**
 * Sends the confirmation link to `newEmail`. The answer is the same whether or not another
 * account has the address, so the form tells nobody which addresses have accounts; that
 * account's owner is told instead.
 */
export async function requestEmailChange(
  ctx: DataContext,
  userId: string,
  newEmail: string,
): Promise<{ sent: true }> {
  const email = newEmail.trim().toLowerCase();
  const current = (await emailOf(ctx, userId)).toLowerCase();
  if (email === current) return { sent: true };
  if (await emailTaken(ctx, email)) {
    await mail(ctx).sendMail({
      to: email,
      subject: 'Your Tolvi e-mail address',
      text:
        'Hello,\n\nSomeone asked to use this address for a Tolvi account. It is already the address of ' +
        'your account, so nothing was changed.\n\nIf it was not you, you can ignore this mail.\n',
    });
    return { sent: true };
  }
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(accountChangeClock.now() + EMAIL_CHANGE_HOURS * 3600_000);
  await inTransaction(ctx, async (client) => {
    // One change waits at a time: a newer request replaces the older link.
    await client.query(`DELETE FROM "${ClassNames.emailChange}" WHERE "user" = $1`, [userId]);
    await client.query(
      `INSERT INTO "${ClassNames.emailChange}"
         ("objectId", "user", "new_email", "token_hash", "expires_at", "createdAt", "updatedAt", "_rperm", "_wperm")
       VALUES ($1, $2, $3, $4, $5, now(), now(), '{}', '{}')`,
      [newObjectId(), userId, email, digest(token), expires],
    );
  });
  const link = emailChangeLink(ctx, token);
  await mail(ctx).sendMail(
    {
      to: email,
      subject: 'Confirm your new Tolvi e-mail address',
      text:
        `Hello,\n\nConfirm that ${email} is the new e-mail address of your Tolvi account:\n\n${link}\n\n` +
        `The link works for ${EMAIL_CHANGE_HOURS} hours. If it was not you, ignore this mail: nothing changes.\n`,
    },
    link,
  );
  return { sent: true };
}

export interface PendingEmailChange {
  userId: string;
  newEmail: string;
}

/** The change a link stands for, while it works. */
export async function pendingEmailChange(
  ctx: DataContext,
  token: string,
): Promise<PendingEmailChange | undefined> {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined;
  const { rows } = await database(ctx).query<{ user: string; new_email: string }>(
    `SELECT "user", "new_email" FROM "${ClassNames.emailChange}" WHERE "token_hash" = $1 AND "expires_at" > $2`,
    [digest(token), new Date(accountChangeClock.now())],
  );
  return rows[0] ? { userId: rows[0].user, newEmail: rows[0].new_email } : undefined;
}

export type EmailChangeOutcome = 'changed' | 'expired' | 'taken';

/** Makes the link's address the account's e-mail (and sign-in name), and tells the old address. */
export async function confirmEmailChange(ctx: DataContext, token: string): Promise<EmailChangeOutcome> {
  const Parse = parseSdk();
  const pending = await pendingEmailChange(ctx, token);
  if (!pending) return 'expired';
  // The link is used up whatever follows.
  await database(ctx).query(`DELETE FROM "${ClassNames.emailChange}" WHERE "token_hash" = $1`, [
    digest(token),
  ]);
  const previous = await emailOf(ctx, pending.userId);
  if (await emailTaken(ctx, pending.newEmail)) return 'taken';
  const user = Parse.User.createWithoutData(pending.userId);
  user.set('email', pending.newEmail);
  user.set('username', pending.newEmail);
  try {
    await user.save(null, { useMasterKey: true });
  } catch (error) {
    // Another account took the address in between.
    if ((error as { code?: number }).code === Parse.Error.EMAIL_TAKEN) return 'taken';
    if ((error as { code?: number }).code === Parse.Error.USERNAME_TAKEN) return 'taken';
    throw error;
  }
  if (previous) {
    await mail(ctx).sendMail({
      to: previous,
      subject: 'Your Tolvi e-mail address was changed',
      text:
        `Hello,\n\nThe e-mail address of your Tolvi account is now ${pending.newEmail}: sign in with it ` +
        'from now on.\n\nIf it was not you, reset your password from the new address or write to us.\n',
    });
  }
  return 'changed';
}

/** Changes the password after checking the current one; every other session of the account ends. */
export async function changePassword(
  ctx: DataContext,
  userId: string,
  sessionToken: string,
  current: string,
  next: string,
): Promise<{ changed: true }> {
  const Parse = parseSdk();
  const { rows } = await database(ctx).query<{ hash: string | null }>(
    `SELECT "_hashed_password" AS hash FROM "${ClassNames.user}" WHERE "objectId" = $1`,
    [userId],
  );
  // An account made by federated sign-in has no password: the check takes as long and fails.
  const ok = await passwordCrypto.compare(current, rows[0]?.hash ?? passwordCrypto.dummyHash);
  if (!ok || !rows[0]?.hash) throw new Parse.Error(CURRENT_PASSWORD_WRONG, 'The current password is wrong.');
  if (!isAcceptedPassword(next)) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, PASSWORD_TOO_SHORT);
  // Written as Parse Server writes it, but without its saving of a password, which ends every
  // session of the account, this one too.
  await database(ctx).query(
    `UPDATE "${ClassNames.user}" SET "_hashed_password" = $2, "updatedAt" = now() WHERE "objectId" = $1`,
    [userId, await passwordCrypto.hash(next)],
  );
  const user = Parse.User.createWithoutData(userId);
  const others = await new Parse.Query(Parse.Session)
    .equalTo('user', user)
    .notEqualTo('sessionToken', sessionToken)
    .limit(1000)
    .find({ useMasterKey: true });
  await Parse.Object.destroyAll(others, { useMasterKey: true });
  return { changed: true };
}

const CHANGED_BY_FUNCTIONS = ['email', 'username', 'password'];

/**
 * An owner's own save of the user can't change these: the e-mail changes through its confirmation
 * mail and the password with the current one. A password the rule refuses is still answered by
 * the rule; sign-up, federated sign-in and the server's own writes (the reset form) go on.
 */
export function registerAccountChangeGuard(): void {
  const Parse = parseSdk();
  Parse.Cloud.beforeSave(Parse.User, (request) => {
    if (request.master || !request.original) return;
    const user = request.object;
    if (user.dirtyKeys().includes('authData')) return;
    for (const key of CHANGED_BY_FUNCTIONS) {
      if (!user.dirtyKeys().includes(key)) continue;
      if (key === 'password') {
        if (!isAcceptedPassword(user.get('password'))) continue;
      } else if (
        String(user.get(key) ?? '').toLowerCase() === String(request.original.get(key) ?? '').toLowerCase()
      ) {
        continue;
      }
      throw new Parse.Error(
        Parse.Error.OPERATION_FORBIDDEN,
        key === 'password'
          ? 'Change the password with changePassword'
          : 'Change the e-mail with requestEmailChange',
      );
    }
  });
}
