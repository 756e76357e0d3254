// How the web stack moves when its routes change, told from the route keys alone, so a push, a
// pop, the browser's Back (a reset to an earlier state with the same keys) and a replace are told
// apart whatever action caused them.

/** `push`: a new page slides in over the old top; `pop`: the old top slides out; `none`: a cut. */
export type StackMotion = 'push' | 'pop' | 'none';

export function stackMotion(previous: readonly string[], next: readonly string[]): StackMotion {
  if (previous.length === 0 || next.length === 0) return 'none';
  const previousTop = previous[previous.length - 1];
  const nextTop = next[next.length - 1];
  if (previousTop === nextTop) return 'none';
  // A new top over the old one, which is still in the stack.
  if (!previous.includes(nextTop) && next.includes(previousTop)) return 'push';
  // The old top has gone and the new top was under it.
  if (!next.includes(previousTop) && previous.includes(nextTop)) return 'pop';
  // A replace or a reset to other pages.
  return 'none';
}
