/*
 * Lays out a confirmation: an animation in a coloured circle, the given texts, a Delete button and
 * a Cancel link. The two actions stay separate. Delete only runs the caller's callback, so the
 * caller decides when the sheet goes away, while Cancel uses the close function obtained from the
 * surrounding sheet and never touches the callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../gen_l10n';
import { AppColors } from '../../styles/app_colors';
import { CustomButton } from './custom_button';
import { AppAnimations } from './lottie/app_animations';
import { LottiePlayer } from './lottie/lottie_player';
import { useCloseModalSheet } from './modal_sheet';
import { SheetTexts } from './sheet_texts';
import { withAppFont } from '../../my_app_theme';
import { FontWeights } from './text_styles';

export interface DeleteBottomSheetProps {
  title: string;
  description: string;
  /** Runs on Delete; the sheet stays open, the caller closes it. */
  onDelete: () => void;
}

/** Confirmation of a destructive action, shown in a `ModalSheet`. "Cancel" only closes the sheet. */
export function DeleteBottomSheet({ title, description, onDelete }: DeleteBottomSheetProps) {
  const l10n = useAppLocalizations();
  // Given to Cancel alone. Calling it on Delete as well would close the sheet before the caller's
  // action has reported its result.
  const close = useCloseModalSheet();
  return (
    <View style={styles.column}>
      <View style={styles.circle}>
        <LottiePlayer animation={AppAnimations.delete} width={100} testID="delete_sheet.animation" />
      </View>
      <SheetTexts title={title} description={description} />
      <CustomButton
        testID="delete_sheet.delete"
        label={l10n.delete}
        onPress={onDelete}
        style={styles.button}
      />
      <Pressable
        testID="delete_sheet.cancel"
        accessibilityRole="button"
        onPress={close}
        hitSlop={8}
        style={styles.cancel}
      >
        <Text style={styles.cancelText}>{l10n.cancel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A radius of 50 on a 100 by 100 box makes the circle, and the hidden overflow trims the corners
 * of the 100-wide animation. The column centres its children, so the Delete button needs its own
 * stretch to fill the width.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    backgroundColor: AppColors.deleteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { alignSelf: 'stretch' },
  cancel: { marginTop: 24 },
  cancelText: withAppFont({
    fontSize: 16,
    fontWeight: FontWeights.medium,
    color: AppColors.primaryText,
    textDecorationLine: 'underline',
  }),
});
