/*
 * Starts the mobile ads SDK without waiting for it and drops any failure.
 */
import mobileAds from 'react-native-google-mobile-ads';
import type { AdService } from './types';

export const { initialiseAds } = {
  initialiseAds: () => {
    mobileAds()
      .initialize()
      .catch(() => undefined);
  },
} satisfies AdService;
