import { adConsent, createInterstitialAd, knownConsent } from '../../platform/ads';
import { logUncaught } from '../../logging';
import type { AdEvent, AdEventMap, InterstitialAd } from '../../platform/ads/types';
import { CommonUtils } from '../../CommonUtils';

const AD_TYPE = 'Interstitial';

/** Logs the events the dashboard cares about; a closed ad opens the dictionary. */
export function handleEvent(event: AdEvent, _eventMap: AdEventMap, adType: string, onClosed: () => void): void {
  switch (event) {
    case 'loaded':
      console.log(`New Admob ${adType} Ad loaded!`);
      break;
    case 'opened':
      console.log(`Admob ${adType} Ad opened!`);
      break;
    case 'closed':
      console.log(`Admob ${adType} Ad closed!`);
      onClosed();
      break;
    case 'failedToLoad':
      // Not retried: after a failure every card tap opens the dictionary directly.
      console.log(`Admob ${adType} failed to load. :(`);
      break;
  }
}

/**
 * Makes the one interstitial of the process and starts its first load, at once where consent is known, else once
 * the consent step allows ads (never, if it does not); each close loads the next one first.
 */
export function setUpInterstitial(onClosed: () => void): InterstitialAd {
  const ad: InterstitialAd = createInterstitialAd(
    CommonUtils.getInterstitialAdUnitId(),
    { nonPersonalizedAds: false },
    (event, eventMap) => {
      if (event === 'closed') ad.load();
      handleEvent(event, eventMap, AD_TYPE, onClosed);
    },
  );
  const known = knownConsent();
  if (known) {
    if (known.canRequestAds) ad.load();
  } else {
    adConsent()
      .then(({ canRequestAds }) => canRequestAds && ad.load())
      .catch(logUncaught);
  }
  return ad;
}
