import type { LaunchScreen } from './launch_screen';

export type { LaunchScreen };

/** The web has no launch screen of its own; the app draws its launch look instead. */
export const systemLaunchScreen: LaunchScreen = {
  keep() {},
  hide() {},
};
