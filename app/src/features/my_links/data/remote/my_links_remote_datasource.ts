import type Parse from 'parse';

import { MyLinkModel } from '@tolvi/record-format';
import { backend } from '../../../../platform/backend';

export interface MyLinksRemoteDatasource {
  getMyLinks(): Promise<MyLinkModel[]>;
}

/** The backend's page size; the list is read page by page so an owner's pages are never cut off. */
export const MY_LINKS_PAGE_SIZE = 100;

export class MyLinksRemoteDatasourceImpl implements MyLinksRemoteDatasource {
  constructor(private readonly pageSize = MY_LINKS_PAGE_SIZE) {}

  /** Every page of the signed-in owner with its template, oldest first. */
  async getMyLinks(): Promise<MyLinkModel[]> {
    const Parse = await backend();
    const owner = await Parse.User.currentAsync();
    if (!owner) throw new Error('Failure get links');
    const objects: Parse.Object[] = [];
    for (;;) {
      const query = new Parse.Query('MyLinks');
      query.equalTo('owner', owner);
      query.include('template');
      // A fixed order keeps the pages from shifting between one read and the next.
      query.ascending('createdAt');
      query.addAscending('objectId');
      query.limit(this.pageSize);
      query.skip(objects.length);
      const page = await query.find();
      objects.push(...page);
      if (page.length < this.pageSize) break;
    }
    return objects.map((object) => new MyLinkModel(object));
  }
}
