import * as SplashScreen from 'expo-splash-screen';

/** The platform's launch screen, kept up until the app has something to show. */
export interface LaunchScreen {
  keep(): void;
  hide(): void;
}

export const systemLaunchScreen: LaunchScreen = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
