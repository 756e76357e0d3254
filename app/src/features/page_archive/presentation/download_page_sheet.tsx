import { useAppLocalizations } from '../../../gen_l10n';
import { pageArchiveRepository } from '../page_archive_wiring';
import { DownloadArchiveSheet } from './download_archive_sheet';

/** "Download page": the page, its design's name and its pictures in one archive. */
export function DownloadPageSheet({ linkId, onClose }: { linkId: string; onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <DownloadArchiveSheet
      title={l10n.download_page}
      description={l10n.download_page_description}
      make={() => pageArchiveRepository().pageArchive(linkId)}
      onClose={onClose}
      testID="download_page"
    />
  );
}
