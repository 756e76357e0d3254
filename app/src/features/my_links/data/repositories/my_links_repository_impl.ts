/*
 * Turns the datasource's models into the entities the rest of the app works with; failures from
 * the datasource pass through unchanged.
 */
import type { MyLinkEntity } from '@tolvi/record-format';
import type { MyLinksRepository } from '../../domain/repositories/my_links_repository';
import type { MyLinksRemoteDatasource } from '../remote/my_links_remote_datasource';

export class MyLinksRepositoryImpl implements MyLinksRepository {
  constructor(private readonly datasource: MyLinksRemoteDatasource) {}

  /** One record that can't be read fails the whole list. */
  async getMyLinks(): Promise<MyLinkEntity[]> {
    const models = await this.datasource.getMyLinks();
    return models.map((model) => model.toEntity());
  }
}
