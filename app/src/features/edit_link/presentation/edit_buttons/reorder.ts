/**
 * Moves the entry at `from` to `to`, where `to` counts positions before the removal (as
 * reorderable lists report a drop): the entry lands at `to - 1` when it moves down, else at `to`.
 */
export function reorderedList<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length) return [...list];
  const next = [...list];
  const [moved] = next.splice(from, 1);
  const target = from < to ? to - 1 : to;
  next.splice(Math.max(0, Math.min(target, next.length)), 0, moved);
  return next;
}
