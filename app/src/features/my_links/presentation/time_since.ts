// The time since a past moment in words, always in English ("a moment ago", "5 minutes ago",
// "about an hour ago", "a day ago"). The thresholds follow the usual relative-time wording:
// under 45 s is a moment, under 90 s a minute, under 45 min a count of minutes, and so on.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function words(elapsedMs: number): string {
  const seconds = elapsedMs / SECOND;
  const minutes = elapsedMs / MINUTE;
  const hours = elapsedMs / HOUR;
  const days = elapsedMs / DAY;
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${Math.round(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  if (hours < 24) return `${Math.round(hours)} hours`;
  if (hours < 48) return 'a day';
  if (days < 30) return `${Math.round(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${Math.round(days / 30)} months`;
  if (days < 730) return 'about a year';
  return `${Math.round(days / 365)} years`;
}

/** A moment in the future (a clock ahead of the server's) reads as "a moment ago". */
export function timeSince(date: Date, now: Date = new Date()): string {
  return `${words(Math.max(0, now.getTime() - date.getTime()))} ago`;
}
