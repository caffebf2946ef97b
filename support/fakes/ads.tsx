import { View } from 'react-native';
import type { AdConsent, AdEvent, AdListener, AdService, InterstitialAd } from '../../src/platform/ads/types';

const ALLOWED: AdConsent = { canRequestAds: true, privacyOptionsRequired: false };

/** A fake ad service: the test decides when an ad has loaded and emits its events. */
export const adFake = {
  loaded: false,
  isLoadedError: undefined as Error | undefined,
  listener: undefined as AdListener | undefined,
  created: [] as { adUnitId: string; nonPersonalizedAds: boolean }[],
  /** In call order: 'initialise', 'load', 'show', 'privacy options'. */
  calls: [] as string[],
  /** What the consent step answered; undefined while it has not (the form is still up). */
  consent: ALLOWED as AdConsent | undefined,
  /** What the privacy options form answers. */
  privacyChoice: ALLOWED,
  waiting: [] as ((consent: AdConsent) => void)[],
  /** The consent step answers: everything waiting for it goes on. */
  answerConsent(consent: AdConsent) {
    adFake.consent = consent;
    for (const resume of adFake.waiting.splice(0)) resume(consent);
  },
  emit(event: AdEvent) {
    if (event === 'loaded') adFake.loaded = true;
    if (event === 'closed' || event === 'failedToLoad') adFake.loaded = false;
    adFake.listener?.(event, undefined);
  },
};

export function resetAds(): void {
  Object.assign(adFake, {
    loaded: false,
    isLoadedError: undefined,
    listener: undefined,
    created: [],
    calls: [],
    consent: ALLOWED,
    privacyChoice: ALLOWED,
    waiting: [],
  });
}

const interstitial: InterstitialAd = {
  load: () => void adFake.calls.push('load'),
  isLoaded: async () => {
    if (adFake.isLoadedError) throw adFake.isLoadedError;
    return adFake.loaded;
  },
  show: () => void adFake.calls.push('show'),
};

export const { initialiseAds, adConsent, knownConsent, showPrivacyOptions, createInterstitialAd, BannerView } = {
  initialiseAds: () => void adFake.calls.push('initialise'),
  adConsent: () =>
    adFake.consent ? Promise.resolve(adFake.consent) : new Promise<AdConsent>((resume) => adFake.waiting.push(resume)),
  knownConsent: () => adFake.consent,
  showPrivacyOptions: async () => {
    adFake.calls.push('privacy options');
    adFake.consent = adFake.privacyChoice;
    return adFake.consent;
  },
  createInterstitialAd: (adUnitId, { nonPersonalizedAds }, listener) => {
    adFake.created.push({ adUnitId, nonPersonalizedAds });
    adFake.listener = listener;
    return interstitial;
  },
  BannerView: ({ adUnitId, size }) => (
    <View testID="banner-view" accessibilityHint={adUnitId} style={{ width: size.width, height: size.height }} />
  ),
} satisfies AdService;
