// A server test file's exit code is its result: a test left pending or an error after the last
// test fails the file, with the reason in its output, and a file that passes ends with 0.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { repoRoot } from '../src/settings';
import { exited } from './support/processes';

async function runFile(ending: string): Promise<{ code: unknown; output: string }> {
  // Run as a runner of its own, not as a file of this one.
  const { NODE_TEST_CONTEXT: _, ...env } = process.env;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', path.join(repoRoot, 'server', 'test', 'support', 'ending_file.ts')],
    { cwd: repoRoot, env: { ...env, ENDING: ending }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await exited(child);
  return { code, output };
}

describe('a test file that loads the server', () => {
  for (const [ending, code, reason] of [
    ['passing', 0, /# pass 1/],
    ['pending', 1, /still pending/],
    ['late error', 1, /a late error/],
  ] as const) {
    it(`ends with ${code} when ${ending}`, async () => {
      const run = await runFile(ending);
      assert.equal(run.code, code, run.output);
      assert.match(run.output, reason);
      assert.doesNotMatch(run.output, /TERMINATION NOTICE/);
    });
  }
});
