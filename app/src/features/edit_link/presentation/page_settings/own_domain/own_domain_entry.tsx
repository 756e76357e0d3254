import { pageSetupRepository } from '../../../page_setup_wiring';
import type { MyLinkEntity } from '@tolvi/record-format';

import type { AppLocalizations } from '../../../../../gen_l10n';
import type { ModalSheetController } from '../../../../../shared/widgets/modal_sheet';
import { OwnDomainSheet } from './own_domain_sheet';

/** "Your own domain": the sheet stays open through a check; the hub's canvas follows each change. */
// The menu's entry shape, named here so the list of entries is the only importer of both.
interface EntryContext {
  link: MyLinkEntity;
  sheets: Pick<ModalSheetController, 'show' | 'close'>;
  reload(): void;
}

export const ownDomainEntry = {
  id: 'own_domain',
  label: (l10n: AppLocalizations) => l10n.own_domain,
  open: ({ link, sheets, reload }: EntryContext) => {
    void sheets.show(() => (
      <OwnDomainSheet linkId={link.id} repository={pageSetupRepository()} onChanged={reload} />
    ));
  },
};
