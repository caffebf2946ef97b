import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { column, columnBackground } from './components/appColumn';
import { pageLayout } from './components/pageFade';
import { platformBackend } from './data/backend';
import { DBProvider } from './data/DBProvider';
import { standardPageTransition, type RootStackParamList } from './navigation';
import { documentTitle, linking } from './navigationLinking';
import { initialiseAds } from './platform/ads';
import { AboutUs } from './screens/about/AboutUs';
import { Favourite } from './screens/favourites/Favourite';
import { HomeScreen } from './screens/search/HomeScreen';
import { MainScreen } from './screens/dashboard/MainScreen';
import { PrivacyPolicy } from './screens/privacy/PrivacyPolicy';
import { fontFiles } from './theme';

const Stack = createStackNavigator<RootStackParamList>();

/** The root: the dashboard at the bottom of one stack, the default light theme, the platform's title. */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  // Without its fonts the app still works, in the system font. Until then the launch screen stays up.
  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureHandlerRootView style={columnBackground} onLayout={hideLaunchScreen}>
      <StatusBar barStyle="dark-content" />
      <View testID="app-column" style={column}>
        <SafeAreaProvider>
          <NavigationContainer
            theme={DefaultTheme}
            linking={linking}
            documentTitle={{ formatter: () => documentTitle }}
          >
            <Stack.Navigator
              initialRouteName="MainScreen"
              screenOptions={standardPageTransition}
              screenLayout={pageLayout}
            >
              <Stack.Screen name="MainScreen" component={MainScreen} />
              <Stack.Screen name="HomeScreen" component={HomeScreen} />
              <Stack.Screen name="Favourite" component={Favourite} />
              <Stack.Screen name="AboutUs" component={AboutUs} />
              <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </View>
    </GestureHandlerRootView>
  );
}

/** The launch screen goes once the first frame with the app's fonts is laid out, so no blank frame shows. */
function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  void DBProvider.setBackend(platformBackend);
  DBProvider.warmUp();
  registerRootComponent(MyApp);
  // Not waited for: the app starts the same way whether the ad service comes up or not.
  initialiseAds();
}
