import { AppAnimations } from './lottie/app_animations';
import { ResultBottomSheet, type ResultBottomSheetProps } from './result_bottom_sheet';

export type ErrorBottomSheetProps = ResultBottomSheetProps;

/** Report of a failure, shown in a `ModalSheet`. */
export function ErrorBottomSheet(props: ErrorBottomSheetProps) {
  return <ResultBottomSheet {...props} animation={AppAnimations.error} testID="error_sheet" />;
}
