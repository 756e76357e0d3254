import type { FirebaseOptions } from '../firebase_options';

/** Values of one usage event; the backend stores them as text dimensions. */
export type AnalyticsParameters = Readonly<Record<string, string>>;

/** The mobile analytics service: core initialisation, then events. */
export interface AnalyticsService {
  /** Brings up the core with the platform's option set; rejects when it cannot start. */
  initialize(options: FirebaseOptions): Promise<void>;
  /** Sends one event. Best effort: a lost event never fails the owner's action. */
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
}
