// The heap limit handed to each serving process, unless the operator gave Node one already.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { workerArgs } from '../src/heap_limit';

it('adds the heap limit to the Node options unless one is given', () => {
  const cases: [string[], string | undefined, string[]][] = [
    [[], undefined, ['--max-old-space-size=512']],
    [['--import', 'tsx'], '', ['--import', 'tsx', '--max-old-space-size=512']],
    [['--max-old-space-size=2048'], undefined, ['--max-old-space-size=2048']],
    [['--import', 'tsx'], '--max_old_space_size=1024 --enable-source-maps', ['--import', 'tsx']],
    [[], '--max-old-space-size 700', []],
    // A look-alike flag is no heap limit.
    [[], '--max-old-space-size-ish', ['--max-old-space-size=512']],
  ];
  for (const [execArgv, nodeOptions, expected] of cases) {
    assert.deepEqual(workerArgs(512, execArgv, nodeOptions), expected, `${execArgv} | ${nodeOptions}`);
  }
});
