import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, cleanupAsync, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { AppNavigation, RootStackParamList } from '../src/navigation';
import { Favourite } from '../src/views/Favourite';
import { HomeScreen } from '../src/views/HomeScreen';

const Stack = createStackNavigator<RootStackParamList>();

/** Stands in for the dashboard beneath: its one button opens the search screen again, as the card does. */
function Dashboard() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Open search" onPress={() => navigation.push('HomeScreen', { dictionaryIndex: 0 })}>
      <Text>Dashboard</Text>
    </Pressable>
  );
}

/**
 * The real search and favourites screens on one stack, above the stand-in dashboard, with no fades. Gives back
 * the way to quit the app: the testing library's cleanup, which also lets go of the rendered tree (a bare unmount
 * keeps it, and thousands of sessions would run out of memory), and what the mocks remember of it.
 */
export function renderApp(top: 'MainScreen' | 'HomeScreen' | 'Favourite' = 'HomeScreen'): () => Promise<void> {
  const routes: { name: keyof RootStackParamList; params?: { dictionaryIndex: number } }[] = [{ name: 'MainScreen' }];
  if (top === 'HomeScreen') routes.push({ name: 'HomeScreen', params: { dictionaryIndex: 0 } });
  if (top === 'Favourite') routes.push({ name: 'Favourite' });
  render(
    <NavigationContainer initialState={{ index: routes.length - 1, routes } as never}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainScreen" component={Dashboard} />
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        <Stack.Screen name="Favourite" component={Favourite} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return async () => {
    await cleanupAsync();
    forgetMockCalls();
  };
}

/**
 * Jest's mocks (the platform fakes, mocked native components) keep every call they saw, with its arguments and
 * `this`, until the test ends; a sweep that renders thousands of screens in one test lets go of them as it goes.
 */
export function forgetMockCalls(): void {
  jest.clearAllMocks();
}

/**
 * Lets every continuation the last tap started run to its end. The store's work after the first opening is
 * promise chains over synchronous SQLite, so a few turns of the event loop finish it.
 */
export async function settle(turns = 3): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Waits, a turn at a time, until `done` holds; for the first opening, which does real file work. */
export async function settleUntil(done: () => boolean, what: string, turns = 2000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (done()) return;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1));
    });
  }
  throw new Error(`gave up waiting for ${what}`);
}

export { screen };
