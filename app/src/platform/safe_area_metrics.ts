import type { Metrics } from 'react-native-safe-area-context';

/** Phones: none given, so the safe-area provider waits for the platform's own first measure. */
export function startMetrics(): Metrics | null {
  return null;
}
