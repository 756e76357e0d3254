// A verified domain over HTTPS through Caddy with on-demand certificates from its internal CA, set
// up as the README shows: Caddy asks the server before it gets a certificate for a name.
import assert from 'node:assert/strict';
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import type { PageDomainView, SetPageDomainResult } from '@tolvi/record-format';
import { TLS_ASK_PATH } from '../src/public_page/routes';
import { startDnsServer, type TestDnsServer } from './support/dns_server';
import { startTestServer, type TestServer } from './support/test_server';
import { connectParse, createPage, createTemplate, freshUsername, runAs, signUpOwner } from './data_helpers';

const run = promisify(execFile);
/**
 * The status is null when the program can't be started, which also differs from 0. The constant is
 * then the message, and otherwise false.
 */
const caddyMissing =
  spawnSync('caddy', ['version'], { stdio: 'ignore' }).status !== 0 &&
  'caddy is not installed (Debian: apt-get install -y caddy): the HTTPS test is skipped';
const curlMissing =
  spawnSync('curl', ['--version'], { stdio: 'ignore' }).status !== 0 && 'curl is not installed';
/**
 * Either the first reason found or false. The test runner takes a string here as "skip" and prints
 * it as the reason.
 */
const skip = caddyMissing || curlMissing;

/**
 * Port 0 makes the system choose. The probe is closed before the promise resolves, since Caddy
 * couldn't bind a port that is still held here.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Waits until the port answers a TCP connection (Caddy listening), at most `tries` times. */
async function listening(port: number, tries = 200): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    // A refused connection resolves to false instead of rejecting, so the loop simply tries again.
    // With 200 tries and 50 ms between them, it waits about 10 seconds in all.
    const open = await new Promise<boolean>((resolve) => {
      const socket = new Socket();
      socket.once('connect', () => (socket.destroy(), resolve(true)));
      socket.once('error', () => resolve(false));
      socket.connect(port, '127.0.0.1');
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Caddy did not listen on ${port}`);
}

let server: TestServer;
let dns: TestDnsServer;
let caddy: ChildProcess | undefined;
let dir: string;
let httpsPort: number;

before(async () => {
  // The `skip` option further down covers the suite, not hooks at file level, so this hook has to
  // stop by itself.
  if (skip) return;
  // DNS comes first because its address goes into the server's settings, and the server before
  // Caddy because its host and port go into the Caddyfile.
  dns = await startDnsServer();
  // Caddy connects from this machine, so the loopback address is the proxy whose forwarded headers
  // the server accepts.
  server = await startTestServer({ trustProxy: 'loopback', dnsServers: [dns.address] });
  connectParse(server);
  dir = await mkdtemp(path.join(tmpdir(), 'tolvi-caddy-'));
  httpsPort = await freePort();
  const httpPort = await freePort();
  // `host` includes the port, which both the ask address and the reverse proxy line need.
  const upstream = new URL(server.url).host;
  // The README's configuration, with the test's ports, storage and the internal CA.
  const caddyfile = `{
  admin off
  http_port ${httpPort}
  https_port ${httpsPort}
  storage file_system ${path.join(dir, 'data')}
  local_certs
  skip_install_trust
  on_demand_tls {
    ask http://${upstream}${TLS_ASK_PATH}
  }
}

https:// {
  tls {
    on_demand
  }
  reverse_proxy ${upstream}
}
`;
  await writeFile(path.join(dir, 'Caddyfile'), caddyfile);
  // Home and XDG directories point into the temporary directory, so that Caddy neither reads nor
  // leaves anything in the user's own.
  caddy = spawn('caddy', ['run', '--config', path.join(dir, 'Caddyfile'), '--adapter', 'caddyfile'], {
    stdio: 'ignore',
    env: { ...process.env, HOME: dir, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir },
  });
  // `spawn` returns before Caddy has read its configuration, so the tests must wait for the port.
  await listening(httpsPort);
});

after(async () => {
  if (caddy?.pid) {
    // The listener is set before the signal is sent, so the exit can't be missed. Waiting for it
    // keeps Caddy from writing into the directory while it is being removed.
    const exited = new Promise((resolve) => caddy!.once('exit', resolve));
    caddy.kill('SIGTERM');
    await exited;
  }
  await server?.stop();
  await dns?.close();
  // `dir` is unset when the tests were skipped, and then there is nothing to remove.
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** curl over HTTPS to `domain`, resolved to Caddy on this machine, trusting Caddy's own root. */
async function fetchOverTls(
  domain: string,
): Promise<{ ok: true; status: number; body: string } | { ok: false }> {
  // Below the storage directory named in the Caddyfile, where Caddy keeps the root of its internal
  // CA.
  const root = path.join(dir, 'data', 'pki', 'authorities', 'local', 'root.crt');
  try {
    // `--resolve` fixes the address and still sends the real name in the TLS handshake and the
    // Host header, which is what Caddy picks the certificate by. `--cacert` keeps verification on,
    // so a wrong certificate fails the request.
    const { stdout } = await run('curl', [
      '--silent',
      '--show-error',
      '--max-time',
      '20',
      '--resolve',
      `${domain}:${httpsPort}:127.0.0.1`,
      '--cacert',
      root,
      '--write-out',
      '\n%{http_code}',
      `https://${domain}:${httpsPort}/`,
    ]);
    // The status is written after the body on a line of its own, so the last newline is the border
    // even when the body has others: "a\nb\n200" gives the body "a\nb" and status 200.
    const cut = stdout.lastIndexOf('\n');
    return { ok: true, status: Number(stdout.slice(cut + 1)), body: stdout.slice(0, cut) };
  } catch {
    // curl ends with an error when the handshake fails, and `run` then rejects. An HTTP error
    // status doesn't lead here, because curl counts it as a completed request.
    return { ok: false };
  }
}

