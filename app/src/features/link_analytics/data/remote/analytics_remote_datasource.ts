import { LinkButtonModel } from '@tolvi/record-format';
import type { FlagServices } from '../models/flag_address';
import { LinkAnalyticsModel } from '../models/link_analytics_model';
import { backend } from '../../../../platform/backend';

export interface AnalyticsRemoteDatasource {
  getLinkAnalytics(linkId: string): Promise<LinkAnalyticsModel>;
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
  async getLinkAnalytics(linkId: string): Promise<LinkAnalyticsModel> {
    const Parse = await backend();
    const owner = await Parse.User.currentAsync();
    if (!owner) throw new Error('Exception');
    const timeZone = this.timeZone();
    let result: unknown;
    try {
      result = await Parse.Cloud.run('linkAnalytics', timeZone ? { linkId, timeZone } : { linkId });
    } catch {
      throw new Error('Exception');
    }
    return LinkAnalyticsModel.fromJson(result, this.flagServices);
  }

  async getLinkButtons(linkId: string): Promise<LinkButtonModel[]> {
    const Parse = await backend();
    const query = new Parse.Query('MyLinks');
    query.select('buttons');
    const page = await query.get(linkId);
    return LinkButtonModel.listFromJson(page.get('buttons') ?? { link_buttons: [] });
  }
}
