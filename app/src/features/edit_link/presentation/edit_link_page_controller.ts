import { action, makeObservable } from 'mobx';

import { box } from '../../../shared/utils/observable_box';
import type { DeleteLinkUsecase } from '../domain/usecases/delete_link_usecase';

export enum EditLinkPageStatus {
  idle = 'idle',
  deleting = 'deleting',
  deletedWithSuccess = 'deletedWithSuccess',
}

/** The edit hub of one link page: its deletion. */
export class EditLinkPageController {
  private readonly pageStatusBox = box(EditLinkPageStatus.idle);
  // Written once per failed deletion; the hub tells the owner on each write.
  private readonly deleteErrorBox = box<unknown>(undefined);

  constructor(
    readonly linkId: string,
    private readonly deleteLinkUsecase: DeleteLinkUsecase,
  ) {
    makeObservable<EditLinkPageController, 'setStatus' | 'failed'>(this, {
      setStatus: action,
      failed: action,
    });
  }

  get pageStatus(): EditLinkPageStatus {
    return this.pageStatusBox.get();
  }

  /** The failure of the last deletion, until another one starts. */
  get deleteError(): unknown {
    return this.deleteErrorBox.get();
  }

  /**
   * Deletes the page. Only a completed delete counts as a success; when the backend refuses or
   * can't be reached the status returns to idle and the failure is published.
   */
  async deleteLink(): Promise<void> {
    if (this.pageStatus !== EditLinkPageStatus.idle) return;
    this.setStatus(EditLinkPageStatus.deleting);
    try {
      await this.deleteLinkUsecase.call(this.linkId);
    } catch (error) {
      this.failed(error ?? new Error('The link could not be deleted'));
      return;
    }
    this.setStatus(EditLinkPageStatus.deletedWithSuccess);
  }

  private setStatus(status: EditLinkPageStatus): void {
    this.pageStatusBox.set(status);
  }

  private failed(error: unknown): void {
    this.pageStatusBox.set(EditLinkPageStatus.idle);
    this.deleteErrorBox.set(error);
  }
}
