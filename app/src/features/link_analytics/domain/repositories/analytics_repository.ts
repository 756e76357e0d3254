/*
 * The contract between use case and data layer; exportAddress is optional, so callers check for
 * it.
 */
import type { LinkAnalyticsEntity } from '../entities/link_analytics_entity';

export interface AnalyticsRepository {
  getLinkAnalytics(linkId: string, period?: string): Promise<LinkAnalyticsEntity>;
  exportAddress?(linkId: string, kind: 'visits' | 'clicks', period: string): Promise<string>;
}
