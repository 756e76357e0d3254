import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { playerHeight, type LottiePlayerProps } from './lottie_animation';

type LottieWeb = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<LottieWeb> | null = null;

// The light SVG-only build, fetched from the app's own server the first time an animation shows.
function loadPlayer(): Promise<LottieWeb> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return player;
}

/** Plays a vector animation in the browser with lottie-web's light SVG player. */
export function LottiePlayer(props: LottiePlayerProps) {
  const { animation, width, loop = false, testID } = props;
  const container = useRef<View>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    loadPlayer().then(
      (lottie) => {
        const element = container.current as unknown as Element | null;
        if (cancelled || !element) return;
        const item = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop,
          autoplay: true,
          // The player writes into the data it is given; keep the imported module untouched.
          animationData: structuredClone(animation),
        });
        destroy = () => item.destroy();
      },
      () => {
        // Without the player the sheet still shows its texts and buttons.
        player = null;
      },
    );
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [animation, loop]);

  return <View ref={container} testID={testID} style={{ width, height: playerHeight(props) }} />;
}
