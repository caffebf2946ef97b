/*
 * Drives the speech service over a fake of the expo-speech-recognition module. A test creates a
 * service on the fake, calls listen, and then emits the library's events by hand to see what
 * reaches the result, sound level, status and error callbacks. The fake keeps its subscriptions
 * countable, so the tests can also tell whether the service has removed them once listening ends.
 * Tests that depend on the time limit switch to fake timers before they listen.
 */
import { createSpeechService } from '../../src/platform/speech/recogniser';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'ne-NP' }]) }));

// Runs after a failed test too, so a fake clock cannot leak into the next one, where awaited
// timers would hang.
afterEach(() => jest.useRealTimers());

/** The library's module as the recogniser face sees it: the test emits its events. */
function fakeModule({ granted = true, available = true } = {}) {
  // Handlers for different events take different payloads; typing the parameter as never lets them
  // share one map, and emit casts the event to match.
  const listeners = new Map<string, Set<(event: never) => void>>();
  const module = {
    start: jest.fn(),
    stop: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ granted })),
    isRecognitionAvailable: jest.fn(() => available),
    getSupportedLocales: jest.fn(async () => ({ locales: ['en-US', 'ne-NP'], installedLocales: [] })),
    addListener: jest.fn((name: string, listener: (event: never) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)?.add(listener);
      return { remove: () => listeners.get(name)?.delete(listener) };
    }),
    // Calls the handlers synchronously, so assertions can follow directly. An event with no
    // subscribers does nothing.
    emit: (name: string, event: unknown) => listeners.get(name)?.forEach((listener) => listener(event as never)),
    // Adds up the set sizes, because a set emptied by remove stays in the map: the number of map
    // entries would not fall back to 0.
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
  return module;
}

/**
 * Shared between tests, so its mocks gather calls from several of them; tests that check status or
 * errors bring their own callbacks.
 */
const initOptions = { onError: jest.fn(), onStatus: jest.fn(), debugLogging: false };

