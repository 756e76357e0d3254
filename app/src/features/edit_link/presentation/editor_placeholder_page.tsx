// Holds the places in the stack of the pages not built yet (the editors, analytics); they replace these routes.
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../../../gen_l10n';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { AppColors } from '../../../styles/app_colors';
import { EditorRoutes, type EditorRouteName } from '../../../navigation/routes';

const titles: Record<EditorRouteName | 'LinkAnalyticsPage', (l10n: AppLocalizations) => string> = {
  [EditorRoutes.header]: (l10n) => l10n.edit_header,
  [EditorRoutes.buttons]: (l10n) => l10n.links,
  [EditorRoutes.socialButtons]: (l10n) => l10n.social_buttons,
  LinkAnalyticsPage: (l10n) => l10n.analytics,
};

/** A page that is not there yet: its title and a note. Back closes it without a result. */
export function EditorPlaceholderPage() {
  const l10n = useAppLocalizations();
  const route = useRoute();
  const title = titles[route.name as keyof typeof titles]?.(l10n) ?? '';
  return (
    <View style={styles.page} testID="editor_placeholder.page">
      <CustomAppBar title={title} />
      <View style={styles.centre}>
        <Text style={styles.note}>{l10n.page_coming_soon}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { color: AppColors.secondaryText, fontSize: 16, textAlign: 'center' },
});
