/*
 * Lets the use case load links without knowing their source.
 */
import type { MyLinkEntity } from '@tolvi/record-format';

export interface MyLinksRepository {
  getMyLinks(): Promise<MyLinkEntity[]>;
}
