import { Modal, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../gen_l10n';
import { PlatformProgressIndicator } from './platform_progress_indicator';

export interface LoadingDialogProps {
  visible: boolean;
  testID?: string;
}

/** A modal busy dialog that a tap outside does not close: a faint dark veil and a spinner. */
export function LoadingDialog({ visible, testID = 'loading_dialog' }: LoadingDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={() => {}} statusBarTranslucent>
      <View testID={testID} style={styles.veil}>
        <PlatformProgressIndicator accessibilityLabel={l10n.loading} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // backgroundDark at 10 % opacity
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(25, 24, 47, 0.1)',
  },
});
