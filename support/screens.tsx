import * as fsPromises from 'node:fs/promises';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, userEvent } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { Pressable, Text } from 'react-native';
import type { FileLayer } from './backendNode';
import type { AppNavigation, RootStackParamList } from '../src/navigation';
import { Favourite } from '../src/screens/favourites/Favourite';
import { HomeScreen } from '../src/screens/search/HomeScreen';

const Stack = createStackNavigator<RootStackParamList>();

/** Stands in for the dashboard beneath: its one button opens the search screen again, as the card does. */
function Dashboard() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open search"
      onPress={() => navigation.push('HomeScreen', { dictionaryIndex: 0 })}
    >
      <Text>Dashboard</Text>
    </Pressable>
  );
}

export type StackRoute =
  | { name: 'MainScreen' }
  | { name: 'HomeScreen'; params: { dictionaryIndex: number } }
  | { name: 'Favourite' };

/** The real search and favourites screens on one stack with no fades, the last route on top. */
export function renderStack(routes: StackRoute[]): void {
  render(
    <NavigationContainer initialState={{ index: routes.length - 1, routes }}>
      {/* No fades, so a test does not wait for them. */}
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainScreen" component={Dashboard} />
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        <Stack.Screen name="Favourite" component={Favourite} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The search or favourites screen opened above the stand-in dashboard. */
export function renderScreens(top: 'HomeScreen' | 'Favourite', dictionaryIndex = 0) {
  const user = userEvent.setup();
  renderStack([
    { name: 'MainScreen' },
    top === 'HomeScreen' ? { name: 'HomeScreen', params: { dictionaryIndex } } : { name: 'Favourite' },
  ]);
  return user;
}

/** Runs SQL on the database file behind the provider's back, the way a fault would arise. */
export function sabotage(databasePath: string, sql: string): void {
  const db = new Database(databasePath);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

/** The favourite table as it is on disk. */
export function favouriteRows(databasePath: string): Record<string, unknown>[] {
  const db = new Database(databasePath, { readonly: true });
  try {
    return db.prepare('SELECT * FROM favourite').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/** A file layer whose asset read waits until the test lets it go, so a first load can be caught half way. */
export function gatedFiles(): { files: FileLayer; release: () => void } {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const files: FileLayer = {
    ...fsPromises,
    readFile: async (file) => {
      await gate;
      return fsPromises.readFile(file);
    },
  };
  return { files, release: () => release() };
}
