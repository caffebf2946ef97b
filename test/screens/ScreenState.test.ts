/*
 * Covers the life cycle of a screen state and the voice search logic, neither with a rendered
 * component. A counting subclass records how often its start and end hooks run while the state is
 * attached, changed and detached. For voice search, a hand-made speech service keeps the options
 * registered with it and the latest result callback, so a case can send words at a chosen moment
 * and see what reaches the listener.
 */
import { ScreenState } from '../../src/screens/ScreenState';
import { VoiceSearch, type VoiceSearchListener } from '../../src/screens/search/voiceSearch';
import type { SpeechInitOptions, SpeechService } from '../../src/platform/speech/types';

class Counter extends ScreenState {
  count = 0;
  starts = 0;
  ends = 0;
  protected initState(): void {
    this.starts += 1;
  }
  protected dispose(): void {
    this.ends += 1;
  }
}

describe('a screen state', () => {
  it('redraws on every change while shown, and applies but never redraws before or after', () => {
    const state = new Counter();
    const redraw = jest.fn();
    state.setState(() => (state.count = 1));
    state.attach(redraw);
    state.setState(() => (state.count = 2));
    state.detach();
    state.setState(() => (state.count = 3));
    expect(state.count).toBe(3);
    // Of the three changes only the one to 2 falls between attach and detach, hence a single
    // redraw although the count ends at 3.
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(state.disposed).toBe(true);
  });

  it('starts once, even when the screen is shown again (as a development remount does), and ends every time', () => {
    const state = new Counter();
    state.attach(jest.fn());
    state.detach();
    const redraw = jest.fn();
    state.attach(redraw);
    state.setState();
    // Attaching again clears disposed without running initState a second time; the one detach
    // accounts for the one end.
    expect([state.starts, state.ends, state.disposed]).toEqual([1, 1, false]);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

/** A recogniser that answers at once and keeps what it was given. */
function recogniser(locale: string | undefined) {
  const registered = new Set<SpeechInitOptions>();
  // Until listen is called, words sent through hear go nowhere.
  let onResult: (words: string[]) => void = () => undefined;
  const service: SpeechService = {
    // Set.add returns the set itself, which Boolean turns into true, so recording the options and
    // reporting success happen in one expression.
    initialize: async (options) => Boolean(registered.add(options)),
    release: (options) => void registered.delete(options),
    locales: async () => [],
    systemLocale: async () => (locale ? { localeId: locale, name: locale } : undefined),
    listen: async (options) => {
      onResult = (alternatives) => options.onResult({ alternatives, isFinal: false });
    },
    stop: () => undefined,
    isListening: () => false,
  };
  return { service, registered, hear: (alternatives: string[]) => onResult(alternatives) };
}

const listener = (): jest.Mocked<VoiceSearchListener> => ({
  onReady: jest.fn(),
  onWords: jest.fn(),
  onActivity: jest.fn(),
});

describe('voice search, without a screen', () => {
  it('reports readiness with the locale, and never when the device names none', async () => {
    const ready = listener();
    await new VoiceSearch(recogniser('ne-NP').service, ready).initSpeech();
    expect(ready.onReady).toHaveBeenCalledWith('ne-NP');
    const unnamed = listener();
    await new VoiceSearch(recogniser(undefined).service, unnamed).initSpeech();
    expect(unnamed.onReady).not.toHaveBeenCalled();
  });

  it('reports the first alternative, or nothing heard, and nothing at all once released', async () => {
    const speech = recogniser('en-US');
    const heard = listener();
    const voice = new VoiceSearch(speech.service, heard);
    await voice.initSpeech();
    voice.startListening('en-US');
    speech.hear(['moon', 'noon']);
    speech.hear([]);
    expect(heard.onWords.mock.calls).toEqual([['moon'], ['']]);

    // Taken before release, which empties the set. The kept reference lets the case fire a late
    // status callback and show that the listener no longer hears of it.
    const [callbacks] = speech.registered;
    voice.release();
    speech.hear(['water']);
    callbacks.onStatus('done');
    expect(heard.onWords).toHaveBeenCalledTimes(2);
    expect(heard.onActivity).not.toHaveBeenCalled();
    expect(speech.registered.size).toBe(0);
  });
});
