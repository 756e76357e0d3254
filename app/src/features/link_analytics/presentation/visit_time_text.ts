// When a visit happened, as the visit rows write it: Today - HH:mm, Yesterday - HH:mm, or the full
// yy-MM-dd HH:mm, all in the device's time zone.
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';

export interface VisitTimeTexts {
  readonly today: string;
  readonly yesterday: string;
}

export function visitTimeText(seenAt: Date, texts: VisitTimeTexts, now: Date = new Date()): string {
  if (isSameDay(seenAt, now)) return `${texts.today} - ${format(seenAt, 'HH:mm')}`;
  // The calendar day before today, also across a daylight-saving change.
  if (isSameDay(seenAt, subDays(now, 1))) return `${texts.yesterday} - ${format(seenAt, 'HH:mm')}`;
  return format(seenAt, 'yy-MM-dd HH:mm');
}
