/*
 * Turns a link's `takenDown` record into an alert box, with a localized title and a localized
 * sentence in which the given reason replaces the `{reason}` mark.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MyLinkEntity } from '@tolvi/record-format';
import { useAppLocalizations } from '../../gen_l10n';
import { withAppFont } from '../../my_app_theme';
import { AppColors } from '../../styles/app_colors';
import { FontWeights } from './text_styles';

/** Says that the page was taken down by the site's operator, and why; nothing for a page that is up. */
export function TakenDownNotice({ link, testID }: { link: MyLinkEntity; testID: string }) {
  // The hook has to run before the early return: React needs the same hooks on every render, and
  // `takenDown` may appear or go while the notice is mounted.
  const l10n = useAppLocalizations();
  if (!link.takenDown) return null;
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Text style={styles.title}>{l10n.taken_down_title}</Text>
      <Text style={styles.text} testID={`${testID}.reason`}>
        {l10n.taken_down_text.replace('{reason}', link.takenDown.reason)}
      </Text>
    </View>
  );
}

/**
 * Defined below the component, which reads it only when rendering, after the module has loaded.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: AppColors.deleteColor,
    borderRadius: 5,
    padding: 12,
    gap: 4,
    backgroundColor: 'rgba(248,73,73,0.12)',
  },
  title: withAppFont({ color: AppColors.primaryText, fontSize: 14, fontWeight: FontWeights.bold }),
  text: withAppFont({ color: AppColors.primaryText, fontSize: 13, lineHeight: 18 }),
});
