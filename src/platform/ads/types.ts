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

/** What the app asks of the ad service. */
export interface AdService {
  /** Starts the ad service; never waited for, and its answer is ignored. */
  initialiseAds(): void;
  createInterstitialAd(
    adUnitId: string,
    options: { nonPersonalizedAds: boolean },
    listener: AdListener,
  ): InterstitialAd;
  BannerView: ComponentType<BannerViewProps>;
}
