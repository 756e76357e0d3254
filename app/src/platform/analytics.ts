import { settings } from '../config/settings';
import { isConfigured, type FirebaseOptions } from '../firebase_options';
import type { AnalyticsParameters, AnalyticsService } from './analytics_service';
import { VendorAnalyticsService } from './analytics_vendor';
import { backend, type ParseClient } from './backend';

export type { AnalyticsParameters, AnalyticsService } from './analytics_service';

/**
 * Sends events to the project's own server (its usage-events endpoint). An event logged before
 * the backend client has arrived waits for it; callers don't wait for the event.
 */
export class ServerAnalyticsService implements AnalyticsService {
  constructor(private readonly client: () => Promise<ParseClient> = backend) {}

  async initialize(): Promise<void> {}

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    try {
      const Parse = await this.client();
      await Parse.Analytics.track(name, { ...parameters });
    } catch {
      // Usage events are best effort.
    }
  }
}

/**
 * The app's analytics: the vendor's when its option set and key are configured for this
 * build, otherwise the project's server. Which one is decided at initialisation.
 */
export class AppAnalyticsService implements AnalyticsService {
  private delegate: AnalyticsService = new ServerAnalyticsService();

  constructor(private readonly vendorSecret: string | undefined = settings.analytics.vendorSecret) {}

  get usesVendor(): boolean {
    return this.delegate instanceof VendorAnalyticsService;
  }

  async initialize(options: FirebaseOptions): Promise<void> {
    this.delegate =
      isConfigured(options) && this.vendorSecret
        ? new VendorAnalyticsService(this.vendorSecret)
        : new ServerAnalyticsService();
    await this.delegate.initialize(options);
  }

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    return this.delegate.logEvent(name, parameters);
  }
}
