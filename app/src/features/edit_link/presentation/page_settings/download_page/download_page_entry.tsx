import type { AppLocalizations } from '../../../../../gen_l10n';
import type { ModalSheetController } from '../../../../../shared/widgets/modal_sheet';
import { DownloadPageSheet } from '../../../../page_archive/presentation/download_page_sheet';

// Typed by its shape: the menu's list checks it, and this file needs nothing of the menu's.
/** "Download page": the page, its design's name and its pictures in one archive. */
export const downloadPageEntry = {
  id: 'download_page',
  label: (l10n: AppLocalizations) => l10n.download_page,
  open: ({ link, sheets }: { link: { id: string }; sheets: Pick<ModalSheetController, 'show'> }) =>
    void sheets.show((close) => <DownloadPageSheet linkId={link.id} onClose={close} />),
};
