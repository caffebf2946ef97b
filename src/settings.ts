import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface Settings {
  androidBannerAdUnitId: string;
  androidInterstitialAdUnitId: string;
  storeHost: string;
}

/** The build's settings (see app.config.ts); an unset one reads as empty. */
function setting(name: keyof Settings): string {
  const value = (Constants.expoConfig?.extra as Partial<Settings> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

export const APP_ID = 'com.kovrant.tulvori';

export const storeHost = setting('storeHost');

/** Ad units exist for Android only; elsewhere there is no usable id and no ad is requested. */
export const getBannerAdUnitId = (): string => (Platform.OS === 'android' ? setting('androidBannerAdUnitId') : '');
export const getInterstitialAdUnitId = (): string =>
  Platform.OS === 'android' ? setting('androidInterstitialAdUnitId') : '';
