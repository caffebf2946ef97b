import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { createSpeechService } from './recogniser';
import type { SpeechService } from './types';

// The library's browser module drives the browser's own recogniser, where there is one.
export const { initialize, release, locales, systemLocale, listen, stop, isListening } = createSpeechService(
  ExpoSpeechRecognitionModule,
  { askPermission: false, listLocales: false },
) satisfies SpeechService;
