import { action, makeObservable } from 'mobx';

import { box } from '../../../shared/utils/observable_box';
import type { MyLinkEntity } from '@tolvi/record-format';
import type { GetLinkDetailsUsecase } from '../domain/usecases/get_link_details_usecase';

/** Holds one page record while the canvas shows it. */
export class PresentLinkPageController {
  // Loading until the canvas's first load ends: the canvas starts it when it mounts.
  private readonly loading = box(true);
  private readonly record = box<MyLinkEntity | undefined>(undefined);
  private readonly error = box<unknown>(undefined);

  constructor(
    readonly linkId: string,
    private readonly getLinkDetailsUsecase: GetLinkDetailsUsecase,
  ) {
    makeObservable<PresentLinkPageController, 'started' | 'loaded' | 'failed'>(this, {
      started: action,
      loaded: action,
      failed: action,
    });
  }

  get isLoading(): boolean {
    return this.loading.get();
  }

  get myLink(): MyLinkEntity | undefined {
    return this.record.get();
  }

  /** Set when the load that finished last failed; the previous record stays in `myLink`. */
  get loadError(): unknown {
    return this.error.get();
  }

  get hasFailed(): boolean {
    return this.loadError !== undefined;
  }

  /** Loads may overlap: each raises the flag at its start and lowers it at its end; the last to end wins. */
  async getLinkDetails(): Promise<void> {
    this.started();
    try {
      const myLink = await this.getLinkDetailsUsecase.call({ linkId: this.linkId });
      this.loaded(myLink);
    } catch (error) {
      this.failed(error ?? new Error('Failure get links'));
    }
  }

  private started(): void {
    this.loading.set(true);
  }

  private loaded(myLink: MyLinkEntity): void {
    this.record.set(myLink);
    this.error.set(undefined);
    this.loading.set(false);
  }

  private failed(error: unknown): void {
    this.error.set(error);
    this.loading.set(false);
  }
}
