import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd as NativeInterstitial,
} from 'react-native-google-mobile-ads';
import type { AdEvent, AdService } from './types';

/** The SDK's events that have a counterpart in ours; the rest (paid) are ignored. */
const EVENTS: [AdEventType, AdEvent][] = [
  [AdEventType.LOADED, 'loaded'],
  [AdEventType.ERROR, 'failedToLoad'],
  [AdEventType.OPENED, 'opened'],
  [AdEventType.CLICKED, 'clicked'],
  [AdEventType.IMPRESSION, 'impression'],
  [AdEventType.CLOSED, 'closed'],
];

export const { initialiseAds, createInterstitialAd, BannerView } = {
  initialiseAds: () => {
    mobileAds()
      .initialize()
      .catch(() => undefined);
  },
  createInterstitialAd: (adUnitId, { nonPersonalizedAds }, listener) => {
    const ad = NativeInterstitial.createForAdRequest(adUnitId, { requestNonPersonalizedAdsOnly: nonPersonalizedAds });
    for (const [type, event] of EVENTS) {
      ad.addAdEventListener(type, (payload?: unknown) =>
        listener(event, payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : undefined),
      );
    }
    return {
      load: () => ad.load(),
      isLoaded: async () => ad.loaded,
      show: () => {
        ad.show().catch((error: unknown) => console.warn('Interstitial not shown:', error));
      },
    };
  },
  BannerView: ({ adUnitId, nonPersonalizedAds }) =>
    createElement(BannerAd, {
      unitId: adUnitId,
      size: BannerAdSize.BANNER,
      requestOptions: { requestNonPersonalizedAdsOnly: nonPersonalizedAds },
    }),
} satisfies AdService;
