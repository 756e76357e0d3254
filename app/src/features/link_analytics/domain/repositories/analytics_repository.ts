/*
 * Lets the domain layer request analytics without knowing their source.
 */
import type { LinkAnalyticsEntity } from '../entities/link_analytics_entity';

export interface AnalyticsRepository {
  getLinkAnalytics(linkId: string): Promise<LinkAnalyticsEntity>;
}
