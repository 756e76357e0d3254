import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';

import { useAppLocalizations } from '../../../gen_l10n';
import { DeleteBottomSheet } from '../../../shared/widgets/delete_bottom_sheet';
import { ErrorBottomSheet } from '../../../shared/widgets/error_bottom_sheet';
import type { ModalSheetController } from '../../../shared/widgets/modal_sheet';

/**
 * Tells the owner on each failed save (also one failing the same way) with the error sheet; the
 * editor keeps every edit and Save works again.
 */
export function useSaveFailureSheet(readError: () => unknown, sheets: ModalSheetController): void {
  const l10n = useAppLocalizations();
  const read = useRef(readError);
  read.current = readError;
  const { show, close } = sheets;
  useEffect(
    () =>
      reaction(
        () => read.current(),
        (error) => {
          if (error === undefined) return;
          void show(() => (
            <ErrorBottomSheet
              title={l10n.save_changes_failed}
              description={l10n.save_changes_failed_description}
              onContinue={() => void close()}
            />
          ));
        },
        { equals: () => false },
      ),
    [show, close, l10n],
  );
}

/**
 * Asks in the delete sheet before an item of an editor's list goes: `remove` runs when the owner
 * confirms, as the sheet closes; dismissing the sheet keeps the item.
 */
export function useDeleteConfirmation(sheets: ModalSheetController): (remove: () => void) => void {
  const l10n = useAppLocalizations();
  const { show, close } = sheets;
  return (remove) => {
    Keyboard.dismiss();
    void show(() => (
      <DeleteBottomSheet
        title={l10n.confirm_delete}
        description={l10n.confirm_delete_description}
        onDelete={() => {
          void close();
          remove();
        }}
      />
    ));
  };
}
