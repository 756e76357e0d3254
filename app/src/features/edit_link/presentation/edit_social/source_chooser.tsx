/*
 * Draws a page with one pressable card for each source name it is given. A card looks up its icon
 * through socialSource and its visible name through linkSocialSourceName, while the raw source
 * string serves as key, test id and the value reported on a press. The component holds no state
 * and neither closes itself nor saves anything, so what follows a choice is up to the caller's
 * onChoose.
 */
import { ScrollView, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import { CustomAppBar } from '../../../../shared/widgets/custom_app_bar';
import { SvgIcon } from '../../../../shared/widgets/svg_icon/svg_icon';
import { withAppFont } from '../../../../my_app_theme';
import { AppColors } from '../../../../styles/app_colors';
import { AppIcons } from '../../../../styles/app_icons';
import { linkSocialSourceName } from '@tolvi/record-format';
import { socialSource } from '../social_sources';

export interface SourceChooserProps {
  /**
   * Drawn in the order given. Entries must be distinct, because the string itself is the React
   * key; an empty list leaves just the app bar.
   */
  sources: readonly string[];
  /**
   * Receives the raw string from sources, not the name shown on the card.
   */
  onChoose: (source: string) => void;
}

/** The sources the design offers and the page lacks, one card each. */
export function SourceChooser({ sources, onChoose }: SourceChooserProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.page} testID="source_chooser">
      <CustomAppBar title={l10n.new_social_button} />
      <ScrollView contentContainerStyle={styles.list}>
        {sources.map((source) => (
          <Pressable
            key={source}
            testID={`source_chooser.${source}`}
            // Named by what it shows ("Instagram Add"), so a spoken command of the visible text finds it.
            accessibilityRole="button"
            onPress={() => onChoose(source)}
            style={styles.card}
          >
            <SvgIcon icon={socialSource(source).icon} size={24} />
            <Text style={styles.name}>{linkSocialSourceName(source)}</Text>
            <View style={styles.add}>
              <Text style={styles.addText}>{l10n.add}</Text>
              <SvgIcon icon={AppIcons.add} size={20} color={AppColors.accent} />
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The name takes flex 1, so it fills the space between the icon and the add label and pushes that
 * label to the card's right edge.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.backgroundDark, minHeight: 400 },
  list: { padding: 12, gap: 12 },
  card: {
    height: 60,
    padding: 12,
    borderRadius: 10,
    backgroundColor: AppColors.backgroundLight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    cursor: 'pointer',
  },
  name: withAppFont({ flex: 1, fontSize: 18, color: AppColors.secondaryText }),
  add: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  addText: withAppFont({ fontSize: 16, color: AppColors.accent }),
});
