/*
 * Fetches the analytics model from the data source and hands on its entity, so callers don't
 * depend on the models. Errors from the fetch or the parse pass through unchanged.
 */
import type { LinkAnalyticsEntity } from '../../domain/entities/link_analytics_entity';
import type { AnalyticsRepository } from '../../domain/repositories/analytics_repository';
import type { AnalyticsRemoteDatasource } from '../remote/analytics_remote_datasource';

export class AnalyticsRepositoryImpl implements AnalyticsRepository {
  constructor(private readonly datasource: AnalyticsRemoteDatasource) {}

  async getLinkAnalytics(linkId: string): Promise<LinkAnalyticsEntity> {
    const model = await this.datasource.getLinkAnalytics(linkId);
    return model.toEntity();
  }
}
