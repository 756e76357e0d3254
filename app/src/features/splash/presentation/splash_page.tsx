import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';

import type { RootStackParamList } from '../../../app_routes';
import { PageStores } from '../../../di/page_stores';
import { usePageStore } from '../../../di/use_page_store';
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

/** The root's first page: reads the stored session, then replaces itself with the next page. */
export function SplashPage() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const source: StoredSession = usePageStore(PageStores.splash());

  useEffect(() => {
    let active = true;
    void splashNextPage(source).then((next) => {
      // The splash leaves the stack, so the back gesture can't return to it.
      if (active) navigation.reset({ index: 0, routes: [{ name: next }] });
    });
    return () => {
      active = false;
    };
  }, [source, navigation]);

  return <LaunchLook testID="splash.page" />;
}
