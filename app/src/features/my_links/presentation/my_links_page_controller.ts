import { action, makeObservable, observable, observableRef } from 'mobx';

import type { MyLinkEntity } from '../../../link_details/link/entities';
import type { GetMyLinksUsecase } from '../domain/usecases/get_my_links_usecase';

/** The owner's pages for the My links page. */
export class MyLinksPageController {
  isLoading = false;
  myLinks: MyLinkEntity[] = [];
  /** A pull-to-refresh is running: the list stays and only the pull indicator turns. */
  isRefreshing = false;
  /** The last loading read failed: the page shows its failure state with a retry. */
  loadError: unknown = undefined;
  /** The last pull-to-refresh failed: the old list stays and the page says so. */
  refreshError: unknown = undefined;

  constructor(private readonly getMyLinksUsecase: GetMyLinksUsecase) {
    makeObservable<MyLinksPageController, 'started' | 'loaded' | 'failed'>(this, {
      isLoading: observable,
      myLinks: observableRef,
      isRefreshing: observable,
      loadError: observableRef,
      refreshError: observableRef,
      started: action,
      loaded: action,
      failed: action,
    });
    void this.getMyLinks();
  }

  async getMyLinks({ isPullToRefresh = false }: { isPullToRefresh?: boolean } = {}): Promise<void> {
    this.started(isPullToRefresh);
    try {
      const links = await this.getMyLinksUsecase.call();
      this.loaded(links, isPullToRefresh);
    } catch (error) {
      this.failed(error ?? new Error('Failure get links'), isPullToRefresh);
    }
  }

  private started(isPullToRefresh: boolean): void {
    if (isPullToRefresh) {
      this.isRefreshing = true;
      this.refreshError = undefined;
    } else {
      this.isLoading = true;
    }
  }

  private loaded(links: readonly MyLinkEntity[], isPullToRefresh: boolean): void {
    this.myLinks = [...links];
    this.loadError = undefined;
    this.refreshError = undefined;
    if (isPullToRefresh) this.isRefreshing = false;
    this.isLoading = false;
  }

  private failed(error: unknown, isPullToRefresh: boolean): void {
    if (isPullToRefresh) {
      this.refreshError = error;
      this.isRefreshing = false;
    } else {
      this.loadError = error;
      this.isLoading = false;
    }
  }
}
