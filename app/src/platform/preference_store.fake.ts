import type { PreferenceStore } from './preference_store';

/** Keeps preferences in memory and records every write, in order. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  readonly writes: [key: string, value: string][] = [];
  /** When set, reads and writes reject with it. */
  failure?: Error;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}
