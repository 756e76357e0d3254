import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';

import { useAppLocalizations } from '../../../gen_l10n';
import {
  popWithResult,
  useAppNavigation,
  useAppRoute,
  type EditorRouteName,
} from '../../../navigation/routes';
import { FeedbackBottomSheet } from '../../../shared/widgets/feedback_bottom_sheet';
import type { ModalSheetController } from '../../../shared/widgets/modal_sheet';

/**
 * What every editor does after a save: on each write of `savedWithSuccess` (also a repeated one)
 * it opens the "Edition completed!" sheet, whose Continue closes the sheet and then the editor
 * with `true`, so the hub reloads its canvas. Dismissing the sheet leaves the editor open.
 */
export function useSavedWithSuccessSheet<S>(
  readStatus: () => S,
  savedWithSuccess: S,
  sheets: ModalSheetController,
): void {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { params } = useAppRoute<EditorRouteName>();
  const read = useRef(readStatus);
  read.current = readStatus;
  const { show, close } = sheets;
  // The editor closes once, however often Continue is tapped while the sheet closes.
  const closing = useRef(false);
  useEffect(
    () =>
      reaction(
        () => read.current(),
        (status) => {
          if (status !== savedWithSuccess) return;
          void show(() => (
            <FeedbackBottomSheet
              title={l10n.edition_completed}
              description={l10n.changes_realized_with_success}
              onContinue={() => {
                if (closing.current) return;
                closing.current = true;
                void close().then(() => popWithResult(navigation, params, true));
              }}
            />
          ));
        },
        { fireImmediately: true, equals: () => false },
      ),
    [savedWithSuccess, show, close, l10n, navigation, params],
  );
}
