import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';
import { pageFade } from './components/pageFade';
import { PAGE_FADE_IN_MS, PAGE_FADE_OUT_MS } from './components/pageFadeTiming';

/** Every screen the app can push. Screens open only by being pushed from inside the app. */
export type RootStackParamList = {
  MainScreen: undefined;
  HomeScreen: { dictionaryIndex: number };
  Favourite: undefined;
  AboutUs: undefined;
  PrivacyPolicy: undefined;
};

export type AppNavigation = StackNavigationProp<RootStackParamList>;

/** Every push fades the new screen in over 1 s and fades it out over 300 ms when it is popped. */
export const standardPageTransition: StackNavigationOptions = {
  headerShown: false,
  // The stack turns transitions off on web unless an animation is named.
  animation: 'fade',
  ...pageFade,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: PAGE_FADE_IN_MS } },
    close: { animation: 'timing', config: { duration: PAGE_FADE_OUT_MS } },
  },
};
