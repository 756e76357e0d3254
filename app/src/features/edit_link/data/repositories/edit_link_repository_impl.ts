import type { EditLinkRepository } from '../../domain/repositories/edit_link_repository';
import type { EditLinkRemoteDatasource } from '../remote/edit_link_remote_datasource';

export class EditLinkRepositoryImpl implements EditLinkRepository {
  constructor(private readonly datasource: EditLinkRemoteDatasource) {}

  deleteLink(linkId: string): Promise<void> {
    return this.datasource.deleteLink(linkId);
  }
}
