import { resetAds } from './fakes/ads';

// Fakes keep state between calls; every test starts from a fresh one.
beforeEach(() => {
  resetAds();
});
