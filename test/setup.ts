// Every platform service is replaced by its fake; a test drives the fake (see support/fakes/).
jest.mock('../src/platform/ads', () => require('../support/fakes/ads'));
jest.mock('../src/platform/share', () => require('../support/fakes/share'));
jest.mock('../src/platform/orientation', () => require('../support/fakes/orientation'));
jest.mock('../src/platform/notifications', () => require('../support/fakes/notifications'));
jest.mock('../src/platform/connectivity', () => require('../support/fakes/connectivity'));
jest.mock('../src/platform/links', () => require('../support/fakes/links'));
jest.mock('../src/platform/speech', () => require('../support/fakes/speech'));
// The app reads its settings from the build's config, as app.config.ts gives it with the default settings.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: require('../app.config').default({ config: {} }) },
}));
// Fonts count as loaded at once, so icons and the root draw in their final state without a later update.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));
// Reanimated (under the drawer) needs its native worklets part; the package's own mock stands in.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Two libraries' notices that do not apply here: the stack library still calls InteractionManager, which React
// Native now flags as deprecated, and expo-notifications warns about Expo Go, which the app does not run in.
const HARMLESS = ['InteractionManager has been deprecated', 'expo-notifications: Android Push notifications'];
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && HARMLESS.some((notice) => first.startsWith(notice))) return;
  warn(...args);
};
// better-sqlite3's native addon is loaded once per worker and keeps the error class of the first test file that
// opened a database; in later files its errors then fail `instanceof Error`. Each file registers its own again.
require('better-sqlite3/build/Release/better_sqlite3.node').isInitialized = false;
