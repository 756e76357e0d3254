import { useEffect, useState } from 'react';

import {
  SplashRemoteDatasourceImpl,
  type SplashRemoteDatasource,
} from '../data/remote/splash_remote_datasource';
import { LaunchLook } from './launch_look';

export interface SplashPageProps {
  datasource?: SplashRemoteDatasource;
}

/** The root's first page: reads the stored owner, then hands over (sign-in or home). */
export function SplashPage({ datasource }: SplashPageProps) {
  const [source] = useState<SplashRemoteDatasource>(() => datasource ?? new SplashRemoteDatasourceImpl());
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    let active = true;
    source.hasCurrentUser().then(
      (value) => active && setSignedIn(value),
      () => active && setSignedIn(false),
    );
    return () => {
      active = false;
    };
  }, [source]);

  // Where the owner goes next (home or sign-in) is decided once those pages exist.
  void signedIn;
  return <LaunchLook testID="splash.page" />;
}
