import { isLiveAt, type LinkButtonEntity } from '@tolvi/record-format';
import type { ClicksOnLinkEntity, LinkAnalyticsEntity } from '../../domain/entities/link_analytics_entity';
import type { AnalyticsRepository } from '../../domain/repositories/analytics_repository';
import type { AnalyticsRemoteDatasource, ExportKind } from '../remote/analytics_remote_datasource';

export class AnalyticsRepositoryImpl implements AnalyticsRepository {
  constructor(private readonly datasource: AnalyticsRemoteDatasource) {}

  async getLinkAnalytics(linkId: string, period?: string): Promise<LinkAnalyticsEntity> {
    // The marks are extra: the analytics show without them when the buttons can't be read.
    const [model, buttons] = await Promise.all([
      this.datasource.getLinkAnalytics(linkId, period),
      this.datasource.getLinkButtons?.(linkId).catch(() => undefined),
    ]);
    const entity = model.toEntity();
    if (!buttons) return entity;
    return Object.freeze({ ...entity, clicks: markedClicks(entity.clicks, buttons, new Date()) });
  }

  exportAddress(linkId: string, kind: ExportKind, period: string): Promise<string> {
    if (!this.datasource.exportAddress) return Promise.reject(new Error('Exception'));
    return this.datasource.exportAddress(linkId, kind, period);
  }
}

/**
 * Marks the clicks of buttons the public page leaves out at `now`. The server lists the clicks in
 * the buttons' order, one per button; lists of different lengths (a save in between) are matched
 * by title instead.
 */
export function markedClicks(
  clicks: readonly ClicksOnLinkEntity[],
  buttons: readonly LinkButtonEntity[],
  now: Date,
): readonly ClicksOnLinkEntity[] {
  const sameOrder =
    buttons.length === clicks.length && buttons.every((b, i) => b.title === clicks[i].link_name);
  return Object.freeze(
    clicks.map((click, index) => {
      const button = sameOrder ? buttons[index] : buttons.find((b) => b.title === click.link_name);
      if (!button || isLiveAt(button, now)) return click;
      return Object.freeze({ ...click, visibility: button.hidden ? 'hidden' : 'scheduled' } as const);
    }),
  );
}
