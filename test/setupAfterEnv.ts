import { resetAds } from './fakes/ads';
import { resetConnectivity } from './fakes/connectivity';
import { resetSpeech } from './fakes/speech';

// Fakes keep state between calls; every test starts from a fresh one.
beforeEach(() => {
  resetAds();
  resetConnectivity();
  resetSpeech();
});
