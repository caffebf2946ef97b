import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { useInView } from './inView';

interface Props {
  source: AnimationObject;
  width: number | `${number}%`;
  height: number;
  resizeMode?: 'cover' | 'contain' | 'center';
}

/** A Lottie animation that plays in an endless loop while it is in view. */
export function LottieAnimation({ source, width, height, resizeMode = 'contain' }: Props) {
  // In the browser the player fetches its 2 MB of wasm when it starts, so it starts only once the box is seen. It
  // draws every frame on the page's one thread, and its own check takes a hidden canvas (the hints page behind the
  // results) for one on screen, so it is paused while out of view.
  const [box, inView, started] = useInView();
  const player = useRef<LottieView>(null);
  useEffect(() => {
    if (inView) player.current?.resume();
    else player.current?.pause();
  }, [inView]);
  return (
    <View ref={box} style={{ width, height }}>
      {started ? (
        <LottieView
          ref={player}
          source={source}
          autoPlay
          loop
          resizeMode={resizeMode}
          style={{ width, height }}
          // The web player sizes its canvas from webStyle alone.
          webStyle={{ width, height }}
        />
      ) : null}
    </View>
  );
}
