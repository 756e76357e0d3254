import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../gen_l10n';
import { CustomButton } from './custom_button';
import type { LottieAnimation } from './lottie/lottie_animation';
import { LottiePlayer } from './lottie/lottie_player';
import { SheetTexts } from './sheet_texts';

export interface ResultBottomSheetProps {
  title: string;
  description: string;
  /** Runs on Continue; the sheet stays open, the caller closes it. */
  onContinue: () => void;
}

/** Body shared by the error and success sheets: an animation, the texts and Continue. */
export function ResultBottomSheet({
  animation,
  testID,
  title,
  description,
  onContinue,
}: ResultBottomSheetProps & { animation: LottieAnimation; testID: string }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.column} testID={testID}>
      <LottiePlayer animation={animation} width={150} testID={`${testID}.animation`} />
      <SheetTexts title={title} description={description} />
      <CustomButton
        testID={`${testID}.continue`}
        label={l10n.continue_text}
        onPress={onContinue}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  button: { alignSelf: 'stretch' },
});
