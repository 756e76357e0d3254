export interface EditLinkRepository {
  deleteLink(linkId: string): Promise<void>;
}
