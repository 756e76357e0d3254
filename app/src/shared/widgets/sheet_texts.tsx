/*
 * Renders a title, announced as a header, and a description as a fragment, so both become direct
 * children of the sheet's own column.
 */
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '../../styles/app_colors';
import { withAppFont } from '../../my_app_theme';
import { FontWeights } from './text_styles';

/** Title and description of a result or confirmation sheet, with the gaps between them. */
export function SheetTexts({ title, description }: { title: string; description: string }) {
  return (
    <>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
    </>
  );
}

/**
 * Margins carry the spacing because a fragment has no box to pad: 12 above the title, 12 between
 * the texts and 24 below the description.
 */
const styles = StyleSheet.create({
  title: withAppFont({
    marginTop: 12,
    fontSize: 18,
    fontWeight: FontWeights.bold,
    color: AppColors.primaryText,
    textAlign: 'center',
  }),
  description: withAppFont({
    marginTop: 12,
    marginBottom: 24,
    fontSize: 14,
    fontWeight: FontWeights.medium,
    color: AppColors.primaryText,
    textAlign: 'center',
  }),
});
