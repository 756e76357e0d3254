import type { ReactNode } from 'react';

import type { AppIconAsset } from '../../../styles/app_icons';

/** One main page of the home shell and its button in the bottom bar. */
export interface HomePageChildren {
  readonly index: number;
  readonly selectedIcon: AppIconAsset;
  readonly unselectedIcon: AppIconAsset;
  readonly label: string;
  readonly page: ReactNode;
}
