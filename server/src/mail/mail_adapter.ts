// Outgoing mail: written into the data folder by default, sent over SMTP when it is configured.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { MailSettings } from '../settings';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** What a written mail file holds. */
export interface StoredMail extends Mail {
  from: string;
  date: string;
  /** The action link of the mail (password reset), when it has one. */
  link?: string;
}

interface ResetRequest {
  link: string;
  appName: string;
  user: { get(key: string): unknown };
}

export interface MailAdapterOptions {
  mail: MailSettings;
  /** Folder of written mails when no SMTP server is set. */
  mailDir: string;
  /** Print the link of each written mail to the console (local use). */
  printLinks: boolean;
}

type Transport = (mail: StoredMail) => Promise<void>;

function fileTransport(mailDir: string, printLinks: boolean): Transport {
  return async (mail) => {
    await mkdir(mailDir, { recursive: true });
    const name = `${mail.date.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
    // Written under a temporary name first, so a reader of the folder never sees half a mail.
    const partial = path.join(mailDir, `.${name}.partial`);
    await writeFile(partial, JSON.stringify(mail, null, 2) + '\n', { mode: 0o600 });
    await rename(partial, path.join(mailDir, name));
    if (printLinks) {
      console.log(`Mail to ${mail.to}: "${mail.subject}"${mail.link ? `\n  ${mail.link}` : ''}`);
    }
  };
}

function smtpTransport(mail: MailSettings): Transport {
  const smtp = mail.smtp!;
  const transporter = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
  });
  return async (message) => {
    await transporter.sendMail({
      from: message.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
  };
}

/** Parse Server's mail adapter. Never rejects: Parse Server does not await it. */
export class TolviMailAdapter {
  private readonly send: Transport;
  private readonly from: string;

  constructor(options: MailAdapterOptions) {
    this.from = options.mail.from;
    this.send = options.mail.smtp
      ? smtpTransport(options.mail)
      : fileTransport(options.mailDir, options.printLinks);
  }

  private async deliver(mail: Mail, link?: string): Promise<void> {
    try {
      await this.send({ ...mail, from: this.from, date: new Date().toISOString(), link });
    } catch (err) {
      // The address is the owner's; the link (a reset token) stays out of the log.
      console.error(`Could not send mail "${mail.subject}" to ${mail.to}: ${(err as Error).message}`);
    }
  }

  /** `link`: the mail's action link, kept in a written mail file as a reset mail's is. */
  sendMail(mail: Mail, link?: string): Promise<void> {
    return this.deliver(mail, link);
  }

  sendPasswordResetEmail({ link, appName, user }: ResetRequest): Promise<void> {
    const to = String(user.get('email') ?? user.get('username') ?? '');
    const text =
      `Hello,\n\nSomeone asked to reset the password of your ${appName} account (${to}).\n` +
      `Choose a new password here:\n\n${link}\n\n` +
      `If it was not you, ignore this mail: your password stays as it is.\n`;
    return this.deliver({ to, subject: `Reset your ${appName} password`, text }, link);
  }

  sendVerificationEmail({ link, appName, user }: ResetRequest): Promise<void> {
    const to = String(user.get('email') ?? '');
    const text = `Hello,\n\nConfirm the e-mail address of your ${appName} account:\n\n${link}\n`;
    return this.deliver({ to, subject: `Confirm your ${appName} e-mail address`, text }, link);
  }
}
