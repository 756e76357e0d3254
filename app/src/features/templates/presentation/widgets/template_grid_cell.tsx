import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomNetworkImageWidget } from '../../../../link_details/link/presentation/widgets/custom_network_image_widget';
import { withAppFont } from '../../../../my_app_theme';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';
import type { TemplateEntity } from '../../domain/entities/template_entity';

export interface TemplateGridCellProps {
  template: TemplateEntity;
  width: number;
  onTap: (template: TemplateEntity) => void;
}

/**
 * One template of the grid: its sample picture, twice as high as wide, cropped to cover, with the
 * template's name on a band across its foot, drawn over the picture so it shows whether the
 * picture has loaded, is loading or can't be loaded.
 */
export function TemplateGridCell({ template, width, onTap }: TemplateGridCellProps) {
  return (
    <Pressable
      testID="templates.cell"
      accessibilityRole="button"
      accessibilityLabel={template.templateName}
      onPress={() => onTap(template)}
      style={[styles.cell, { width, height: width * 2 }]}
    >
      <CustomNetworkImageWidget url={template.templatePicture} fit="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.band} pointerEvents="none">
        <Text style={styles.name} numberOfLines={2} testID="templates.cell.name">
          {template.templateName}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.backgroundLight,
    justifyContent: 'flex-end',
    cursor: 'pointer',
  },
  // The page's own dark, nearly opaque, so the name reads on any sample picture.
  band: { backgroundColor: 'rgba(25, 24, 47, 0.88)', paddingVertical: 8, paddingHorizontal: 12 },
  name: withAppFont({
    color: AppColors.primaryText,
    fontSize: 14,
    fontWeight: FontWeights.medium,
    textAlign: 'center',
  }),
});
