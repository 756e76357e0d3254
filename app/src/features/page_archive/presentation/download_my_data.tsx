import { useAppLocalizations } from '../../../gen_l10n';
import { pageArchiveRepository } from '../page_archive_wiring';
import { DownloadArchiveSheet } from './download_archive_sheet';

/** "Download my data": every page's archive, its visits and clicks, and the account, in one file. */
export function DownloadMyDataSheet({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <DownloadArchiveSheet
      title={l10n.download_my_data}
      description={l10n.download_my_data_description}
      make={() => pageArchiveRepository().accountArchive()}
      onClose={onClose}
      testID="download_my_data"
    />
  );
}
