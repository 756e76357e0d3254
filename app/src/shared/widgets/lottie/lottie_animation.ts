/** The top level of a Lottie (bodymovin 5.x) document, as far as the players need it typed. */
export interface LottieAnimation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm?: string;
  ddd?: number;
  assets: unknown[];
  layers: unknown[];
}

export interface LottiePlayerProps {
  animation: LottieAnimation;
  width: number;
  /** Defaults to the width scaled by the animation's aspect ratio. */
  height?: number;
  /** Plays once and rests on the last frame unless set. */
  loop?: boolean;
  testID?: string;
}

export function playerHeight({ animation, width, height }: LottiePlayerProps): number {
  return height ?? (width * animation.h) / animation.w;
}
