import { action, makeObservable, observable, observableRef } from 'mobx';

import type { MyLinkEntity } from '../entities';
import type { GetLinkDetailsUsecase } from '../domain/usecases/get_link_details_usecase';

/** Holds one page record while the canvas shows it. */
export class PresentLinkPageController {
  isLoading = false;
  myLink: MyLinkEntity | undefined = undefined;
  /** Set when the load that finished last failed; the previous record stays in `myLink`. */
  loadError: unknown = undefined;

  constructor(
    readonly linkId: string,
    private readonly getLinkDetailsUsecase: GetLinkDetailsUsecase,
  ) {
    makeObservable<PresentLinkPageController, 'loaded' | 'failed'>(this, {
      isLoading: observable,
      myLink: observableRef,
      loadError: observableRef,
      getLinkDetails: action,
      loaded: action,
      failed: action,
    });
    void this.getLinkDetails();
  }

  get hasFailed(): boolean {
    return this.loadError !== undefined;
  }

  /** Loads may overlap: each raises the flag at its start and lowers it at its end; the last to end wins. */
  async getLinkDetails(): Promise<void> {
    this.isLoading = true;
    try {
      const myLink = await this.getLinkDetailsUsecase.call({ linkId: this.linkId });
      this.loaded(myLink);
    } catch (error) {
      this.failed(error);
    }
  }

  private loaded(myLink: MyLinkEntity): void {
    this.myLink = myLink;
    this.loadError = undefined;
    this.isLoading = false;
  }

  private failed(error: unknown): void {
    this.loadError = error ?? new Error('Failure get links');
    this.isLoading = false;
  }
}
