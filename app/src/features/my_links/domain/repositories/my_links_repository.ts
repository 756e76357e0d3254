import type { MyLinkEntity } from '../../../../link_details/link/entities';

export interface MyLinksRepository {
  getMyLinks(): Promise<MyLinkEntity[]>;
}
