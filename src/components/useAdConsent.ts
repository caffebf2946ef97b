import { useEffect, useState } from 'react';
import { adConsent, knownConsent } from '../platform/ads';
import { NO_AD_CONSENT, type AdConsent } from '../platform/ads/types';

/** What the ad consent allows, as a screen draws it: nothing until the consent step has answered. */
export function useAdConsent(): AdConsent {
  const [consent, setConsent] = useState(() => knownConsent());
  useEffect(() => {
    if (consent) return;
    let live = true;
    void adConsent().then((answer) => live && setConsent(answer));
    return () => {
      live = false;
    };
  }, [consent]);
  return consent ?? NO_AD_CONSENT;
}
