import { AppAnimations } from './lottie/app_animations';
import { ResultBottomSheet, type ResultBottomSheetProps } from './result_bottom_sheet';

export type FeedbackBottomSheetProps = ResultBottomSheetProps;

/** Report of a success, shown in a `ModalSheet`. */
export function FeedbackBottomSheet(props: FeedbackBottomSheetProps) {
  return <ResultBottomSheet {...props} animation={AppAnimations.check} testID="feedback_sheet" />;
}
