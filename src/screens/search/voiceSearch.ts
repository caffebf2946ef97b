import type { SpeechResult } from '../../platform/speech/types';
import type { HomeScreenState } from './HomeScreenState';

export const LISTEN_FOR_MS = 10_000;
export const DIALOG_MS = 3_000;

/** The words of the latest recognition result: one value for the whole program, not one per screen. */
let lastWords = '';

export function getLastWords(): string {
  return lastWords;
}

/** Prepares the recogniser; the microphone button stays disabled unless every step succeeds. */
export async function initSpeech(state: HomeScreenState): Promise<void> {
  let available: boolean;
  try {
    available = await state.speech.initialize({
      onError: () => undefined,
      // Redraw when listening ends, or the microphone would stay disabled until something else redraws.
      onStatus: () => {
        if (!state.disposed) state.setState();
      },
      debugLogging: false,
    });
    if (available) {
      await state.speech.locales();
      const locale = await state.speech.systemLocale();
      if (!locale) return;
      state.currentLocaleId = locale.localeId;
    }
  } catch (error) {
    console.warn('Speech recognition is not ready:', error);
    return;
  }
  if (state.disposed) return;
  state.setState(() => {
    state.hasSpeech = available;
  });
}

/** The microphone button: listen for up to 10 s, show the dialog and the results page behind it. */
export function startListening(state: HomeScreenState): void {
  lastWords = '';
  state.speech
    .listen({
      onResult: (result) => resultListener(state, result),
      listenFor: LISTEN_FOR_MS,
      localeId: state.currentLocaleId,
      onSoundLevelChange: (level) => soundLevelListener(state, level),
      listenMode: 'confirmation',
      partialResults: true,
    })
    .catch((error: unknown) => console.warn('Listening did not start:', error));
  state.setState();
  _showSuccessDialog(state);
  state.setState(() => {
    state.pageIndex = 1;
  });
}

/** Every result, partial or final, filters the whole dictionary like a keystroke; the field is left alone. */
export function resultListener(state: HomeScreenState, result: SpeechResult): void {
  // Listening can outlast the screen; what it hears then has nowhere to go.
  if (state.disposed) return;
  state.setState(() => {
    lastWords = result.alternatives[0] ?? '';
  });
  state.setState(() => {
    state.filteredProducts = state.filterEntries(lastWords);
  });
}

export function soundLevelListener(state: HomeScreenState, _level: number): void {
  if (state.disposed) return;
  state.setState();
}

/** Shows the dialog and closes it after 3 s; closing it earlier cancels that timer. */
export function _showSuccessDialog(state: HomeScreenState): void {
  const dialog = state.voiceSearchDialog;
  const timer = setTimeout(() => dialog.close(), DIALOG_MS);
  dialog.open(() => clearTimeout(timer));
}
