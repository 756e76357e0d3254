/** Opens addresses in another application (the browser, the mail client). */
export interface UrlLauncher {
  /** Rejects with "Could not launch <url>" when the platform cannot open it. */
  open(url: string): Promise<void>;
}

export function couldNotLaunch(url: string): Error {
  return new Error(`Could not launch ${url}`);
}

/** A mailto address with a subject. */
export function mailtoUrl(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}
