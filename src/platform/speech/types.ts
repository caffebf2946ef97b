/** One recognition result: the transcriptions heard so far, best first. */
export interface SpeechResult {
  alternatives: string[];
  isFinal: boolean;
}

export interface SpeechLocale {
  localeId: string;
  name: string;
}

export interface SpeechInitOptions {
  onError: (message: string) => void;
  onStatus: (status: string) => void;
  debugLogging: boolean;
}

/** How the recogniser tunes itself: for short answers, the one mode the app uses. */
export type ListenMode = 'confirmation';

export interface ListenOptions {
  onResult: (result: SpeechResult) => void;
  /** The longest the recogniser listens, in milliseconds; it stops by itself then. */
  listenFor: number;
  localeId: string;
  onSoundLevelChange: (level: number) => void;
  listenMode: ListenMode;
  partialResults: boolean;
}

/** What the app asks of the speech recogniser. */
export interface SpeechService {
  /** Asks for permission and tells whether recognition can be used; once true, later calls answer true at once. */
  initialize(options: SpeechInitOptions): Promise<boolean>;
  /** Lets go of the callbacks given to initialize: the screen that gave them has closed. */
  release(options: SpeechInitOptions): void;
  locales(): Promise<SpeechLocale[]>;
  /** The device's locale, or undefined when the device names none. */
  systemLocale(): Promise<SpeechLocale | undefined>;
  /** Starts one listening period; results and sound levels arrive through the callbacks. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends the current listening period at once; the microphone is let go. */
  stop(): void;
  isListening(): boolean;
}
