/*
 * Lets the use case load pages without knowing the data layer.
 */
import type { MyLinkEntity } from '@tolvi/record-format';

export interface PresentLinkDetailsRepository {
  getLinkDetails(linkId: string): Promise<MyLinkEntity>;
}
