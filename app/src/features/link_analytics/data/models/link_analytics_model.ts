/*
 * Turns a raw `linkAnalytics` answer into a frozen entity in two steps. `fromJson` checks the
 * payload and builds one model per list element, passing each its path so that an error can name
 * the exact field. `toEntity` then maps those models without further checks of its own. The flag
 * services are needed only in the first step, and only by the visits.
 */
import { RecordReader } from '@tolvi/record-format';
import type { LinkAnalyticsEntity } from '../../domain/entities/link_analytics_entity';
import { ClicksOnLinkModel } from './clicks_on_link_model';
import type { FlagServices } from './flag_address';
import { LastVisitModel } from './last_visit_model';
import { OperationalSystemModel } from './operational_system_model';
import { PlatformModel } from './platform_model';
import { VisitsOverTimeModel } from './visits_over_time_model';
import { readPeriodFigures } from './period_figures_model';
import type { PeriodFiguresEntity } from '../../domain/entities/link_analytics_entity';

/**
 * The result of `linkAnalytics`, read strictly: a missing list, or an element with a missing field
 * or a field of the wrong type, fails the whole result. The series is read when present.
 */
export class LinkAnalyticsModel {
  /**
   * Private, so instances come from `fromJson` and hold values that have passed its readers.
   */
  private constructor(
    readonly last_visits: readonly LastVisitModel[],
    readonly clicks: readonly ClicksOnLinkModel[],
    readonly visits_per_platform: readonly PlatformModel[],
    readonly visits_per_operational_system: readonly OperationalSystemModel[],
    readonly visits_over_time: VisitsOverTimeModel | undefined,
    readonly period_figures: PeriodFiguresEntity | undefined,
  ) {
    // Freezes the fields only, not what they refer to, which is why `fromJson` freezes each list
    // separately.
    Object.freeze(this);
  }

  static fromJson(json: unknown, services: FlagServices): LinkAnalyticsModel {
    const reader = RecordReader.ofMap(json, '');
    // Only `undefined` counts as absent for these two optional parts. Any other value goes to its
    // reader, and an error there fails the whole result.
    const series = reader.raw('visits_over_time');
    const figures = reader.raw('period_figures');
    return new LinkAnalyticsModel(
      Object.freeze(
        reader.list('last_visits', (element, path) => LastVisitModel.fromJson(element, path, services)),
      ),
      Object.freeze(reader.list('clicks', (element, path) => ClicksOnLinkModel.fromJson(element, path))),
      Object.freeze(
        reader.list('visits_per_platform', (element, path) => PlatformModel.fromJson(element, path)),
      ),
      Object.freeze(
        reader.list('visits_per_operational_system', (element, path) =>
          OperationalSystemModel.fromJson(element, path),
        ),
      ),
      series === undefined ? undefined : VisitsOverTimeModel.fromJson(series),
      figures === undefined ? undefined : readPeriodFigures(figures),
    );
  }

  /**
   * The optional parts are spread in, so an absent one leaves no key at all instead of a key
   * holding `undefined`. `period_figures` is passed on as the same object, since its reader
   * already returns the entity type.
   */
  toEntity(): LinkAnalyticsEntity {
    const entity: LinkAnalyticsEntity = {
      last_visits: Object.freeze(this.last_visits.map((model) => model.toEntity())),
      clicks: Object.freeze(this.clicks.map((model) => model.toEntity())),
      visits_per_platform: Object.freeze(this.visits_per_platform.map((model) => model.toEntity())),
      visits_per_operational_system: Object.freeze(
        this.visits_per_operational_system.map((model) => model.toEntity()),
      ),
      ...(this.visits_over_time ? { visits_over_time: this.visits_over_time.toEntity() } : {}),
      ...(this.period_figures ? { period_figures: this.period_figures } : {}),
    };
    return Object.freeze(entity);
  }
}
