// Stopping a server process: its steps in order, then what it made, with nothing left behind when it
// is stopped by a signal (no data folder, no Postgres) and exit code 0.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { repoRoot } from '../src/settings';
import { stopInOrder } from '../src/shutdown';
import { exited, postgresPidsFor, spawnServer } from './support/processes';

// Each row holds the numbers of the steps that throw and the error expected in the end. With `[0,
// 2]` two steps fail, and the error must match `step 0`, so a later failure can't replace the
// first.
describe('stopping in order', () => {
  for (const [what, failing, thrown] of [
    ['every step ran', [], undefined],
    ['a failing step does not keep the later ones from running', [1], /step 1/],
    ['the first failure is the one thrown', [0, 2], /step 0/],
  ] as const) {
    it(what, async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'tolvi-shutdown-'));
      await writeFile(path.join(dir, 'file'), 'made by the server');
      const ran: number[] = [];
      // A step notes its number before it may throw, so `ran` lists failed steps too and must read
      // 0, 1, 2 in each case.
      const steps = [0, 1, 2].map((n) => async () => {
        ran.push(n);
        if ((failing as readonly number[]).includes(n)) throw new Error(`step ${n}`);
      });
      const stopped = stopInOrder(steps, [dir]);
      if (thrown) await assert.rejects(stopped, thrown);
      else await stopped;
      assert.deepEqual(ran, [0, 1, 2]);
      assert.equal(existsSync(dir), false);
    });
  }
});

/** The app's integration-test server, started as its global setup starts it (through the tsx CLI). */
async function startAppTestServer() {
  // The test runner sets NODE_TEST_CONTEXT in its own test processes; the server starts without it
  // so that it isn't taken for one of them.
  const { NODE_TEST_CONTEXT: _, ...env } = process.env;
  const child = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [path.join(repoRoot, 'app', 'test', 'integration', 'start_server.mts')],
    { cwd: repoRoot, env: { ...env, NODE_ENV: 'test' }, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The first line of stdout is the JSON with `url` and `dataDir`. A chunk may end in the middle
  // of that line, so chunks are joined until a newline shows up.
  const line = await new Promise<string>((resolve, reject) => {
    let buffered = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      output += chunk.toString();
      if (buffered.includes('\n')) resolve(buffered.slice(0, buffered.indexOf('\n')));
    });
    // An exit before that line fails the start with everything printed so far. Once the promise
    // has resolved, this reject has no effect, so the listener can stay for the normal stop.
    child.once('exit', (code, signal) => reject(new Error(`exited (${signal ?? code}):\n${output}`)));
  });
  const { url, dataDir } = JSON.parse(line) as { url: string; dataDir: string };
  // `output` is a function so that a failing assertion also shows what was printed during the
  // stop.
  return { child, url, dataDir, output: () => output };
}

describe("the app's integration-test server", () => {
  for (const [how, end] of [
    ['SIGTERM', (child) => child.kill('SIGTERM')],
    ['SIGINT', (child) => child.kill('SIGINT')],
    ['the end of its input', (child) => child.stdin!.end()],
  ] as const satisfies readonly [string, (child: ReturnType<typeof spawn>) => unknown][]) {
    it(`stops on ${how}, leaving no data folder and no Postgres behind`, async () => {
      const server = await startAppTestServer();
      // The server must answer, and its folder and Postgres must exist first; otherwise their
      // absence after the stop would prove nothing.
      assert.equal((await fetch(`${server.url}/health`)).status, 200);
      assert.ok(existsSync(server.dataDir));
      assert.ok(postgresPidsFor(server.dataDir).length > 0);
      end(server.child);
      assert.equal(await exited(server.child), 0, server.output());
      assert.equal(existsSync(server.dataDir), false, server.output());
      assert.deepEqual(postgresPidsFor(server.dataDir), []);
    });
  }
});

describe('the server process under the tsx command, as `npm start` runs it', () => {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    it(`stops Postgres with it and exits 0 on ${signal}`, async () => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvi-shutdown-'));
      try {
        const running = await spawnServer({ DATA_DIR: dataDir }, 60_000, { throughTsxCli: true });
        assert.equal((await fetch(`${running.url}/health`)).status, 200);
        running.child.kill(signal);
        assert.equal(await exited(running.child), 0, running.output());
        // The exit code alone doesn't show which signal arrived; the printed name does, for
        // example `SIGINT: stopping`.
        assert.match(running.output(), new RegExp(`${signal}: stopping`));
        assert.deepEqual(postgresPidsFor(dataDir), [], running.output());
      } finally {
        // This folder was made by the test, so the test removes it, also when the start or an
        // assertion fails.
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  }
});
