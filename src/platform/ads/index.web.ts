import type { AdService } from './types';

/** The browser has no ad service: nothing starts, nothing is ever loaded. */
export const { initialiseAds } = {
  initialiseAds: () => undefined,
} satisfies AdService;
