import { Linking } from 'react-native';

import { couldNotLaunch, mailtoUrl, type UrlLauncher } from './url_launcher_common';

export { couldNotLaunch, mailtoUrl, type UrlLauncher };

/** Android and iOS: hand the address to the system (browser, mail client, store). */
export const systemUrlLauncher: UrlLauncher = {
  async open(url) {
    try {
      await Linking.openURL(url);
    } catch {
      throw couldNotLaunch(url);
    }
  },
};
