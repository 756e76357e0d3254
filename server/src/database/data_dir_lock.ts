// One server per data folder: the folder's claim, and the lock files a killed run left behind.
import { existsSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { realpath, unlink } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { commandLine, isAlive, readPid, stopPostmaster } from './postmaster';

function inUse(dataDir: string): Error {
  return new Error(`The data folder ${dataDir} is in use by another Tolvi server.`);
}

/**
 * Claims the data folder for this process, so that two servers never share one cluster: a socket
 * bound to a name made from the folder's path. The operating system holds it for exactly as long as
 * this process lives (Linux: an abstract socket, gone with the process; elsewhere a socket file, taken
 * over when nobody answers on it).
 */
export async function claimDataDir(dataDir: string): Promise<() => Promise<void>> {
  const id = createHash('sha256')
    .update(await realpath(dataDir))
    .digest('hex')
    .slice(0, 32);
  const onLinux = process.platform === 'linux';
  const address = onLinux ? `\0tolvi-data-${id}` : path.join(tmpdir(), `tolvi-data-${id}.sock`);
  const bind = () =>
    new Promise<net.Server>((resolve, reject) => {
      const server = net.createServer((socket) => socket.destroy());
      server.once('error', reject);
      server.listen(address, () => resolve(server));
    });
  let server: net.Server;
  try {
    server = await bind();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    if (onLinux || (await answers(address))) throw inUse(dataDir);
    // A socket file left by a process that is gone.
    await unlink(address).catch(() => undefined);
    server = await bind().catch(() => {
      throw inUse(dataDir);
    });
  }
  server.unref();
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

function answers(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * A postmaster.pid left by a killed run: remove it when its process is gone, or stop the orphaned
 * postmaster of this very cluster (its server was killed and no longer holds the data folder).
 */
export async function clearStaleLock(clusterDir: string): Promise<void> {
  const file = path.join(clusterDir, 'postmaster.pid');
  const pid = readPid(file);
  if (pid === undefined) {
    if (existsSync(file)) await unlink(file);
    return;
  }
  const cmd = isAlive(pid) ? commandLine(pid) : undefined;
  if (cmd !== undefined && cmd.includes('postgres') && cmd.includes(clusterDir)) {
    await stopPostmaster(pid);
  }
  if (existsSync(file) && (!isAlive(pid) || !(commandLine(pid) ?? '').includes('postgres'))) {
    await unlink(file).catch(() => undefined);
  }
}
