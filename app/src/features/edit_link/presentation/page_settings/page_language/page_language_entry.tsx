import { pageSetupRepository } from '../../../page_setup_wiring';
import type { MyLinkEntity } from '@tolvi/record-format';

import type { AppLocalizations } from '../../../../../gen_l10n';
import type { ModalSheetController } from '../../../../../shared/widgets/modal_sheet';
import { PageLanguageSheet } from './page_language_sheet';

/** "Page language": the language of the public page; the hub draws the page again once it is saved. */
// The menu's entry shape, named here so the list of entries is the only importer of both.
interface EntryContext {
  link: MyLinkEntity;
  sheets: Pick<ModalSheetController, 'show' | 'close'>;
  reload(): void;
}

export const pageLanguageEntry = {
  id: 'page_language',
  label: (l10n: AppLocalizations) => l10n.page_language,
  open: ({ link, sheets, reload }: EntryContext) => {
    void sheets.show((close) => (
      <PageLanguageSheet
        linkId={link.id}
        current={link.language}
        repository={pageSetupRepository()}
        onSaved={() => {
          close();
          reload();
        }}
      />
    ));
  },
};
