// A test file of its own for test_runner_exit.test.ts, loading what every server test file loads;
// ENDING says how it ends.
import { after, it } from 'node:test';
import './test_server';

const ending = process.env.ENDING;

it('passes', () => undefined);

if (ending === 'pending') it('never settles', () => new Promise(() => undefined));

if (ending === 'late error') {
  after(() => {
    setTimeout(() => void Promise.reject(new Error('a late error')), 10);
  });
}
