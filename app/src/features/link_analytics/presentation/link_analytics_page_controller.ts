/*
 * Loads the analytics of one link and keeps the entity, the loading flag and the failure in
 * observable boxes that the page reads through getters. A load runs started, awaits the use case,
 * then ends in loaded or failed, so its promise resolves even when the use case rejects. The three
 * steps are MobX actions, so observers see the changes of one step together.
 */
import { action, makeObservable } from 'mobx';

import { box } from '../../../shared/utils/observable_box';
import type { LinkAnalyticsEntity } from '../domain/entities/link_analytics_entity';
import type { GetLinkAnalyticsUsecase } from '../domain/usecases/get_link_analytics_usecase';

/** The analytics of one page; made new for every opening of the analytics page. */
export class LinkAnalyticsPageController {
  private readonly entity = box<LinkAnalyticsEntity | undefined>(undefined);
  private readonly loading = box(false);
  private readonly failure = box<unknown>(undefined);

  constructor(private readonly getLinkAnalyticsUsecase: GetLinkAnalyticsUsecase) {
    makeObservable<LinkAnalyticsPageController, 'started' | 'loaded' | 'failed'>(this, {
      started: action,
      loaded: action,
      failed: action,
    });
  }

  get linkAnalyticsEntity(): LinkAnalyticsEntity | undefined {
    return this.entity.get();
  }

  get isLoading(): boolean {
    return this.loading.get();
  }

  /** The last load failed: the page shows its failure state with a retry instead of spinning on. */
  get loadError(): unknown {
    return this.failure.get();
  }

  async getAnalyticsDetails(linkId: string): Promise<void> {
    this.started();
    try {
      this.loaded(await this.getLinkAnalyticsUsecase.call(linkId));
    } catch (error) {
      // An undefined failure would read as no failure, and the page would keep showing its loading
      // state.
      this.failed(error ?? new Error('Exception'));
    }
  }

  private started(): void {
    this.failure.set(undefined);
    this.loading.set(true);
  }

  private loaded(entity: LinkAnalyticsEntity): void {
    this.entity.set(entity);
    this.loading.set(false);
  }

  private failed(error: unknown): void {
    this.failure.set(error);
    this.loading.set(false);
  }
}
