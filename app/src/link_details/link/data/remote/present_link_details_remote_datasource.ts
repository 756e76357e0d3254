import { MyLinkModel } from '@tolvi/record-format';
import { backend } from '../../../../platform/backend';

export interface PresentLinkDetailsRemoteDatasource {
  getLinkDetails(linkId: string): Promise<MyLinkModel>;
}

export class PresentLinkDetailsRemoteDatasourceImpl implements PresentLinkDetailsRemoteDatasource {
  /** The page with its template; throws "Failure get links" when there is no such page (or it isn't ours). */
  async getLinkDetails(linkId: string): Promise<MyLinkModel> {
    const Parse = await backend();
    const query = new Parse.Query('MyLinks');
    query.equalTo('objectId', linkId);
    query.include('template');
    const object = await query.first();
    if (!object) throw new Error('Failure get links');
    return new MyLinkModel(object);
  }
}
