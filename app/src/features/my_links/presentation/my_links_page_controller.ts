import { action, makeObservable } from 'mobx';

import type { MyLinkEntity } from '@tolvi/record-format';
import { box } from '../../../shared/utils/observable_box';
import type { GetMyLinksUsecase } from '../domain/usecases/get_my_links_usecase';

/** The owner's pages for the My links page. */
export class MyLinksPageController {
  // Loading until the page's first load ends: the page starts it when it mounts.
  private readonly loading = box(true);
  private readonly links = box<MyLinkEntity[]>([]);
  private readonly refreshing = box(false);
  private readonly loadFailure = box<unknown>(undefined);
  private readonly refreshFailure = box<unknown>(undefined);

  constructor(private readonly getMyLinksUsecase: GetMyLinksUsecase) {
    makeObservable<MyLinksPageController, 'started' | 'loaded' | 'failed'>(this, {
      started: action,
      loaded: action,
      failed: action,
    });
  }

  get isLoading(): boolean {
    return this.loading.get();
  }

  get myLinks(): MyLinkEntity[] {
    return this.links.get();
  }

  /** A pull-to-refresh is running: the list stays and only the pull indicator turns. */
  get isRefreshing(): boolean {
    return this.refreshing.get();
  }

  /** The last loading read failed: the page shows its failure state with a retry. */
  get loadError(): unknown {
    return this.loadFailure.get();
  }

  /** The last pull-to-refresh failed: the old list stays and the page says so. */
  get refreshError(): unknown {
    return this.refreshFailure.get();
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
      this.refreshing.set(true);
      this.refreshFailure.set(undefined);
    } else {
      this.loading.set(true);
    }
  }

  private loaded(links: readonly MyLinkEntity[], isPullToRefresh: boolean): void {
    this.links.set([...links]);
    this.loadFailure.set(undefined);
    this.refreshFailure.set(undefined);
    if (isPullToRefresh) this.refreshing.set(false);
    this.loading.set(false);
  }

  private failed(error: unknown, isPullToRefresh: boolean): void {
    if (isPullToRefresh) {
      this.refreshFailure.set(error);
      this.refreshing.set(false);
    } else {
      this.loadFailure.set(error);
      this.loading.set(false);
    }
  }
}
