import type { SpeechInitOptions, SpeechResult, SpeechService } from '../../platform/speech/types';

export const LISTEN_FOR_MS = 10_000;

/** How long the recogniser's locale list is waited for: some never answer (Android 13 and later). */
export const LOCALES_WAIT_MS = 3_000;

/** The words of the latest recognition result: one value for the whole program, not one per screen. */
let lastWords = '';

export function getLastWords(): string {
  return lastWords;
}

/** What voice search tells the screen that uses it. */
export interface VoiceSearchListener {
  /** The recogniser is ready and listens in this locale. */
  onReady(localeId: string): void;
  /** Words were heard: the first alternative of a partial or final result, '' when it has none. */
  onWords(words: string): void;
  /** Listening ended or a sound level arrived: the microphone button may look different now. */
  onActivity(): void;
}

/** Voice search for one screen: prepares the recogniser, listens, and reports what it hears to its listener. */
export class VoiceSearch {
  private released = false;
  private listened = false;
  private readonly callbacks: SpeechInitOptions = {
    onError: () => undefined,
    // Listening has ended; without a redraw the microphone would stay disabled until something else redraws.
    onStatus: () => this.report((listener) => listener.onActivity()),
    debugLogging: false,
  };

  constructor(
    private readonly speech: SpeechService,
    private readonly listener: VoiceSearchListener,
  ) {}

  /** Prepares the recogniser; the listener hears of it only if every step succeeds. */
  async initSpeech(): Promise<void> {
    let localeId: string;
    try {
      if (!(await this.speech.initialize(this.callbacks))) return;
      await this.askForLocales();
      const locale = await this.speech.systemLocale();
      if (!locale) return;
      localeId = locale.localeId;
    } catch (error) {
      console.warn('Speech recognition is not ready:', error);
      return;
    }
    this.report((listener) => listener.onReady(localeId));
  }

  /** The list is asked for but never used, so its failure or silence must not keep the microphone off. */
  private async askForLocales(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const patience = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOCALES_WAIT_MS)));
    await Promise.race([this.speech.locales().catch(() => undefined), patience]);
    clearTimeout(timer);
  }

  /** One listening period of at most 10 s, with partial results; a refused request goes unnoticed. */
  startListening(localeId: string): void {
    lastWords = '';
    this.listened = true;
    this.speech
      .listen({
        onResult: this.resultListener,
        listenFor: LISTEN_FOR_MS,
        localeId,
        onSoundLevelChange: this.soundLevelListener,
        listenMode: 'confirmation',
        partialResults: true,
      })
      .catch((error: unknown) => console.warn('Listening did not start:', error));
  }

  isListening(): boolean {
    return this.speech.isListening();
  }

  resultListener = (result: SpeechResult): void => {
    // Listening can outlast the screen; what it hears then has nowhere to go.
    if (this.released) return;
    lastWords = result.alternatives[0] ?? '';
    this.listener.onWords(lastWords);
  };

  soundLevelListener = (_level: number): void => this.report((listener) => listener.onActivity());

  /**
   * The screen has gone: its listening stops at once (the microphone is not kept on for the rest of the period),
   * the recogniser lets go of its callbacks, and nothing more is reported to it.
   */
  release(): void {
    this.released = true;
    if (this.listened && this.speech.isListening()) this.speech.stop();
    this.speech.release(this.callbacks);
  }

  private report(tell: (listener: VoiceSearchListener) => void): void {
    if (!this.released) tell(this.listener);
  }
}
