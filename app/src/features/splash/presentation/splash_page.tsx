import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { usePageStore } from '../../../di/use_page_store';
import { splashPageStore } from '../splash_wiring';
import { restoredRoutes } from '../../../navigation/linking';
import { resetTo, useAppNavigation, useAppRoute } from '../../../navigation/routes';
import { LaunchLook } from './launch_look';

/** What the splash reads: whether the backend client keeps a signed-in owner on the device. */
export interface StoredSession {
  hasCurrentUser(): Promise<boolean>;
}

/** The page that follows the splash. */
export type SplashNextPage = 'HomePage' | 'LoginPage';

/**
 * Where the owner goes from the splash: the home shell with a stored session, else the login
 * page. Storage that can't be read counts as no session, so the owner can still sign in.
 */
export async function splashNextPage(datasource: StoredSession): Promise<SplashNextPage> {
  try {
    return (await datasource.hasCurrentUser()) ? 'HomePage' : 'LoginPage';
  } catch {
    return 'LoginPage';
  }
}

/** Resolves once the last change is drawn and its effects (the browser history's too) have run. */
function afterDrawn(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The root's first page: reads the stored session, then replaces itself with the next page. On
 * the web, opened at a page's address (a reload), it goes back to that page where it can.
 */
export function SplashPage() {
  const navigation = useAppNavigation();
  const restorePath = useAppRoute<'SplashPage'>().params?.restorePath;
  const source: StoredSession = usePageStore(splashPageStore());

  useEffect(() => {
    let active = true;
    void splashNextPage(source).then((next) => {
      if (!active) return;
      const [first, ...above] = restoredRoutes(restorePath, next === 'HomePage');
      // The splash leaves the stack, so the back gesture can't return to it. The pages above
      // the first are pushed one by one, each once the one below is drawn, so that each gets
      // its own entry in the browser's history and Back goes to the page under it.
      resetTo(navigation, first);
      void (async () => {
        for (const route of above) {
          await afterDrawn();
          navigation.dispatch(StackActions.push(route.name, route.params));
        }
      })();
    });
    return () => {
      active = false;
    };
  }, [source, navigation, restorePath]);

  return <LaunchLook testID="splash.page" />;
}
