import { Pressable, StyleSheet, Text } from 'react-native';

import { CustomNetworkImageWidget } from '../../../../link_details/link/presentation/widgets/custom_network_image_widget';
import { AppColors } from '../../../../styles/app_colors';
import type { TemplateEntity } from '../../domain/entities/template_entity';

export interface TemplateGridCellProps {
  template: TemplateEntity;
  width: number;
  onTap: (template: TemplateEntity) => void;
}

/**
 * One template of the grid: its sample picture, twice as high as wide, cropped to cover. The
 * name underneath shows while the picture loads and stays when it can't be loaded.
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
      <Text style={styles.name} numberOfLines={2}>
        {template.templateName}
      </Text>
      <CustomNetworkImageWidget url={template.templatePicture} fit="cover" style={StyleSheet.absoluteFill} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.backgroundLight,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  name: { color: AppColors.secondaryText, fontSize: 14, textAlign: 'center', paddingHorizontal: 12 },
});