describe('an own domain over HTTPS through Caddy', { skip }, () => {
  it('serves a verified domain with a certificate, and gives an unverified one none', async () => {
    const owner = await signUpOwner('tls');
    const templateId = (await createTemplate('Plain')).id as string;
    const linkId = await createPage(owner, templateId, freshUsername('Tls'));
    const page = new Parse.Object('MyLinks');
    page.id = linkId;
    // A language set on this page shows up in the HTML, so the test can tell that this very page
    // was served.
    page.set('language', 'fr');
    await page.save(null, { sessionToken: owner.sessionToken });
    const stamp = Date.now().toString(36);
    const domain = `links-${stamp}.ana-ceramics.test`;
    const set = await runAs<SetPageDomainResult>(owner, 'setPageDomain', { linkId, domain });
    assert.ok('domain' in set);
    // The order of the records matters: the address record comes first and the TXT record second.
    const [address, txt] = set.domain.records;
    // Both records must be in place before `checkPageDomain` runs, since the state asserted below
    // comes from that call.
    dns.set(domain, [{ type: 'A', value: address.value }]);
    dns.set(txt.name, [{ type: 'TXT', value: txt.value }]);
    const checked = await runAs<{ domain: PageDomainView }>(owner, 'checkPageDomain', { linkId });
    assert.equal(checked.domain.state, 'verified');

    // The first request waits for the certificate to be issued.
    const served = await fetchOverTls(domain);
    assert.ok(served.ok, 'the verified domain was not served over HTTPS');
    assert.equal(served.status, 200);
    assert.match(served.body, /<html lang="fr">/);
    // The canonical link names the domain without Caddy's test port.
    assert.ok(served.body.includes(`<link rel="canonical" href="https://${domain}/">`));

    // This domain is attached to a page, but it gets no DNS records and no check, so being known
    // to the server must not be enough for a certificate.
    const unverified = `other-${stamp}.ana-ceramics.test`;
    const otherPage = await createPage(owner, templateId, freshUsername('Tls'));
    await runAs(owner, 'setPageDomain', { linkId: otherPage, domain: unverified });
    assert.deepEqual(await fetchOverTls(unverified), { ok: false });
    // A name no page ever asked for: the handshake has to fail here too.
    assert.deepEqual(await fetchOverTls(`unknown-${stamp}.example.test`), { ok: false });
  });
});
