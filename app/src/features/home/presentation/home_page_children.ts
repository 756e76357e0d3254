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

/** What the home shell hands the Templates page. */
export interface TemplatesSlotProps {
  /** The owner came back from the edit hub of a newly created page. */
  onLinkCreated: () => void;
}
