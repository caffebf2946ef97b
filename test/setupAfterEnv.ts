import { act } from 'react';
import { resetAds } from '../support/fakes/ads';
import { resetConnectivity } from '../support/fakes/connectivity';
import { resetSpeech } from '../support/fakes/speech';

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

// A test may end while a list's batched redraw or a screen's entrance is still timed to come. Testing Library's
// clean-up waits a turn before it unmounts, and such a timer then fires outside act; so it comes here, inside act.
// (Declared before Testing Library is first imported, this runs before its clean-up.)
afterEach(async () => {
  if (!(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) return;
  await act(async () => {
    if ('clock' in setTimeout) jest.runOnlyPendingTimers();
    else await new Promise((resolve) => setTimeout(resolve, 60));
  });
});
