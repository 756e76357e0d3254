/*
 * Passes the calls for analytics and export addresses straight on to the repository, keeping no
 * state. The one case it handles itself is a repository without the optional export method.
 */
import type { LinkAnalyticsEntity } from '../entities/link_analytics_entity';
import type { AnalyticsRepository } from '../repositories/analytics_repository';

export interface GetLinkAnalyticsUsecase {
  call(linkId: string, period?: string): Promise<LinkAnalyticsEntity>;
  /** The download address of the period's visits or clicks as CSV. */
  exportAddress?(linkId: string, kind: 'visits' | 'clicks', period: string): Promise<string>;
}

export class GetLinkAnalyticsUsecaseImpl implements GetLinkAnalyticsUsecase {
  constructor(private readonly repository: AnalyticsRepository) {}

  call(linkId: string, period?: string): Promise<LinkAnalyticsEntity> {
    return this.repository.getLinkAnalytics(linkId, period);
  }

  exportAddress(linkId: string, kind: 'visits' | 'clicks', period: string): Promise<string> {
    // The method isn't async, so a throw would escape synchronously; a rejected promise reaches
    // the caller's catch like any other failed export.
    if (!this.repository.exportAddress) return Promise.reject(new Error('Exception'));
    return this.repository.exportAddress(linkId, kind, period);
  }
}
