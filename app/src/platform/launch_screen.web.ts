import type { LaunchScreen } from './launch_screen';

export type { LaunchScreen };

/**
 * The web's launch screen is the launch look index.html draws before the code has loaded (see
 * the build's last step); the app's own launch look lies under it, so taking it away shows no seam.
 */
export const systemLaunchScreen: LaunchScreen = {
  keep() {},
  hide() {
    document.getElementById('tolvi-launch')?.remove();
  },
};
