import { useEffect, useState } from 'react';

import { useAppNavigation } from '../../../navigation/routes';
import {
  SplashRemoteDatasourceImpl,
  type SplashRemoteDatasource,
} from '../data/remote/splash_remote_datasource';
import { LaunchLook } from './launch_look';

/** The page that follows the splash. */
export type SplashNextPage = 'HomePage' | 'LoginPage';

/**
 * Where the owner goes from the splash: the home shell with a stored session, else the login
 * page. Storage that can't be read counts as no session, so the owner can still sign in.
 */
export async function splashNextPage(datasource: SplashRemoteDatasource): Promise<SplashNextPage> {
  try {
    return (await datasource.hasCurrentUser()) ? 'HomePage' : 'LoginPage';
  } catch {
    return 'LoginPage';
  }
}

export interface SplashPageProps {
  /** Tests pass a fake; the app reads the backend client's stored session. */
  datasource?: SplashRemoteDatasource;
}

/** The root's first page: reads the stored session, then replaces itself with the next page. */
export function SplashPage({ datasource }: SplashPageProps) {
  const navigation = useAppNavigation();
  const [source] = useState<SplashRemoteDatasource>(() => datasource ?? new SplashRemoteDatasourceImpl());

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
