import type { MyLinkEntity } from '@tolvi/record-format';

import type { AppLocalizations } from '../../../../gen_l10n';
import type { AppNavigation } from '../../../../navigation/routes';
import type { ModalSheetController } from '../../../../shared/widgets/modal_sheet';
import type { AppIconAsset } from '../../../../styles/app_icons';
import { ownDomainEntry } from './own_domain/own_domain_entry';
import { pageLanguageEntry } from './page_language/page_language_entry';
import { downloadPageEntry } from './download_page/download_page_entry';
import {
  changeAddressEntry,
  changeDesignEntry,
  releaseOldAddressEntry,
} from './page_changes/page_changes_entries';

/** What an entry of the page settings menu may use when it is chosen. */
export interface PageSettingsContext {
  /** The page as the hub last loaded it. */
  link: MyLinkEntity;
  /** The hub's sheets: showing one closes the menu first. */
  sheets: Pick<ModalSheetController, 'show' | 'close'>;
  navigation: AppNavigation;
  /** Draws the hub's canvas again from the server, after an entry changed the page. */
  reload(): void;
}

export interface PageSettingsEntry {
  /** Names the entry's test id: `page_settings.<id>`. */
  id: string;
  label(l10n: AppLocalizations): string;
  icon?: AppIconAsset;
  /** Whether the entry is offered for this page; always when absent. */
  offered?(link: MyLinkEntity): boolean;
  open(context: PageSettingsContext): void;
}

/** The menu's entries, in the order it lists them. */
export const pageSettingsEntries: readonly PageSettingsEntry[] = [
  changeDesignEntry,
  changeAddressEntry,
  releaseOldAddressEntry,
  pageLanguageEntry,
  ownDomainEntry,
  downloadPageEntry,
];
