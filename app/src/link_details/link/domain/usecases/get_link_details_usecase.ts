/*
 * Hands a page id to the repository and returns its promise unchanged, so failures reach the
 * caller too. Callers can depend on the interface and be given a substitute.
 */
import type { MyLinkEntity } from '@tolvi/record-format';
import type { PresentLinkDetailsRepository } from '../repositories/present_link_details_repository';

export interface GetLinkDetailsUsecase {
  call(params: { linkId: string }): Promise<MyLinkEntity>;
}

export class GetLinkDetailsUsecaseImpl implements GetLinkDetailsUsecase {
  constructor(private readonly repository: PresentLinkDetailsRepository) {}

  call({ linkId }: { linkId: string }): Promise<MyLinkEntity> {
    return this.repository.getLinkDetails(linkId);
  }
}
