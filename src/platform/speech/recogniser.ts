/*
 * Wraps the speech module in a service that runs one listening session at a time and reports to
 * the screens registered with it. Listening adds module listeners and a time limit, and a single
 * cleanup function, held while the session is active, undoes both. The module's end event, an
 * explicit stop, a failed start and a new listen all go through that cleanup. Status and error
 * messages go to every registered screen, while results and sound levels go to the current
 * session's callbacks.
 */
import { getLocales } from 'expo-localization';
import type { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import type { ListenOptions, SpeechInitOptions, SpeechService } from './types';

type Module = Pick<
  typeof ExpoSpeechRecognitionModule,
  'start' | 'stop' | 'requestPermissionsAsync' | 'isRecognitionAvailable' | 'getSupportedLocales' | 'addListener'
>;

interface Faces {
  /** Browsers answer permission requests themselves when listening starts. */
  askPermission: boolean;
  /** Browsers cannot list their recogniser's locales. */
  listLocales: boolean;
}

/** The recogniser over expo-speech-recognition, shared by the native and the browser face. */
export function createSpeechService(module: Module, { askPermission, listLocales }: Faces): SpeechService {
  let initialised = false;
  let listening = false;
  // Each open screen's callbacks, let go when it closes: they hold the whole screen's state.
  const registered = new Set<SpeechInitOptions>();
  const tellStatus = (status: string) => registered.forEach((callbacks) => callbacks.onStatus(status));
  let endSession: (() => void) | undefined;

  return {
    initialize: async (options) => {
      registered.add(options);
      // Only success is remembered, so a refused permission or an unavailable recogniser is
      // checked again on the next call.
      if (initialised) return true;
      if (askPermission && !(await module.requestPermissionsAsync()).granted) return false;
      initialised = module.isRecognitionAvailable();
      return initialised;
    },
    locales: async () => {
      if (!listLocales) return [];
      const { locales } = await module.getSupportedLocales({});
      return locales.map((localeId) => ({ localeId, name: localeId }));
    },
    systemLocale: async () => {
      const tag = getLocales()[0]?.languageTag;
      return tag ? { localeId: tag, name: tag } : undefined;
    },
    listen: async ({
      onResult,
      onSoundLevelChange,
      listenFor,
      localeId,
      listenMode,
      partialResults,
    }: ListenOptions) => {
      // Removes the previous session's listeners and timer first; otherwise its callbacks would
      // keep firing and its old limit could stop the new session.
      endSession?.();
      const subscriptions = [
        module.addListener('result', (event) =>
          onResult({ alternatives: event.results.map((result) => result.transcript), isFinal: event.isFinal }),
        ),
        module.addListener('volumechange', (event) => onSoundLevelChange(event.value)),
        module.addListener('error', (event) =>
          registered.forEach((callbacks) => callbacks.onError(`${event.error}: ${event.message}`)),
        ),
        module.addListener('end', () => {
          endSession?.();
          tellStatus('done');
        }),
      ];
      // The library has no time limit of its own.
      const limit = setTimeout(() => module.stop(), listenFor);
      const session = () => {
        clearTimeout(limit);
        for (const subscription of subscriptions) subscription.remove();
        listening = false;
        // Clears the slot only while it still holds this session, so a late call cannot wipe out a
        // newer one.
        if (endSession === session) endSession = undefined;
      };
      endSession = session;
      listening = true;
      try {
        module.start({
          lang: localeId,
          interimResults: partialResults,
          // No pause limit: the time limit above ends the period.
          continuous: true,
          requiresOnDeviceRecognition: false,
          iosTaskHint: listenMode,
          volumeChangeEventOptions: { enabled: true },
        });
        tellStatus('listening');
      } catch (error) {
        // A start that throws must not leave the listeners, the timer or the listening flag
        // behind.
        session();
        throw error;
      }
    },
    stop: () => {
      if (!listening) return;
      // The cleanup removes the end listener before the module stops, so 'done' is reported once,
      // from here.
      endSession?.();
      module.stop();
      tellStatus('done');
    },
    isListening: () => listening,
    // The set matches by identity, so this needs the very object that was given to initialize.
    release: (options) => void registered.delete(options),
  };
}
