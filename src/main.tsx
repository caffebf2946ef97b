import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { platformBackend } from './data/backend';
import { DBProvider } from './data/DBProvider';
import { standardPageTransition, type RootStackParamList } from './navigation';
import { initialiseAds } from './platform/ads';
import { MainScreen } from './views/MainScreen';

const Stack = createStackNavigator<RootStackParamList>();

/** The root: the dashboard at the bottom of one stack, the default light theme, an empty title. */
export function MyApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer theme={DefaultTheme} documentTitle={{ formatter: () => '' }}>
          <Stack.Navigator initialRouteName="MainScreen" screenOptions={standardPageTransition}>
            <Stack.Screen name="MainScreen" component={MainScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function main(): void {
  void DBProvider.setBackend(platformBackend);
  registerRootComponent(MyApp);
  // Not waited for: the app starts the same way whether the ad service comes up or not.
  initialiseAds();
}
