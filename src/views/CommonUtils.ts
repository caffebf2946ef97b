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

const APP_ID = 'com.kovrant.tulvori';
const storeWebLink = `https://${setting('storeHost')}/store/apps/details?id=${APP_ID}`;

/** The app's constant texts, links and ad unit ids. */
export const CommonUtils = {
  androidRateUrl: `market://details?id=${APP_ID}`,
  moreAppAndroidUrl: 'market://search?q=pub:Tamsel+Greetings',
  storeWebLink,
  moreAppsWebLink: `https://${setting('storeHost')}/store/search?q=pub:Tamsel+Greetings`,
  shareUrl: `Download Tulvori App \n\n 👇👇👇👇👇 \nDownload Now\n${storeWebLink}`,
  notificationText: 'Tulvori',
  notificationSubText: 'Let Find the words in Quillmoor',
  aboutUsText:
    'This application is made in India by an Indian for the fellow Indians. As the technology is advancing, we provide you the new ways to communicate with the world. With this application wish your friends, family, colleagues and everyone around you. Many such applications are developed by us to help you wish your loved ones with original wishes rather than sharing forwarded messages. Hope you enjoy this application. Do rate the application if you like it.',

  /** Ad units exist for Android only; elsewhere there is no usable id and no ad is requested. */
  getBannerAdUnitId: (): string => (Platform.OS === 'android' ? setting('androidBannerAdUnitId') : ''),
  getInterstitialAdUnitId: (): string => (Platform.OS === 'android' ? setting('androidInterstitialAdUnitId') : ''),
} as const;
