import { resetAds } from './fakes/ads';
import { resetConnectivity } from './fakes/connectivity';

// Fakes keep state between calls; every test starts from a fresh one.
beforeEach(() => {
  resetAds();
  resetConnectivity();
});
