// The mails a test server wrote into its data folder.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { StoredMail } from '../../src/mail/mail_adapter';
import type { TestServer } from './test_server';

export type { StoredMail };

export async function mails(server: Pick<TestServer, 'dataDir'>): Promise<StoredMail[]> {
  const dir = path.join(server.dataDir, 'mail');
  const names = (await readdir(dir).catch(() => [] as string[]))
    .filter((name) => name.endsWith('.json'))
    .sort();
  return Promise.all(
    names.map(async (name) => JSON.parse(await readFile(path.join(dir, name), 'utf8')) as StoredMail),
  );
}

/** The first mail to `address`, waiting for it: the server writes mail after it has answered. */
export async function mailTo(
  server: Pick<TestServer, 'dataDir'>,
  address: string,
  timeoutMs = 3000,
): Promise<StoredMail> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await mails(server)).find((mail) => mail.to === address);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no mail to ${address}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
