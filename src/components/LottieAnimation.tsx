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
  // Phones count the view as in view throughout; the browser's face (LottieAnimation.web.tsx) starts and pauses
  // its player by what is seen.
  const [box, inView, started] = useInView();
  const player = useRef<LottieView>(null);
  useEffect(() => {
    if (inView) player.current?.resume();
    else player.current?.pause();
  }, [inView]);
  return (
    <View ref={box} style={{ width, height }}>
      {started ? (
        <LottieView ref={player} source={source} autoPlay loop resizeMode={resizeMode} style={{ width, height }} />
      ) : null}
    </View>
  );
}
