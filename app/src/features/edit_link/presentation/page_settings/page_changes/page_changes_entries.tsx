/*
 * Builds the menu entries that open the design, address and old-address sheets. Opening an entry
 * shows its sheet with values from the context's link and the page changes repository. The sheets
 * share one kind of callback, which on success closes the sheet, reloads and announces the change.
 */
import type { MyLinkEntity } from '@tolvi/record-format';

import type { AppLocalizations } from '../../../../../gen_l10n';
import type { ModalSheetController } from '../../../../../shared/widgets/modal_sheet';
import { announcePageChange } from '../../../../../shared/features/pages/page_changes_stream';
import { pageChangesRepository } from '../../../page_changes_wiring';
import { ChangeAddressSheet } from './change_address_sheet';
import { ChangeDesignSheet } from './change_design_sheet';
import { ReleaseOldAddressSheet } from './release_old_address_sheet';

// The parts of the menu's entry and context these entries use, named here: the menu's list imports
// this file, so it can't be imported back.
interface Context {
  link: MyLinkEntity;
  sheets: Pick<ModalSheetController, 'show' | 'close'>;
  reload(): void;
}

interface Entry {
  id: string;
  label(l10n: AppLocalizations): string;
  /**
   * Left out by an entry that sets no condition of its own on the link.
   */
  offered?(link: MyLinkEntity): boolean;
  open(context: Context): void;
}

/**
 * Takes the context now and returns the callback for later. The close is not awaited, so the
 * reload and the announcement don't wait for it to finish.
 */
const changed = (context: Context) => () => {
  void context.sheets.close();
  context.reload();
  announcePageChange();
};

export const changeDesignEntry: Entry = {
  id: 'change_design',
  label: (l10n) => l10n.change_design,
  open: (context) =>
    void context.sheets.show(() => (
      <ChangeDesignSheet
        link={context.link}
        repository={pageChangesRepository()}
        onChanged={changed(context)}
      />
    )),
};

export const changeAddressEntry: Entry = {
  id: 'change_address',
  label: (l10n) => l10n.change_address,
  open: (context) =>
    void context.sheets.show(() => (
      <ChangeAddressSheet
        linkId={context.link.id}
        linkUrl={context.link.linkUrl}
        repository={pageChangesRepository()}
        onChanged={changed(context)}
      />
    )),
};

export const releaseOldAddressEntry: Entry = {
  id: 'release_old_address',
  label: (l10n) => l10n.release_old_address,
  // A missing list and an empty one both count as 0 and give false; the sheet would have no rows
  // to show for them.
  offered: (link) => (link.oldUsernames?.length ?? 0) > 0,
  open: (context) =>
    void context.sheets.show(() => (
      <ReleaseOldAddressSheet
        linkId={context.link.id}
        linkUrl={context.link.linkUrl}
        oldUsernames={context.link.oldUsernames ?? []}
        repository={pageChangesRepository()}
        onReleased={changed(context)}
      />
    )),
};
