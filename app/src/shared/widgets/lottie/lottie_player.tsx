/*
 * Hands the document to the native renderer, which plays it on mount; without a height, a 200 by
 * 100 animation at width 150 becomes 75 high.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';

import { playerHeight, type LottiePlayerProps } from './lottie_animation';

/** Plays a vector animation with the platform's native Lottie renderer. */
export function LottiePlayer(props: LottiePlayerProps) {
  const { animation, width, loop = false, testID } = props;
  return (
    <LottieView
      testID={testID}
      source={animation as AnimationObject}
      autoPlay
      loop={loop}
      resizeMode="contain"
      style={{ width, height: playerHeight(props) }}
    />
  );
}
