import { View } from 'react-native';
import { NO_AD_CONSENT, type AdService } from './types';

/**
 * The browser has no ad service and so no consent step: no ad ever loads, no event is ever sent, the banner keeps
 * its empty box.
 */
export const { initialiseAds, adConsent, knownConsent, showPrivacyOptions, createInterstitialAd, BannerView } = {
  initialiseAds: () => undefined,
  adConsent: async () => NO_AD_CONSENT,
  knownConsent: () => NO_AD_CONSENT,
  showPrivacyOptions: async () => NO_AD_CONSENT,
  createInterstitialAd: () => ({
    load: () => undefined,
    isLoaded: async () => false,
    show: () => undefined,
  }),
  BannerView: ({ size }) => <View testID="banner-view" style={{ width: size.width, height: size.height }} />,
} satisfies AdService;
