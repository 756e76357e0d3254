import checkAnimation from '../../../../assets/animations/check_animation.json';
import deleteAnimation from '../../../../assets/animations/delete_animation.json';
import errorAnimation from '../../../../assets/animations/error_animation.json';
import type { LottieAnimation } from './lottie_animation';

/** The vector animations the sheets play (assets/animations/*.json). */
export const AppAnimations: Readonly<Record<'delete' | 'error' | 'check', LottieAnimation>> = {
  delete: deleteAnimation,
  error: errorAnimation,
  check: checkAnimation,
};
