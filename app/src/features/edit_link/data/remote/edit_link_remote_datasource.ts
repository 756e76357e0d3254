import Parse from 'parse';

/** The backend operations of the edit hub and its editors. */
export interface EditLinkRemoteDatasource {
  deleteLink(linkId: string): Promise<void>;
}

export class EditLinkRemoteDatasourceImpl implements EditLinkRemoteDatasource {
  /** Deletes the page; the backend client rejects when the backend refuses or can't be reached. */
  async deleteLink(linkId: string): Promise<void> {
    const link = new Parse.Object('MyLinks');
    link.id = linkId;
    await link.destroy();
  }
}