describe('the recogniser over expo-speech-recognition', () => {
  const listenOptions = (onResult = jest.fn(), onSoundLevelChange = jest.fn()) => ({
    onResult,
    onSoundLevelChange,
    listenFor: 10_000,
    localeId: 'ne-NP',
    listenMode: 'confirmation' as const,
    partialResults: true,
  });

  it.each([
    ['permission refused', { granted: false }, false],
    ['no recogniser', { available: false }, false],
    ['permission and a recogniser', {}, true],
  ])('answers initialise with %s', async (_case, setup, expected) => {
    // The cast is needed because the fake covers just a part of the library's module type.
    const service = createSpeechService(fakeModule(setup) as never, { askPermission: true, listLocales: true });
    await expect(service.initialize(initOptions)).resolves.toBe(expected);
  });

  it('answers a later initialise at once after a successful one', async () => {
    const module = fakeModule();
    const service = createSpeechService(module as never, { askPermission: true, listLocales: true });
    await service.initialize(initOptions);
    await expect(service.initialize(initOptions)).resolves.toBe(true);
    // A second request would mean the earlier success was not remembered.
    expect(module.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('takes the device locale from the system and lists none where the browser cannot', async () => {
    // The fake module itself offers two locales, so the empty list can come only from listLocales
    // being false.
    const browser = createSpeechService(fakeModule() as never, { askPermission: false, listLocales: false });
    await expect(browser.systemLocale()).resolves.toEqual({ localeId: 'ne-NP', name: 'ne-NP' });
    await expect(browser.locales()).resolves.toEqual([]);
  });

  it('passes results and sound levels on, and stops listening after the time limit', async () => {
    // Must come before listen, or the time limit would be set on the real clock and advancing the
    // fake one would not reach it.
    jest.useFakeTimers();
    const module = fakeModule();
    const service = createSpeechService(module as never, { askPermission: true, listLocales: true });
    const onResult = jest.fn();
    const onSound = jest.fn();
    await service.listen(listenOptions(onResult, onSound));
    expect(module.start).toHaveBeenCalledWith(
      expect.objectContaining({ lang: 'ne-NP', interimResults: true, continuous: true, iosTaskHint: 'confirmation' }),
    );
    expect(service.isListening()).toBe(true);

    module.emit('result', { isFinal: false, results: [{ transcript: 'wat' }, { transcript: 'what' }] });
    // A final result without alternatives is still passed on, as an empty list, so the screen
    // learns that the result is final.
    module.emit('result', { isFinal: true, results: [] });
    module.emit('volumechange', { value: 4.2 });
    expect(onResult.mock.calls).toEqual([
      [{ alternatives: ['wat', 'what'], isFinal: false }],
      [{ alternatives: [], isFinal: true }],
    ]);
    expect(onSound).toHaveBeenCalledWith(4.2);

    // Tests both sides of the 10,000 ms limit: nothing at 9,999, one stop a single millisecond
    // later.
    jest.advanceTimersByTime(9_999);
    expect(module.stop).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(module.stop).toHaveBeenCalledTimes(1);
    // The fake's stop emits nothing, so the end event has to be sent by hand before the service
    // can clean up after the time limit.
    module.emit('end', null);
    expect(service.isListening()).toBe(false);
    expect(module.listenerCount()).toBe(0);
  });

  it('stops at once when asked: the microphone is let go, no time limit is left behind, screens hear it ended', async () => {
    jest.useFakeTimers();
    const module = fakeModule();
    const service = createSpeechService(module as never, { askPermission: true, listLocales: true });
    const onStatus = jest.fn();
    await service.initialize({ ...initOptions, onStatus });
    await service.listen(listenOptions());
    // No end event follows here: the service has to drop its subscriptions and report done by
    // itself, without waiting for the library.
    service.stop();
    expect(module.stop).toHaveBeenCalledTimes(1);
    expect(service.isListening()).toBe(false);
    expect(module.listenerCount()).toBe(0);
    expect(onStatus).toHaveBeenLastCalledWith('done');
    // A time limit left running would fire now and stop the module a second time. The extra stop
    // after it must do nothing either, so the count stays at 1.
    jest.advanceTimersByTime(10_000);
    service.stop();
    expect(module.stop).toHaveBeenCalledTimes(1);
  });

  it('tells every screen still open when listening ends, and nothing more to one that has let go', async () => {
    const module = fakeModule();
    const service = createSpeechService(module as never, { askPermission: true, listLocales: true });
    const older = { onError: jest.fn(), onStatus: jest.fn(), debugLogging: false };
    const newer = { onError: jest.fn(), onStatus: jest.fn(), debugLogging: false };
    await service.initialize(older);
    await service.initialize(newer);
    await service.listen(listenOptions());
    module.emit('error', { error: 'network', message: 'offline' });
    module.emit('end', null);
    for (const screen of [older, newer]) {
      // An error followed by an end still gives one done, not two, and both screens hear it, not
      // just the one that initialised last.
      expect(screen.onStatus.mock.calls).toEqual([['listening'], ['done']]);
      expect(screen.onError).toHaveBeenCalledWith('network: offline');
    }

    service.release(newer);
    await service.listen(listenOptions());
    module.emit('end', null);
    // Two calls are those from the first round; the second round adds its two to the older screen
    // alone, which ends with four.
    expect(newer.onStatus).toHaveBeenCalledTimes(2);
    expect(older.onStatus.mock.calls).toEqual([['listening'], ['done'], ['listening'], ['done']]);
  });

  it('is not listening after a start that throws', async () => {
    const module = fakeModule();
    // The fake throws synchronously inside listen, after which the caller must see the rejection
    // and no subscription may remain.
    module.start.mockImplementation(() => {
      throw new Error('busy');
    });
    const service = createSpeechService(module as never, { askPermission: true, listLocales: true });
    await expect(service.listen(listenOptions())).rejects.toThrow('busy');
    expect(service.isListening()).toBe(false);
    expect(module.listenerCount()).toBe(0);
  });
});
