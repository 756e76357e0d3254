import { LinkButtonModel } from '@tolvi/record-format';
import type { FlagServices } from '../models/flag_address';
import { LinkAnalyticsModel } from '../models/link_analytics_model';
import { backend } from '../../../../platform/backend';

export type ExportKind = 'visits' | 'clicks';

export interface AnalyticsRemoteDatasource {
  getLinkAnalytics(linkId: string, period?: string): Promise<LinkAnalyticsModel>;
  /** A short-lived, single-use download address of the period's visits or clicks as CSV. */
  exportAddress?(linkId: string, kind: ExportKind, period: string): Promise<string>;
  /** The page's link buttons as stored, for their visibility. */
  getLinkButtons?(linkId: string): Promise<LinkButtonModel[]>;
}

/** The device's IANA time zone, for the calendar days of the visits series; undefined if unknown. */
export function deviceTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone ? zone : undefined;
  } catch {
    return undefined;
  }
}

export class AnalyticsRemoteDatasourceImpl implements AnalyticsRemoteDatasource {
  constructor(
    private readonly flagServices: FlagServices,
    private readonly timeZone: () => string | undefined = deviceTimeZone,
  ) {}

  /** Fails with "Exception" when the call does not succeed; a result it can't read fails too. */
  async getLinkAnalytics(linkId: string, period?: string): Promise<LinkAnalyticsModel> {
    const Parse = await backend();
    const owner = await Parse.User.currentAsync();
    if (!owner) throw new Error('Exception');
    const timeZone = this.timeZone();
    let result: unknown;
    try {
      result = await Parse.Cloud.run('linkAnalytics', {
        linkId,
        ...(timeZone ? { timeZone } : {}),
        ...(period ? { period } : {}),
      });
    } catch {
      throw new Error('Exception');
    }
    return LinkAnalyticsModel.fromJson(result, this.flagServices);
  }

  async exportAddress(linkId: string, kind: ExportKind, period: string): Promise<string> {
    const Parse = await backend();
    const timeZone = this.timeZone();
    const result = (await Parse.Cloud.run('analyticsExportAddress', {
      linkId,
      kind,
      period,
      ...(timeZone ? { timeZone } : {}),
    })) as { url?: unknown };
    if (typeof result?.url !== 'string') throw new Error('Exception');
    return result.url;
  }

  async getLinkButtons(linkId: string): Promise<LinkButtonModel[]> {
    const Parse = await backend();
    const query = new Parse.Query('MyLinks');
    query.select('buttons');
    const page = await query.get(linkId);
    return LinkButtonModel.listFromJson(page.get('buttons') ?? { link_buttons: [] });
  }
}
