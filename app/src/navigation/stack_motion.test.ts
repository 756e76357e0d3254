/*
 * Checks `stackMotion` against a table of route key lists before and after a change, one test per
 * row.
 */
import { stackMotion, type StackMotion } from './stack_motion';

describe('stackMotion', () => {
  // In the last row the old top `editor` is still in the next list, which rules out a pop, and the
  // new top `hub` was already in the previous one, which rules out a push.
  it.each<[string, string[], string[], StackMotion]>([
    ['the first state', [], ['splash'], 'none'],
    ['a push', ['home'], ['home', 'hub'], 'push'],
    ['a push over several', ['home', 'hub'], ['home', 'hub', 'editor'], 'push'],
    ['a pop', ['home', 'hub'], ['home'], 'pop'],
    ['a pop of several pages', ['home', 'hub', 'editor'], ['home'], 'pop'],
    ['a replace of the top', ['home', 'hub'], ['home', 'other'], 'none'],
    ['a reset to a new page', ['home', 'hub'], ['login'], 'none'],
    ['a reset that builds a stack over a new page', ['splash'], ['home', 'hub', 'editor'], 'none'],
    ['only a params change', ['home', 'hub'], ['home', 'hub'], 'none'],
    ['a page removed under the top', ['home', 'hub', 'editor'], ['home', 'editor'], 'none'],
    ['a page brought back to the top', ['home', 'hub', 'editor'], ['home', 'editor', 'hub'], 'none'],
  ])('%s: %j → %j is %s', (_name, previous, next, motion) => {
    expect(stackMotion(previous, next)).toBe(motion);
  });
});
