import { DotLottieWorkerReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import type { DotLottieWorker } from '@lottiefiles/dotlottie-web';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import type { AnimationObject } from 'lottie-react-native';
import { useInView } from './inView';
import { usePageArrived } from './pageArrival';
import type * as Native from './LottieAnimation';

// The player would fetch its wasm from a CDN; it gets our bundled copy. It runs in a worker made from a blob,
// where a path has no page to be read against, so the address is made whole.
const WASM_URL = new URL(
  Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri,
  location.href,
).href;
setWasmUrl(WASM_URL);

let fetchingPlayer: Promise<unknown> | undefined;
/**
 * Fetches the player's wasm into the browser's cache (its name is hashed, so it is kept), for a player that
 * waits out its page's fade: it then starts from the cache, and the animation is there once the page is in.
 */
function fetchPlayerEarly(): void {
  fetchingPlayer ??= fetch(WASM_URL)
    .then((response) => response.arrayBuffer())
    .catch(() => (fetchingPlayer = undefined));
}

// Each animation's text, made once: the player takes its data as JSON text.
const texts = new WeakMap<AnimationObject, string>();
function textOf(source: AnimationObject): string {
  let text = texts.get(source);
  if (text === undefined) {
    text = JSON.stringify(source);
    texts.set(source, text);
  }
  return text;
}

const FIT = { cover: 'cover', contain: 'contain', center: 'none' } as const;

/**
 * A Lottie animation that plays in an endless loop while it is in view. The player reads the animation and draws
 * its frames in a worker, off the page's thread, which the screen needs for its own drawing and for typing. It
 * fetches 2 MB of wasm when it starts, so it starts only once the box is seen, and it is paused while out of view:
 * its own check takes a hidden canvas (the hints page behind the results) for one on screen.
 */
export const LottieAnimation: typeof Native.LottieAnimation = ({ source, width, height, resizeMode = 'contain' }) => {
  const [box, inView, seen] = useInView();
  // On a page fading in, the player's start and its frames' messages would take the page's thread from the first
  // search; it waits out the fade.
  const arrived = usePageArrived();
  const started = seen && arrived;
  useEffect(() => {
    if (seen && !arrived) fetchPlayerEarly();
  }, [seen, arrived]);
  const [player, setPlayer] = useState<DotLottieWorker | null>(null);
  useEffect(() => {
    if (!player) return;
    // The worker may already have gone (a screen closed): nothing to pause then.
    void (inView ? player.play() : player.pause()).catch(() => undefined);
  }, [player, inView]);
  return (
    <View ref={box} style={{ width, height }}>
      {started ? (
        <DotLottieWorkerReact
          data={textOf(source)}
          autoplay
          loop
          // The frames the animation was made with (30 a second): in-between frames double the player's messages
          // to the page, one for each frame drawn, on the thread that typing needs.
          useFrameInterpolation={false}
          layout={{ fit: FIT[resizeMode], align: [0.5, 0.5] }}
          style={{ width: '100%', height: '100%' }}
          dotLottieRefCallback={setPlayer}
        />
      ) : null}
    </View>
  );
};
