import type { ListenOptions, SpeechInitOptions, SpeechLocale, SpeechService } from '../../src/platform/speech/types';

/** A fake recogniser: the test decides what is available and delivers results and sound levels. */
export const speechFake = {
  available: true,
  /** When set, initialize rejects with it. */
  initError: undefined as Error | undefined,
  supportedLocales: [{ localeId: 'en-US', name: 'English (United States)' }] as SpeechLocale[],
  deviceLocale: { localeId: 'en-US', name: 'English (United States)' } as SpeechLocale | undefined,
  listening: false,
  /** In call order: 'initialize', 'locales', 'systemLocale', 'listen', 'stop'. */
  calls: [] as string[],
  /** The options of every listening request. */
  listens: [] as ListenOptions[],
  /** Lets a test hold initialize open. */
  initGate: undefined as Promise<void> | undefined,
  /** When set, the locale list fails with it; 'never' leaves it unanswered. */
  localesFailure: undefined as Error | 'never' | undefined,
  /** The callbacks of every initialize whose screen has not let go of them. */
  registered: new Set<SpeechInitOptions>(),

  /** Delivers a result to the latest listening request. */
  deliverResult(alternatives: string[], isFinal = false) {
    latest().onResult({ alternatives, isFinal });
  },
  soundLevel(level: number) {
    latest().onSoundLevelChange(level);
  },
  /** The recogniser stops listening (time limit or end of speech) and says so. */
  finishListening() {
    speechFake.listening = false;
    for (const callbacks of speechFake.registered) callbacks.onStatus('done');
  },
};

function latest(): ListenOptions {
  const options = speechFake.listens[speechFake.listens.length - 1];
  if (!options) throw new Error('Nothing is listening');
  return options;
}

export function resetSpeech(): void {
  Object.assign(speechFake, {
    available: true,
    initError: undefined,
    supportedLocales: [{ localeId: 'en-US', name: 'English (United States)' }],
    deviceLocale: { localeId: 'en-US', name: 'English (United States)' },
    listening: false,
    calls: [],
    listens: [],
    initGate: undefined,
    localesFailure: undefined,
    registered: new Set(),
  });
}

export const { initialize, release, locales, systemLocale, listen, stop, isListening } = {
  initialize: async (options) => {
    speechFake.calls.push('initialize');
    speechFake.registered.add(options);
    await speechFake.initGate;
    if (speechFake.initError) throw speechFake.initError;
    return speechFake.available;
  },
  locales: async () => {
    speechFake.calls.push('locales');
    if (speechFake.localesFailure === 'never') return new Promise<SpeechLocale[]>(() => undefined);
    if (speechFake.localesFailure) throw speechFake.localesFailure;
    return speechFake.supportedLocales;
  },
  systemLocale: async () => {
    speechFake.calls.push('systemLocale');
    return speechFake.deviceLocale;
  },
  listen: async (options) => {
    speechFake.calls.push('listen');
    speechFake.listens.push(options);
    speechFake.listening = true;
  },
  stop: () => {
    speechFake.calls.push('stop');
    speechFake.listening = false;
  },
  isListening: () => speechFake.listening,
  release: (options) => void speechFake.registered.delete(options),
} satisfies SpeechService;
