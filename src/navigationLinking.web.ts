import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './navigation';
import type * as Native from './navigationLinking';

/**
 * The browser: every push adds a history entry, so the browser's Back pops like the app's back action, and a
 * reload rebuilds the screen in the address on top of the dashboard.
 */
export const linking: typeof Native.linking = {
  prefixes: [],
  config: {
    initialRouteName: 'MainScreen',
    screens: {
      MainScreen: '',
      HomeScreen: {
        path: 'search/:dictionaryIndex',
        parse: { dictionaryIndex: (value: string) => (/^\d+$/.test(value) ? Number(value) : 0) },
      },
      Favourite: 'favourites',
      AboutUs: 'about',
      PrivacyPolicy: 'privacy',
    },
  },
} satisfies LinkingOptions<RootStackParamList>;

/** The page's title; screen readers and tab strips need one. */
export const documentTitle: typeof Native.documentTitle = 'Tulvori';
