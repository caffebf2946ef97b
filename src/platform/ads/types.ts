/** What the app asks of the ad service. */
export interface AdService {
  /** Starts the ad service; never waited for, and its answer is ignored. */
  initialiseAds(): void;
}
