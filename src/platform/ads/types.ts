import type { ComponentType } from 'react';

/** The events the ad service reports for an interstitial. */
export type AdEvent = 'loaded' | 'failedToLoad' | 'clicked' | 'impression' | 'opened' | 'closed';

export type AdEventMap = Record<string, unknown> | undefined;
export type AdListener = (event: AdEvent, eventMap: AdEventMap) => void;

export interface InterstitialAd {
  /** Starts a load; the outcome arrives as a loaded or failed-to-load event. */
  load(): void;
  isLoaded(): Promise<boolean>;
  /** Shows the loaded ad full screen; its closing arrives as a closed event. */
  show(): void;
}

export interface BannerSize {
  width: number;
  height: number;
  name: string;
}

export const BANNER_SIZE: BannerSize = { width: 320, height: 50, name: 'BANNER' };

export interface BannerViewProps {
  adUnitId: string;
  size: BannerSize;
  nonPersonalizedAds: boolean;
}

/** What the consent step allows: no ad is requested before `canRequestAds`. */
export interface AdConsent {
  canRequestAds: boolean;
  /** The user must be able to reopen the consent form (a side-menu entry). */
  privacyOptionsRequired: boolean;
}

export const NO_AD_CONSENT: AdConsent = { canRequestAds: false, privacyOptionsRequired: false };

/** What the app asks of the ad service. */
export interface AdService {
  /**
   * Starts the consent step (the form shows when the platform requires it), then the ad service if ads may be
   * requested; never waited for, and its failures mean no ads.
   */
  initialiseAds(): void;
  /** The consent step's outcome, once; it starts the step if nothing has yet. Never rejects. */
  adConsent(): Promise<AdConsent>;
  /** The outcome if the consent step has answered, else undefined. */
  knownConsent(): AdConsent | undefined;
  /** Reopens the consent form; resolves with what the user chose. Never rejects. */
  showPrivacyOptions(): Promise<AdConsent>;
  createInterstitialAd(
    adUnitId: string,
    options: { nonPersonalizedAds: boolean },
    listener: AdListener,
  ): InterstitialAd;
  BannerView: ComponentType<BannerViewProps>;
}
