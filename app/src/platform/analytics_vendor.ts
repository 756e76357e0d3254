import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '../config/settings';
import type { FirebaseOptions } from '../firebase_options';
import type { AnalyticsParameters, AnalyticsService } from './analytics_service';

const instanceIdKey = 'analytics_instance_id';

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The analytics vendor through its measurement protocol: one HTTPS POST per event, keyed by the
 * platform's option set (app id on phones, measurement id on the web) and an install id kept on
 * the device.
 */
export class VendorAnalyticsService implements AnalyticsService {
  private url?: string;
  private instanceId?: string;
  private idField: 'client_id' | 'app_instance_id' = 'app_instance_id';

  constructor(
    private readonly secret: string,
    private readonly endpoint: string = settings.analytics.vendorUrl,
    private readonly post: typeof fetch = (...args) => fetch(...args),
  ) {}

  async initialize(options: FirebaseOptions): Promise<void> {
    const stream = options.measurementId
      ? `measurement_id=${encodeURIComponent(options.measurementId)}`
      : `firebase_app_id=${encodeURIComponent(options.appId)}`;
    this.url = `${this.endpoint}?${stream}&api_secret=${encodeURIComponent(this.secret)}`;
    const stored = await AsyncStorage.getItem(instanceIdKey);
    this.instanceId = stored ?? randomHex(16);
    if (!stored) await AsyncStorage.setItem(instanceIdKey, this.instanceId);
    this.idField = options.measurementId ? 'client_id' : 'app_instance_id';
  }

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    if (!this.url || !this.instanceId) return;
    try {
      await this.post(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ [this.idField]: this.instanceId, events: [{ name, params: parameters }] }),
      });
    } catch {
      // Usage events are best effort.
    }
  }
}
