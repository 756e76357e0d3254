// Where a visitor may be sent from a public page: only addresses that are safe to follow.

const FOLLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a link button leads to, or nothing when it must not be followed. http, https, mailto
 * and tel are kept; a bare address such as `example.com/shop` gets https://; every other scheme
 * (javascript:, data:, file:, …) and anything that is no address gives nothing.
 */
export function safeAddress(stored: string): string | undefined {
  const text = stored.trim();
  if (text === '' || /[\s<>"]/.test(text)) return undefined;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1];
  // "example.com:8080" reads as a scheme with a dot: that is a bare host with a port.
  const candidate = scheme && !scheme.includes('.') ? text : `https://${text.replace(/^\/+/, '')}`;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return undefined;
  }
  if (!FOLLOWED.has(url.protocol)) return undefined;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !isHostName(url.hostname)) return undefined;
  return url.href;
}

function isHostName(host: string): boolean {
  // A dotted name, an address in brackets, or localhost; "https://shop" alone is no address.
  return host.includes('.') || host.startsWith('[') || host === 'localhost';
}

const PROFILE_BASES: Record<string, string> = {
  instagram: 'https://www.instagram.com/',
  twitter: 'https://x.com/',
  reddit: 'https://www.reddit.com/user/',
  linkedin: 'https://www.linkedin.com/in/',
  pinterest: 'https://www.pinterest.com/',
  tiktok: 'https://www.tiktok.com/@',
  threads: 'https://www.threads.com/@',
  telegram: 'https://t.me/',
  bluesky: 'https://bsky.app/profile/',
  twitch: 'https://www.twitch.tv/',
  github: 'https://github.com/',
  messenger: 'https://m.me/',
};

/** The profile address of a social button from the value the owner stored for its network. */
export function socialAddress(source: string, stored: string): string | undefined {
  const value = stored.trim();
  if (value === '') return undefined;
  const base = PROFILE_BASES[source];
  if (base) {
    // An owner who pasted the whole profile address gets it as it is (when it is safe).
    if (/^https?:\/\//i.test(value)) return safeAddress(value);
    const name = value.replace(/^@+/, '');
    return /^[\p{L}\p{N}._-]{1,100}$/u.test(name) ? base + encodeURIComponent(name) : undefined;
  }
  if (source === 'email') {
    const address = value.replace(/^mailto:/i, '');
    return /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(address) ? `mailto:${encodeURI(address)}` : undefined;
  }
  if (source === 'mastodon') {
    if (/^https?:\/\//i.test(value)) return safeAddress(value);
    // A handle names its server: @ana@mastodon.social is https://mastodon.social/@ana.
    const handle = /^@?([\p{L}\p{N}_]{1,100})@([a-z0-9-]+(?:\.[a-z0-9-]+)+)$/iu.exec(value);
    return handle ? safeAddress(`https://${handle[2]}/@${encodeURIComponent(handle[1])}`) : undefined;
  }
  if (source === 'whatsapp') {
    const digits = value.replace(/\D/g, '');
    return digits.length >= 5 && digits.length <= 15 ? `https://wa.me/${digits}` : undefined;
  }
  // YouTube, Facebook, Snapchat, Spotify, Discord and any other network: the owner stores an address.
  return safeAddress(value);
}
