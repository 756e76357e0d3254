// Where a visit came from: the referring site as a host name only, named for the known ones, and the
// page address's campaign fields. Nothing else of either address is kept.

/** No referrer (typed, bookmarked, opened from an app that sends none). */
export const DIRECT = 'Direct';
const HOST_MAX = 253;
const UTM_MAX = 100;

// Host names (and everything under them) of the sites owners most often link from.
const KNOWN_HOSTS: readonly [string, string][] = [
  ['instagram.com', 'Instagram'],
  ['t.co', 'X'],
  ['twitter.com', 'X'],
  ['x.com', 'X'],
  ['facebook.com', 'Facebook'],
  ['fb.com', 'Facebook'],
  ['fb.me', 'Facebook'],
  ['messenger.com', 'Messenger'],
  ['threads.net', 'Threads'],
  ['threads.com', 'Threads'],
  ['tiktok.com', 'TikTok'],
  ['youtube.com', 'YouTube'],
  ['youtu.be', 'YouTube'],
  ['linkedin.com', 'LinkedIn'],
  ['lnkd.in', 'LinkedIn'],
  ['pinterest.com', 'Pinterest'],
  ['pin.it', 'Pinterest'],
  ['reddit.com', 'Reddit'],
  ['snapchat.com', 'Snapchat'],
  ['t.me', 'Telegram'],
  ['telegram.org', 'Telegram'],
  ['whatsapp.com', 'WhatsApp'],
  ['wa.me', 'WhatsApp'],
  ['discord.com', 'Discord'],
  ['bsky.app', 'Bluesky'],
  ['twitch.tv', 'Twitch'],
  ['bing.com', 'Bing'],
  ['duckduckgo.com', 'DuckDuckGo'],
  ['yahoo.com', 'Yahoo'],
  ['mail.google.com', 'Gmail'],
];

// Apps that name themselves in an android-app:// referrer.
const KNOWN_APPS: Record<string, string> = {
  'com.instagram.android': 'Instagram',
  'com.twitter.android': 'X',
  'com.facebook.katana': 'Facebook',
  'com.facebook.orca': 'Messenger',
  'com.zhiliaoapp.musically': 'TikTok',
  'com.google.android.youtube': 'YouTube',
  'com.linkedin.android': 'LinkedIn',
  'com.google.android.gm': 'Gmail',
  'com.google.android.googlequicksearchbox': 'Google',
  'org.telegram.messenger': 'Telegram',
  'com.whatsapp': 'WhatsApp',
};

// google.com, google.de, google.co.uk, google.com.br, with or without www. or another subdomain.
const GOOGLE = /(^|\.)google\.(com|[a-z]{2}|co\.[a-z]{2}|com\.[a-z]{2})$/;

function named(host: string): string | undefined {
  if (host === 'mail.google.com') return 'Gmail';
  if (GOOGLE.test(host)) return 'Google';
  for (const [known, name] of KNOWN_HOSTS) {
    if (host === known || host.endsWith(`.${known}`)) return name;
  }
  return undefined;
}

/**
 * The source of a visit from its `Referer` header: a known site's name, else the host name as it is
 * (without "www."), or "Direct" for none. `ownHosts` (the page's own addresses) count as direct: a
 * reload or a way back from one of its links brings nobody new.
 */
export function referrerSource(referer: string | undefined, ownHosts: readonly string[] = []): string {
  if (!referer) return DIRECT;
  let url: URL;
  try {
    url = new URL(referer.trim());
  } catch {
    return DIRECT;
  }
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (url.protocol === 'android-app:') return KNOWN_APPS[host] ?? (host ? host.slice(0, HOST_MAX) : DIRECT);
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !host) return DIRECT;
  if (ownHosts.includes(host)) return DIRECT;
  return named(host) ?? host.replace(/^www\./, '').slice(0, HOST_MAX);
}

export interface CampaignFields {
  utm_source?: string;
  utm_medium?: string;
  utm_campaign?: string;
}

function cleanField(value: string | null): string | undefined {
  const text = value
    ?.replace(/[\p{Cc}\p{Cf}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
  return text ? [...text].slice(0, UTM_MAX).join('') : undefined;
}

/** The campaign fields of a page address's query (`/name?utm_source=...`), bounded; nothing else of it. */
export function campaignFields(requestUrl: string | undefined): CampaignFields {
  const at = requestUrl?.indexOf('?') ?? -1;
  if (!requestUrl || at === -1) return {};
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(requestUrl.slice(at + 1, at + 1 + 4096));
  } catch {
    return {};
  }
  const fields: CampaignFields = {};
  for (const name of ['utm_source', 'utm_medium', 'utm_campaign'] as const) {
    const value = cleanField(query.get(name));
    if (value) fields[name] = value;
  }
  return fields;
}
