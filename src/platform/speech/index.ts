/*
 * Binds the shared recogniser to the phone's speech module, with permission requests and locale
 * listing switched on.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { createSpeechService } from './recogniser';
import type { SpeechService } from './types';

export const { initialize, release, locales, systemLocale, listen, stop, isListening } = createSpeechService(
  ExpoSpeechRecognitionModule,
  { askPermission: true, listLocales: true },
) satisfies SpeechService;
