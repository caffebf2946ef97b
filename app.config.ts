import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Every setting comes from the environment; the defaults are Google's public sample ids, safe for testing. */
const setting = (name: string, fallback: string): string => process.env[name]?.trim() || fallback;

const androidBannerAdUnitId = setting('TULVORI_ANDROID_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111');
const androidInterstitialAdUnitId = setting(
  'TULVORI_ANDROID_INTERSTITIAL_AD_UNIT_ID',
  'ca-app-pub-3940256099942544/1033173712',
);
const admobAndroidAppId = setting('TULVORI_ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713');
const admobIosAppId = setting('TULVORI_ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511');
const storeHost = setting('TULVORI_STORE_HOST', 'play.google.com');

/**
 * A store build must carry our own ad settings (without them it would quietly ship Google's sample ids) and the
 * web address of the privacy policy, which the Play Console asks for; the app itself shows the bundled text.
 */
const PRODUCTION_SETTINGS = [
  'TULVORI_ADMOB_ANDROID_APP_ID',
  'TULVORI_ANDROID_BANNER_AD_UNIT_ID',
  'TULVORI_ANDROID_INTERSTITIAL_AD_UNIT_ID',
  'TULVORI_PRIVACY_POLICY_URL',
];
if (process.env.EAS_BUILD_PROFILE === 'production') {
  const missing = PRODUCTION_SETTINGS.filter((name) => !process.env[name]?.trim());
  if (missing.length > 0) throw new Error(`A production build needs ${missing.join(', ')} set.`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tulvori',
  slug: 'tulvori',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // One light theme: the system bars draw dark icons over it.
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  assetBundlePatterns: ['**/*'],
  android: {
    package: 'com.kovrant.tulvori',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: '#ECEFF1',
    },
    permissions: ['RECORD_AUDIO', 'POST_NOTIFICATIONS', 'ACCESS_NETWORK_STATE', 'INTERNET'],
    // The project template asks for these; the app never uses them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: { bundleIdentifier: 'com.kovrant.tulvori' },
  web: { bundler: 'metro', output: 'single', name: '', favicon: './assets/icon.png' },
  plugins: [
    'expo-sqlite',
    'expo-asset',
    ['expo-localization', { supportedLocales: ['en-US'] }],
    ['expo-notifications', { icon: './assets/notification-icon.png' }],
    [
      'react-native-google-mobile-ads',
      // Measurement waits for the consent step, like the ads themselves.
      { androidAppId: admobAndroidAppId, iosAppId: admobIosAppId, delayAppMeasurementInit: true },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
    ],
    'expo-system-ui',
    './plugins/withNativeDebugSymbols',
    [
      'expo-build-properties',
      { android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true } },
    ],
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Tulvori listens to the word you say to look it up.',
        speechRecognitionPermission: 'Tulvori turns the word you say into a search.',
      },
    ],
  ],
  extra: { androidBannerAdUnitId, androidInterstitialAdUnitId, storeHost },
});
