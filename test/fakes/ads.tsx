/*
 * Records what the app asks of its ads and plays the SDK's part back through one shared object,
 * adFake. Creating an interstitial stores its listener there, and emit later calls that listener.
 * Asking to load only logs the call: nothing counts as loaded until the test emits 'loaded'.
 */
import { View } from 'react-native';
import type { AdEvent, AdListener, AdService, InterstitialAd } from '../../src/platform/ads/types';

/** A fake ad service: the test decides when an ad has loaded and emits its events. */
export const adFake = {
  loaded: false,
  isLoadedError: undefined as Error | undefined,
  listener: undefined as AdListener | undefined,
  created: [] as { adUnitId: string; nonPersonalizedAds: boolean }[],
  /** In call order: 'initialise', 'load', 'show'. */
  calls: [] as string[],
  emit(event: AdEvent) {
    if (event === 'loaded') adFake.loaded = true;
    if (event === 'closed' || event === 'failedToLoad') adFake.loaded = false;
    // Runs after the flag has changed, so a listener that asks isLoaded() at once gets the new
    // answer.
    adFake.listener?.(event, undefined);
  },
};

export function resetAds(): void {
  // Changes the object in place, because importers hold a reference to it.
  Object.assign(adFake, { loaded: false, isLoadedError: undefined, listener: undefined, created: [], calls: [] });
}

const interstitial: InterstitialAd = {
  load: () => void adFake.calls.push('load'),
  isLoaded: async () => {
    if (adFake.isLoadedError) throw adFake.isLoadedError;
    return adFake.loaded;
  },
  show: () => void adFake.calls.push('show'),
};

export const { initialiseAds, createInterstitialAd, BannerView } = {
  initialiseAds: () => void adFake.calls.push('initialise'),
  createInterstitialAd: (adUnitId, { nonPersonalizedAds }, listener) => {
    adFake.created.push({ adUnitId, nonPersonalizedAds });
    adFake.listener = listener;
    return interstitial;
  },
  BannerView: ({ adUnitId, size }) => (
    <View testID="banner-view" accessibilityHint={adUnitId} style={{ width: size.width, height: size.height }} />
  ),
} satisfies AdService;
