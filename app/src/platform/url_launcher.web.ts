import { couldNotLaunch, mailtoUrl, type UrlLauncher } from './url_launcher_common';

export { couldNotLaunch, mailtoUrl, type UrlLauncher };

/** Web pages open in a new tab; mailto goes to the mail client through the current tab. */
export const systemUrlLauncher: UrlLauncher = {
  async open(url) {
    if (/^mailto:/i.test(url)) {
      window.location.href = url;
      return;
    }
    try {
      // With "noopener" the browser returns no window handle even when the tab opened.
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch {
      throw couldNotLaunch(url);
    }
  },
};
