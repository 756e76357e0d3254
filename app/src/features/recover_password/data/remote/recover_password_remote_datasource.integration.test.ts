/*
 * Checks the password-reset data source against a running backend, using the mail files the server
 * writes as evidence. mailsTo reads the finished mails for one address, and eventually repeats
 * such a read until enough have arrived. Unique addresses keep the tests' mails apart.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import Parse from 'parse';

import {
  initBackendClient,
  uniqueEmail,
  type IntegrationServer,
} from '../../../../../test/integration/backend';
import { SignUpRemoteDatasourceImpl } from '../../../signup/data/remote/signup_remote_datasource';
import { RecoverPasswordRemoteDatasourceImpl } from './recover_password_remote_datasource';

let server: IntegrationServer;

async function mailsTo(email: string): Promise<{ to: string; subject: string; link?: string }[]> {
  // A mail directory that cannot be read, for example because it does not exist yet, counts as
  // holding no mails.
  const dir = path.join(server.dataDir, 'mail');
  // A mail being written still has its temporary name; only finished mails count.
  const names = (await readdir(dir).catch(() => [] as string[])).filter((name) => name.endsWith('.json'));
  const mails = await Promise.all(
    names.map(async (name) => JSON.parse(await readFile(path.join(dir, name), 'utf8'))),
  );
  return mails.filter((mail) => mail.to === email);
}

/**
 * Reads up to 50 times, 100 ms apart, so it gives up after about five seconds. The last read is
 * returned even when it is short, which lets the caller's assertion show what was found.
 */
async function eventually<T>(read: () => Promise<T[]>, count: number): Promise<T[]> {
  for (let i = 0; i < 50; i += 1) {
    const found = await read();
    if (found.length >= count) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return read();
}

beforeAll(async () => {
  server = await initBackendClient();
});

describe('RecoverPasswordRemoteDatasourceImpl', () => {
  it('has the backend write a reset mail with a link to the account address', async () => {
    const email = uniqueEmail();
    await new SignUpRemoteDatasourceImpl().signUp(email, 'secret12');
    await Parse.User.logOut();
    await new RecoverPasswordRemoteDatasourceImpl().sendEmailWithRecoverInstructions(email);
    const mails = await eventually(() => mailsTo(email), 1);
    expect(mails).toHaveLength(1);
    expect(mails[0].link).toContain(server.url);
  });

  it('completes for an address without an account, and no mail is written', async () => {
    const email = uniqueEmail('nobody');
    await expect(
      new RecoverPasswordRemoteDatasourceImpl().sendEmailWithRecoverInstructions(email),
    ).resolves.toBeUndefined();
    // Absence cannot be polled for, so a fixed 300 ms gives a wrongly sent mail time to appear.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await mailsTo(email)).toHaveLength(0);
  });

  it('fails when the backend cannot be reached', async () => {
    // The server address is global to the Parse SDK. Without the restore in finally, later calls
    // would go to the unreachable address too.
    const serverURL = Parse.serverURL;
    Parse.serverURL = 'http://127.0.0.1:9/parse';
    try {
      await expect(
        new RecoverPasswordRemoteDatasourceImpl().sendEmailWithRecoverInstructions(uniqueEmail()),
      ).rejects.toThrow();
    } finally {
      Parse.serverURL = serverURL;
    }
  });
});
