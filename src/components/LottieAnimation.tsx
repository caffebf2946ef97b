import LottieView, { type AnimationObject } from 'lottie-react-native';
import './lottieWasm';

interface Props {
  source: AnimationObject;
  width: number | `${number}%`;
  height: number;
  resizeMode?: 'cover' | 'contain' | 'center';
  testID?: string;
}

/** A Lottie animation that plays in an endless loop. */
export function LottieAnimation({ source, width, height, resizeMode = 'contain', testID }: Props) {
  return (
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
  );
}
