import { resetAds } from './fakes/ads';
import { resetConnectivity } from './fakes/connectivity';
import { resetSpeech } from './fakes/speech';

// Fakes keep state between calls; every test starts from a fresh one.
beforeEach(() => {
  resetAds();
  resetConnectivity();
  resetSpeech();
});

// The app's log lines go nowhere unless a test watches them (quietConsole): a run prints failures and summaries.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
