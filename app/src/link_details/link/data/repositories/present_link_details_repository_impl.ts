/*
 * Loads a page through the datasource and hands on its entity, keeping the stored model out of the
 * domain. Errors from the query or from toEntity are not caught and reject the promise.
 */
import type { MyLinkEntity } from '@tolvi/record-format';
import type { PresentLinkDetailsRepository } from '../../domain/repositories/present_link_details_repository';
import type { PresentLinkDetailsRemoteDatasource } from '../remote/present_link_details_remote_datasource';

export class PresentLinkDetailsRepositoryImpl implements PresentLinkDetailsRepository {
  constructor(private readonly datasource: PresentLinkDetailsRemoteDatasource) {}

  async getLinkDetails(linkId: string): Promise<MyLinkEntity> {
    const model = await this.datasource.getLinkDetails(linkId);
    return model.toEntity();
  }
}
