/*
 * Gives the page controller a single call for loading the owner's links, passing the repository's
 * result or failure straight on.
 */
import type { MyLinkEntity } from '@tolvi/record-format';
import type { MyLinksRepository } from '../repositories/my_links_repository';

export interface GetMyLinksUsecase {
  call(): Promise<MyLinkEntity[]>;
}

export class GetMyLinksUsecaseImpl implements GetMyLinksUsecase {
  constructor(private readonly repository: MyLinksRepository) {}

  call(): Promise<MyLinkEntity[]> {
    return this.repository.getMyLinks();
  }
}
