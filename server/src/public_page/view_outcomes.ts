// What became of each view of a public page: one list for the counting, the metrics and the analytics.
export const VIEW_OUTCOMES = ['counted', 'repeat', 'limited', 'bot', 'prefetch', 'share', 'owner'] as const;

export type ViewOutcome = (typeof VIEW_OUTCOMES)[number];

type Listener = (outcome: ViewOutcome, views: number) => void;
const listeners = new Set<Listener>();

/** Told of every decided view; returns the way to stop listening. */
export function onViewOutcome(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportViewOutcome(outcome: ViewOutcome, views = 1): void {
  if (views > 0) for (const listener of listeners) listener(outcome, views);
}
