import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { PresentLinkPage } from '../../../link_details/link/presentation/present_link_page';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { AppColors } from '../../../styles/app_colors';

export interface EditLinkPageParams {
  linkId: string;
  /** Set by `pushForResult`; the hub closes with `true` after deleting the page. */
  resultKey?: string;
}

/**
 * Shows one page on the editing canvas. Holds the edit hub's place until the hub with its
 * editors and deletion is built; the section taps lead nowhere yet.
 */
export function EditLinkPage() {
  const { params } = useRoute<RouteProp<{ EditLinkPage: EditLinkPageParams }, 'EditLinkPage'>>();
  return (
    <View style={styles.page} testID="edit_link.page">
      <CustomAppBar title="" />
      <PresentLinkPage linkId={params.linkId} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
});
