/*
 * An in-memory analytics service that records its calls in public fields, for a test to read back.
 */
import type { FirebaseOptions } from '../firebase_options';
import type { AnalyticsParameters, AnalyticsService } from './analytics';

export interface LoggedEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
}

/** Keeps every event in memory; `failWith` makes the core initialisation fail. */
export class FakeAnalyticsService implements AnalyticsService {
  readonly events: LoggedEvent[] = [];
  initializedWith?: FirebaseOptions;
  failWith?: Error;

  async initialize(options: FirebaseOptions): Promise<void> {
    // Thrown before the options are stored, so `initializedWith` keeps its earlier value after a
    // failure.
    if (this.failWith) throw this.failWith;
    this.initializedWith = options;
  }

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    this.events.push({ name, parameters });
  }
}
