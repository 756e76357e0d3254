import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppLocalizations } from '../../../gen_l10n';
import { withAppFont } from '../../../my_app_theme';
import type { ModalSheetController } from '../../../shared/widgets/modal_sheet';
import { FontWeights } from '../../../shared/widgets/text_styles';
import { AppColors } from '../../../styles/app_colors';
import { pageArchiveRepository } from '../page_archive_wiring';

export interface ImportPageButtonProps {
  sheets: Pick<ModalSheetController, 'show'>;
  /** A page was created from an archive. */
  onCreated: () => void;
}

/** "Import a page": opens the sheet that brings a page back from an archive. */
export function ImportPageButton({ sheets, onCreated }: ImportPageButtonProps) {
  const l10n = useAppLocalizations();
  // The sheet draws a page with the canvas: its code comes on first use, not with My links.
  const open = async () => {
    const { ImportPageSheet } = await import('./import_page_sheet');
    await sheets.show((close) => (
      <ImportPageSheet
        repository={pageArchiveRepository()}
        onCreated={() => {
          close();
          onCreated();
        }}
      />
    ));
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void open().catch(() => undefined)}
      style={styles.button}
      testID="my_links.import"
    >
      <Text style={styles.label}>{l10n.import_page}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, marginTop: 8, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  label: withAppFont({
    fontSize: 15,
    fontWeight: FontWeights.bold,
    color: AppColors.primaryText,
    textDecorationLine: 'underline',
  }),
});
