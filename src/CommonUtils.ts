import { appTexts } from './appTexts';
import { getBannerAdUnitId, getInterstitialAdUnitId } from './settings';

/** The texts, links and ad unit ids under the one name the screens know them by. */
export const CommonUtils = { ...appTexts, getBannerAdUnitId, getInterstitialAdUnitId } as const;
