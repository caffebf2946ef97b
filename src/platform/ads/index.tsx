/*
 * Gathers the user's ad consent, starts the ads SDK once that consent allows requests, and wraps
 * interstitials and banners in the app's own interface. Gathering consent and reopening the
 * privacy form share one routine, which reads the SDK's current answer and keeps it for
 * synchronous callers. The gathering step runs once because its promise is shared, while the
 * privacy form can be reopened repeatedly. Creating an ad does not check consent, so callers must
 * look at `canRequestAds` first.
 */
import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  BannerAd,
  BannerAdSize,
  InterstitialAd as NativeInterstitial,
} from 'react-native-google-mobile-ads';
import { NO_AD_CONSENT, type AdConsent, type AdEvent, type AdService } from './types';

/** The SDK's events that have a counterpart in ours; the rest (paid) are ignored. */
const EVENTS: [AdEventType, AdEvent][] = [
  [AdEventType.LOADED, 'loaded'],
  [AdEventType.ERROR, 'failedToLoad'],
  [AdEventType.OPENED, 'opened'],
  [AdEventType.CLICKED, 'clicked'],
  [AdEventType.IMPRESSION, 'impression'],
  [AdEventType.CLOSED, 'closed'],
];

/**
 * The promise itself is kept, so callers arriving while the form is still open join the same step.
 */
let consent: Promise<AdConsent> | undefined;
/**
 * Undefined until a first step has answered; reopening the privacy form updates this value, while
 * the promise above keeps its first answer.
 */
let known: AdConsent | undefined;
let started = false;

async function readConsent(): Promise<AdConsent> {
  const info = await AdsConsent.getConsentInfo();
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/**
 * Runs a consent step, then reads what it allows. A step that fails (offline, no form) leaves the answer the SDK
 * kept from an earlier run. The SDK starts only once ads are allowed; that start is not waited for.
 */
async function afterConsentStep(step: () => Promise<unknown>): Promise<AdConsent> {
  try {
    await step();
  } catch (error) {
    console.warn('Ad consent step failed:', error);
  }
  // If this read fails as well, the answer falls back to no ads, so callers never see a rejection.
  const now = await readConsent().catch(() => NO_AD_CONSENT);
  if (now.canRequestAds && !started) {
    // Set before the start finishes, so a reopened form cannot start the SDK a second time.
    started = true;
    mobileAds()
      .initialize()
      .catch(() => undefined);
  }
  known = now;
  return now;
}

const gatherConsentOnce = (): Promise<AdConsent> => (consent ??= afterConsentStep(() => AdsConsent.gatherConsent()));

export const { initialiseAds, adConsent, knownConsent, showPrivacyOptions, createInterstitialAd, BannerView } = {
  initialiseAds: () => void gatherConsentOnce(),
  adConsent: gatherConsentOnce,
  knownConsent: () => known,
  showPrivacyOptions: () => afterConsentStep(() => AdsConsent.showPrivacyOptionsForm()),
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
