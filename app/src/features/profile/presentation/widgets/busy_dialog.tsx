import { Modal, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import { PlatformProgressIndicator } from '../../../../shared/widgets/platform_progress_indicator';

/**
 * A modal progress dialog over a black barrier at 50 % opacity. Neither a tap outside nor the
 * system back action closes it: the page removes it when the work has ended.
 */
export function BusyDialog({ visible }: { visible: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <View style={styles.barrier} testID="profile.busy_dialog">
        <View style={styles.dialog}>
          <PlatformProgressIndicator accessibilityLabel={l10n.loading} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  dialog: {
    padding: 24,
    borderRadius: 15,
    backgroundColor: 'transparent',
  },
});
