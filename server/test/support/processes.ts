// Helpers for tests that run the server as its own process, as `npm start` does.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../../src/settings';

export interface ServerProcess {
  child: ChildProcess;
  /** Origin the process reported, e.g. http://127.0.0.1:41234 */
  url: string;
  output: () => string;
}

/** Pids of the Postgres processes running on the cluster in `dataDir`. */
export function postgresPidsFor(dataDir: string): number[] {
  const cluster = path.join(dataDir, 'postgres');
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (cmd[0]?.endsWith('postgres') && cmd.includes(cluster)) pids.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return pids;
}

/**
 * Starts `server/src/main.ts` in a process of its own with only the given settings (no settings of
 * the developer's shell), and waits until it says where it runs. `throughTsxCli` starts it as
 * `npm start` does: under the tsx command, which relays signals to it.
 */
export function spawnServer(
  env: Record<string, string>,
  timeoutMs = 60_000,
  { throughTsxCli = false } = {},
): Promise<ServerProcess> {
  const main = path.join(repoRoot, 'server', 'src', 'main.ts');
  const child = spawn(
    throughTsxCli ? path.join(repoRoot, 'node_modules', '.bin', 'tsx') : process.execPath,
    throughTsxCli ? [main] : ['--import', 'tsx', main],
    {
      cwd: repoRoot,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '/tmp',
        HOST: '127.0.0.1',
        PORT: '0',
        // One serving process unless a test asks for more (the default is one per core).
        WEB_CONCURRENCY: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  const output = () => text;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the server did not start:\n${text}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const match = /Open (http:\/\/localhost:(\d+))\//.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: `http://127.0.0.1:${match[2]}`, output });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${signal ?? code}) before it started:\n${text}`));
    });
  });
}

/** Resolves with the exit code (or signal) once `child` has ended. */
export function exited(child: ChildProcess): Promise<number | NodeJS.Signals | null> {
  if (child.exitCode !== null || child.signalCode !== null)
    return Promise.resolve(child.exitCode ?? child.signalCode);
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
}
