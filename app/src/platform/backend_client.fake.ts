import type { BackendClient, BackendClientSettings } from './backend_client';

/** Records the settings it was started with; optionally fails like an unreachable store. */
export class FakeBackendClient implements BackendClient {
  readonly calls: BackendClientSettings[] = [];
  failWith?: Error;

  async initialize(settings: BackendClientSettings): Promise<void> {
    this.calls.push(settings);
    if (this.failWith) throw this.failWith;
  }
}
