import { DefaultTheme } from '@react-navigation/native';
import type { StackCardStyleInterpolator } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { PageArrival } from './pageArrival';
import { PAGE_FADE_IN_MS, type PageFade, type PageLayout } from './pageFadeTiming';

// The stack would set the new card's opacity from script on every frame of its second, on the thread that is
// drawing the new screen and taking the first keys. Here the browser runs the same fade (the timing's ease in and
// out, then the fade's own steps) as an animation of its own; the stack's timing still runs, so the screen
// beneath stays until the fade is over. Closing is short and stays with the stack.

/** The stack's fade from the centre: opacity at points of the transition's progress. */
const fadeSteps: [number, number][] = [
  [0, 0],
  [0.5, 0.25],
  [0.9, 0.7],
  [1, 1],
];

function opacityAt(progress: number): number {
  const end = fadeSteps.findIndex(([at]) => at >= progress);
  if (end <= 0) return fadeSteps[0][1];
  const [fromAt, from] = fadeSteps[end - 1];
  const [toAt, to] = fadeSteps[end];
  return from + ((to - from) * (progress - fromAt)) / (toAt - fromAt);
}

const ease = Easing.inOut(Easing.ease);
const FADE_IN: Keyframe[] = Array.from({ length: 21 }, (_, k) => ({
  offset: k / 20,
  opacity: opacityAt(ease(k / 20)),
}));

/** Opaque while it opens (the page inside fades), the stack's fade while it closes. */
const cardStyleInterpolator: StackCardStyleInterpolator = ({ current, closing }) => {
  const fade = current.progress.interpolate({
    inputRange: fadeSteps.map(([at]) => at),
    outputRange: fadeSteps.map(([, opacity]) => opacity),
  });
  return { cardStyle: { opacity: Animated.subtract(1, Animated.multiply(closing, Animated.subtract(1, fade))) } };
};

// The page inside carries the card's colour, so the card itself can be clear.
const styles = StyleSheet.create({
  card: { backgroundColor: 'transparent' },
  page: { flex: 1, backgroundColor: DefaultTheme.colors.background },
});

export const pageFade: PageFade = { cardStyleInterpolator, cardStyle: styles.card };

// Screens the stack starts with show at once; only a screen pushed later fades in. All of the first ones are made
// in one commit, whose layout effects all run before its first passive effect.
let started = false;

/**
 * One screen's page. The fade is the browser's own animation, made once: unlike a style's animation, it does not
 * run again when the stack hides the screen beneath a newer one and shows it again.
 */
function PageFadeIn({ children }: { children: ReactNode }) {
  const page = useRef<View>(null);
  const [arrived, setArrived] = useState(!started);
  useLayoutEffect(() => {
    if (!started) return;
    const fade = (page.current as unknown as HTMLElement | null)?.animate(FADE_IN, { duration: PAGE_FADE_IN_MS });
    const arrive = () => setArrived(true);
    if (fade) fade.finished.then(arrive, arrive);
    else arrive();
  }, []);
  useEffect(() => {
    started = true;
  }, []);
  return (
    <PageArrival.Provider value={arrived}>
      <View ref={page} style={styles.page}>
        {children}
      </View>
    </PageArrival.Provider>
  );
}

export const pageLayout: PageLayout = ({ children }) => <PageFadeIn>{children}</PageFadeIn>;
