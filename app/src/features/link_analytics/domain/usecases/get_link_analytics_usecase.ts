/*
 * Passes a request for one link's analytics to the repository and returns its promise as it is, so
 * failures reach the caller unchanged.
 */
import type { LinkAnalyticsEntity } from '../entities/link_analytics_entity';
import type { AnalyticsRepository } from '../repositories/analytics_repository';

export interface GetLinkAnalyticsUsecase {
  call(linkId: string): Promise<LinkAnalyticsEntity>;
}

export class GetLinkAnalyticsUsecaseImpl implements GetLinkAnalyticsUsecase {
  constructor(private readonly repository: AnalyticsRepository) {}

  call(linkId: string): Promise<LinkAnalyticsEntity> {
    return this.repository.getLinkAnalytics(linkId);
  }
}
