import type { MyLinkEntity } from '../../entities';

export interface PresentLinkDetailsRepository {
  getLinkDetails(linkId: string): Promise<MyLinkEntity>;
}
