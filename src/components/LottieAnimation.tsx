import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';
import { useFirstShown } from './firstShown';
import './lottieWasm';

interface Props {
  source: AnimationObject;
  width: number | `${number}%`;
  height: number;
  resizeMode?: 'cover' | 'contain' | 'center';
  testID?: string;
}

/** A Lottie animation that plays in an endless loop, from the first time it comes into view. */
export function LottieAnimation({ source, width, height, resizeMode = 'contain', testID }: Props) {
  // In the browser the player fetches its 2 MB of wasm when it starts, so it starts only once the box is seen.
  const [box, shown] = useFirstShown();
  return (
    <View ref={box} style={{ width, height }}>
      {shown ? (
        <LottieView
          testID={testID}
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
