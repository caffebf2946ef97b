import { View } from 'react-native';
import type { AdService } from './types';

/** The browser has no ad service: no ad ever loads, no event is ever sent, the banner keeps its empty box. */
export const { initialiseAds, createInterstitialAd, BannerView } = {
  initialiseAds: () => undefined,
  createInterstitialAd: () => ({
    load: () => undefined,
    isLoaded: async () => false,
    show: () => undefined,
  }),
  BannerView: ({ size }) => <View testID="banner-view" style={{ width: size.width, height: size.height }} />,
} satisfies AdService;
