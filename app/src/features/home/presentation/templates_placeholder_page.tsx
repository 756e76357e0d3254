import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../../gen_l10n';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { AppColors } from '../../../styles/app_colors';

export interface TemplatesSlotProps {
  /** From the home shell: the owner came back from the edit hub of a newly created page. */
  onLinkCreated: () => void;
}

/** Holds the Templates place in the home shell until the catalogue page is built: intentionally empty. */
export function TemplatesPlaceholderPage(_props: TemplatesSlotProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.page} testID="templates.placeholder">
      <CustomAppBar title={l10n.templates} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
});
