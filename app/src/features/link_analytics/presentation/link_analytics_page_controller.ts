import { action, makeObservable } from 'mobx';

import { box } from '../../../shared/utils/observable_box';
import {
  DEFAULT_PERIOD,
  type AnalyticsPeriod,
  type LinkAnalyticsEntity,
} from '../domain/entities/link_analytics_entity';
import type { GetLinkAnalyticsUsecase } from '../domain/usecases/get_link_analytics_usecase';

export type ExportKind = 'visits' | 'clicks';
/** Hands a download address on: the web opens it, the phones save the file and share it. */
export type ExportSaver = (url: string, fileName: string) => Promise<void>;

/** The analytics of one page; made new for every opening of the analytics page. */
export class LinkAnalyticsPageController {
  private readonly entity = box<LinkAnalyticsEntity | undefined>(undefined);
  private readonly loading = box(false);
  private readonly failure = box<unknown>(undefined);
  private readonly chosen = box<AnalyticsPeriod>(DEFAULT_PERIOD);
  private readonly exporting = box<ExportKind | undefined>(undefined);
  private readonly exportFailure = box<ExportKind | undefined>(undefined);
  // Only the newest load's answer is shown, should the owner switch periods quickly.
  private generation = 0;

  constructor(
    private readonly getLinkAnalyticsUsecase: GetLinkAnalyticsUsecase,
    private readonly saveExport?: ExportSaver,
  ) {
    makeObservable<LinkAnalyticsPageController, 'started' | 'loaded' | 'failed' | 'exportState'>(this, {
      started: action,
      loaded: action,
      failed: action,
      exportState: action,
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

  get period(): AnalyticsPeriod {
    return this.chosen.get();
  }

  /** The file being prepared, if any. */
  get exportingKind(): ExportKind | undefined {
    return this.exporting.get();
  }

  /** The file whose last export failed, until the next try. */
  get exportError(): ExportKind | undefined {
    return this.exportFailure.get();
  }

  async getAnalyticsDetails(linkId: string, period: AnalyticsPeriod = this.chosen.get()): Promise<void> {
    this.started(period);
    const mine = ++this.generation;
    try {
      const entity = await this.getLinkAnalyticsUsecase.call(linkId, period);
      if (mine === this.generation) this.loaded(entity);
    } catch (error) {
      if (mine === this.generation) this.failed(error ?? new Error('Exception'));
    }
  }

  /** Asks for the period's file and hands its address to the saver. */
  async exportCsv(linkId: string, kind: ExportKind, fileName: string): Promise<void> {
    if (this.exporting.get()) return;
    this.exportState(kind, undefined);
    try {
      if (!this.getLinkAnalyticsUsecase.exportAddress || !this.saveExport) throw new Error('Exception');
      const url = await this.getLinkAnalyticsUsecase.exportAddress(linkId, kind, this.chosen.get());
      await this.saveExport(url, fileName);
      this.exportState(undefined, undefined);
    } catch {
      this.exportState(undefined, kind);
    }
  }

  private exportState(running: ExportKind | undefined, failed: ExportKind | undefined): void {
    this.exporting.set(running);
    this.exportFailure.set(failed);
  }

  private started(period: AnalyticsPeriod): void {
    this.chosen.set(period);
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
