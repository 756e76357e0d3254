/*
 * Covers its parent with a dimmed, pressable layer and centres a column on it with the picture,
 * the create button and a way back. It keeps no state: the parent decides when it is shown and
 * reacts to the two callbacks. A tap outside and the "pick another" text both end in `onClose`.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import { CustomNetworkImageWidget } from '../../../../link_details/link/presentation/widgets/custom_network_image_widget';
import { CustomButton } from '../../../../shared/widgets/custom_button';
import { withAppFont } from '../../../../my_app_theme';
import { AppColors } from '../../../../styles/app_colors';
import type { TemplateEntity } from '../../domain/entities/template_entity';

export interface TemplateDialogProps {
  template: TemplateEntity;
  /**
   * Called without the template, so the caller has to know which one is open.
   */
  onCreate: () => void;
  onClose: () => void;
}

// The picture keeps the samples' shape: twice as high as wide.
const PICTURE_RATIO = 2;
/**
 * Used for both the picture's width limit and the button's side margins, so their edges line up
 * whenever width is what limits the picture.
 */
const SIDE_MARGIN = 48;
// On a wide window the dialog keeps a phone's proportions.
const MAX_COLUMN_WIDTH = 480;

/** One template shown large over the dimmed catalogue, with the way to create a page from it. */
export function TemplateDialog({ template, onCreate, onClose }: TemplateDialogProps) {
  const l10n = useAppLocalizations();
  // The hook renders again when the window changes, so the sizes below follow a rotation or a
  // resized browser window.
  const window = useWindowDimensions();
  const columnWidth = Math.min(window.width, MAX_COLUMN_WIDTH);
  // The smaller of two limits wins, and the width is then derived from the height so the ratio
  // holds. In a 390 x 844 window the limits are 590.8 and (390 - 96) * 2 = 588, giving 294 x 588.
  // In a 390 x 700 window height decides: 490, so the picture is 245 wide.
  const pictureHeight = Math.min(window.height * 0.7, (columnWidth - 2 * SIDE_MARGIN) * PICTURE_RATIO);
  // The dim layer comes first, so the column is drawn above it. With `box-none` the column takes
  // no touches itself: a tap beside the picture reaches the dim layer and closes the dialog.
  return (
    <View style={styles.overlay} testID="templates.dialog">
      <Pressable
        testID="templates.dialog.outside"
        accessibilityRole="button"
        accessibilityLabel={l10n.close}
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={onClose}
      />
      <View style={[styles.column, { width: columnWidth }]} pointerEvents="box-none">
        <View
          style={[styles.picture, { height: pictureHeight, width: pictureHeight / PICTURE_RATIO }]}
          testID="templates.dialog.picture"
        >
          <CustomNetworkImageWidget
            url={template.templatePicture}
            fit="cover"
            style={StyleSheet.absoluteFill}
          />
        </View>
        <CustomButton
          testID="templates.dialog.create"
          label={l10n.create_this_template}
          onPress={onCreate}
          style={styles.create}
        />
        <Pressable
          testID="templates.dialog.pick_another"
          accessibilityRole="button"
          onPress={onClose}
          hitSlop={8}
          style={styles.pickAnother}
        >
          <Text style={styles.pickAnotherText}>{l10n.pick_another}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The image fills `picture` absolutely, so `overflow: 'hidden'` is what gives it the rounded
 * corners.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  column: { alignItems: 'center' },
  picture: { borderRadius: 10, overflow: 'hidden', backgroundColor: AppColors.backgroundLight },
  create: { marginTop: 24, alignSelf: 'stretch', marginHorizontal: SIDE_MARGIN },
  pickAnother: { marginTop: 24 },
  pickAnotherText: withAppFont({
    color: AppColors.primaryText,
    fontSize: 16,
    textDecorationLine: 'underline',
  }),
});
