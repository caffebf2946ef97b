/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createSpeechService } from '../../src/platform/speech/recogniser';
import { getLastWords } from '../../src/screens/search/voiceSearch';
import { speechFake } from '../fakes/speech';
import { renderScreens } from '../helpers/screens';
import { makeAsset, makeTempDir, startFreshStore } from '../helpers/store';
import { quietConsole } from '../helpers/console';

// The fixed locale lets the systemLocale test expect ne-NP as both id and name whatever machine
// runs it.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'ne-NP' }]) }));

const root = makeTempDir();
/**
 * The order matters because the tests compare whole lists. 'Apple' has a capital and also sits
 * inside 'pineapple', so one query can check both case folding and matching in mid-word.
 */
const asset = makeAsset(root, [
  { headword: 'water', senses: ['पानी'], examples: [] },
  { headword: 'Apple', senses: ['स्याउ'], examples: [] },
  { headword: 'moon', senses: ['चन्द्रमा'], examples: [] },
  { headword: 'pineapple', senses: ['भुइँकटहर'], examples: [] },
]);
/**
 * Anchored at both ends, so senses, labels and dialog titles are not taken for results. A headword
 * added to the asset must be added here too, or listed() will miss it.
 */
const HEADWORD = /^(water|Apple|moon|pineapple)$/;

const consoleSpy = quietConsole('log', 'warn');
// Runs even after a failed test, so a fake clock cannot leak into the next one, whose loading
// waits on real time.
afterEach(() => jest.useRealTimers());

/**
 * Reads the headwords in rendered order. The queryAll form gives an empty list where getAll would
 * throw, which the tests of empty pages rely on.
 */
const listed = () => screen.queryAllByText(HEADWORD).map((node) => node.props.children as string);
const mic = () => screen.getByRole('button', { name: 'Voice search' });
const field = () => screen.getByLabelText('Search Here');
const resultsShowing = () => screen.queryByTestId('results-page') !== null;
const dialogShowing = () => screen.queryByText('Voice Search') !== null;

/**
 * Returns only once the "Products: " line has been logged, so a test does not type or speak before
 * there are entries to find.
 */
async function openLoaded() {
  await startFreshStore(root, { asset });
  const user = renderScreens('HomeScreen');
  await waitFor(() => expect(consoleSpy.log).toHaveBeenCalledWith(expect.stringMatching(/^Products: /)));
  return user;
}

/**
 * The button starts disabled while the recogniser is being prepared, and a press on a disabled
 * button does nothing, hence the wait first.
 */
async function startVoice() {
  await waitFor(() => expect(mic()).toBeEnabled());
  fireEvent.press(mic());
}

describe('preparing the recogniser', () => {
  // Each row gives a failure and the calls the recogniser should then have seen, which shows how
  // far preparation went: a failed initialise stops it at once, while a missing locale is noticed
  // only after systemLocale.
  it.each([
    ['speech recognition is unavailable', () => (speechFake.available = false), ['initialize']],
    [
      'the device names no locale',
      () => (speechFake.deviceLocale = undefined),
      ['initialize', 'locales', 'systemLocale'],
    ],
    ['initialisation fails', () => (speechFake.initError = new Error('no service')), ['initialize']],
  ])('keeps the microphone disabled for the whole screen when %s', async (_case, arrange, calls) => {
    // Must come before the screen opens, because opening it is what starts the preparation.
    arrange();
    const user = await openLoaded();
    // Gives the preparation real time to settle. Without this the microphone might be disabled
    // merely because initialise had not answered yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(mic()).toBeDisabled();
    // Typing renders the screen again, which must neither enable the button nor start a second
    // preparation; the exact call list below would show a repeated 'initialize'.
    await user.type(field(), 'a');
    expect(mic()).toBeDisabled();
    expect(speechFake.calls).toEqual(calls);
  });

  it('does nothing and raises nothing when the screen closes before the recogniser is ready', async () => {
    let open: () => void = () => undefined;
    // A promise runs its executor at once, so open already holds the resolver when this statement
    // ends. Initialising can then be held back until the screen has gone.
    speechFake.initGate = new Promise((resolve) => (open = resolve));
    // Spied on without a replacement, so errors are still printed as well as counted.
    const error = jest.spyOn(console, 'error');
    const user = await openLoaded();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Dashboard');
    await act(async () => open());
    // The preparation runs through to its last call although the screen has closed; what must not
    // follow is an error.
    expect(speechFake.calls).toEqual(['initialize', 'locales', 'systemLocale']);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('listening', () => {
  it('listens in the device locale for at most 10 s with partial results, shows the dialog and the results page', async () => {
    speechFake.deviceLocale = { localeId: 'ne-NP', name: 'नेपाली' };
    await openLoaded();
    expect(resultsShowing()).toBe(false);
    await startVoice();
    // The one-element array also proves that a single press starts a single listen. The callbacks
    // are left out of the match.
    expect(speechFake.listens).toEqual([
      expect.objectContaining({
        listenFor: 10_000,
        localeId: 'ne-NP',
        listenMode: 'confirmation',
        partialResults: true,
      }),
    ]);
    expect(dialogShowing()).toBe(true);
    expect(resultsShowing()).toBe(true);
    // The first voice search with nothing typed shows an empty page until words arrive.
    expect(listed()).toEqual([]);
    expect(mic()).toBeDisabled();
  });

  // 'APPLE' is found in 'Apple' and 'pineapple', while the second alternative, 'a pull', plays no
  // part. The final 'Apple p' is in no headword, so the list empties instead of falling back to
  // the typed 'moo'.
  it('filters by the first alternative without regard to case and leaves the typed text in the field', async () => {
    const user = await openLoaded();
    await user.type(field(), 'moo');
    await startVoice();
    act(() => speechFake.deliverResult(['APPLE', 'a pull'], false));
    expect(listed()).toEqual(['Apple', 'pineapple']);
    expect(getLastWords()).toBe('APPLE');
    expect(field().props.value).toBe('moo');
    act(() => speechFake.deliverResult(['Apple p'], true));
    expect(listed()).toEqual([]);
  });

  it('lists every entry for a result with no words', async () => {
    await openLoaded();
    await startVoice();
    // Narrows the list to one entry first, so that the full list afterwards must come from the
    // wordless result.
    act(() => speechFake.deliverResult(['moon']));
    act(() => speechFake.deliverResult([]));
    expect(getLastWords()).toBe('');
    expect(listed()).toEqual(['water', 'Apple', 'moon', 'pineapple']);
  });

  // Clearing the field hides the results page but leaves the last filtering in place, so opening
  // the page by voice shows 'water' again rather than the empty page of a first search.
  it('shows the last typed search behind the dialog after the text was deleted, until words arrive', async () => {
    const user = await openLoaded();
    await user.type(field(), 'wat');
    await user.clear(field());
    expect(resultsShowing()).toBe(false);
    await startVoice();
    expect(listed()).toEqual(['water']);
    act(() => speechFake.deliverResult(['moon']));
    expect(listed()).toEqual(['moon']);
  });

  it('keeps the microphone disabled while listening and enables it when listening ends', async () => {
    await openLoaded();
    await startVoice();
    // A sound level is a recogniser event too, but it must not be taken for the end of listening.
    act(() => speechFake.soundLevel(3.5));
    expect(mic()).toBeDisabled();
    act(() => speechFake.finishListening());
    expect(mic()).toBeEnabled();
  });

  it('drops results and sound levels that arrive after the screen has closed', async () => {
    const user = await openLoaded();
    await startVoice();
    // Leaves 'water' as the last words, so a late 'moon' that got through would be visible in
    // getLastWords().
    act(() => speechFake.deliverResult(['water']));
    const error = jest.spyOn(console, 'error');
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Dashboard');
    act(() => {
      speechFake.deliverResult(['moon']);
      speechFake.soundLevel(2);
    });
    expect(getLastWords()).toBe('water');
    expect(error).not.toHaveBeenCalled();
  });
});

describe('the voice search dialog', () => {
  it('closes by itself after 3 s while listening goes on', async () => {
    await openLoaded();
    // Switched after loading, which waits on real time, but before the dialog opens, so that its 3
    // s timer is set on the fake clock.
    jest.useFakeTimers();
    await startVoice();
    act(() => jest.advanceTimersByTime(2_999));
    expect(dialogShowing()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(dialogShowing()).toBe(false);
    // The timer closes the dialog only: the recogniser keeps running and its words still filter
    // the list.
    expect(speechFake.listening).toBe(true);
    act(() => speechFake.deliverResult(['moon']));
    expect(listed()).toEqual(['moon']);
  });

  // On the fake clock the first dialog opens at 0 s and is dismissed at 1 s, and the second opens
  // at 2 s. At 3.5 s a timer left over from the first would have closed the second, which is due
  // at 5 s.
  it('closes once when dismissed early; its timer then closes nothing else', async () => {
    await openLoaded();
    jest.useFakeTimers();
    await startVoice();
    act(() => jest.advanceTimersByTime(1_000));
    fireEvent.press(screen.getByTestId('voice-dialog-backdrop'));
    expect(dialogShowing()).toBe(false);

    // The microphone stays disabled while listening, so the second startVoice needs this to get
    // past its wait.
    act(() => speechFake.finishListening());
    act(() => jest.advanceTimersByTime(1_000));
    await startVoice();
    // The first dialog's timer would have fired at 3 s.
    act(() => jest.advanceTimersByTime(1_500));
    expect(dialogShowing()).toBe(true);
    act(() => jest.advanceTimersByTime(1_500));
    expect(dialogShowing()).toBe(false);
  });

  it('stays open when its own content is tapped', async () => {
    await openLoaded();
    await startVoice();
    // fireEvent looks up the tree for a press handler, so a tap on the content could reach an
    // enclosing backdrop if nothing stopped it.
    fireEvent.press(screen.getByTestId('voice-dialog'));
    expect(dialogShowing()).toBe(true);
  });
});

/** The library's module as the recogniser face sees it: the test emits its events. */
function fakeModule({ granted = true, available = true } = {}) {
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
      // Removes just this listener, as a real subscription does; listenerCount relies on it to
      // reveal any left behind.
      return { remove: () => listeners.get(name)?.delete(listener) };
    }),
    // Calls the listeners synchronously. An event without listeners does nothing, and a listener
    // may remove itself during the loop because a Set allows deletion while it is walked.
    emit: (name: string, event: unknown) => listeners.get(name)?.forEach((listener) => listener(event as never)),
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
  return module;
}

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

  // Each refusing row changes one setting and leaves the other at its default of true, so either
  // one alone must be enough to answer false.
  it.each([
    ['permission refused', { granted: false }, false],
    ['no recogniser', { available: false }, false],
    ['permission and a recogniser', {}, true],
  ])('answers initialise with %s', async (_case, setup, expected) => {
    const service = createSpeechService(fakeModule(setup) as never, { askPermission: true, listLocales: true });
    await expect(service.initialize(initOptions)).resolves.toBe(expected);
  });

  it('answers a later initialise at once after a successful one', async () => {
    const module = fakeModule();
    const service = createSpeechService(module as never, { askPermission: true, listLocales: true });
    await service.initialize(initOptions);
    await expect(service.initialize(initOptions)).resolves.toBe(true);
    // One request over two calls shows that the second answer came from the remembered success.
    expect(module.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('takes the device locale from the system and lists none where the browser cannot', async () => {
    const browser = createSpeechService(fakeModule() as never, { askPermission: false, listLocales: false });
    await expect(browser.systemLocale()).resolves.toEqual({ localeId: 'ne-NP', name: 'ne-NP' });
    // The fake module does offer two locales, so an empty list proves that listLocales: false
    // keeps the service from passing them on.
    await expect(browser.locales()).resolves.toEqual([]);
  });

  it('passes results and sound levels on, and stops listening after the time limit', async () => {
    // Must precede listen, which sets the 10 s timer.
    jest.useFakeTimers();
    const module = fakeModule();
    const service = createSpeechService(module as never, { askPermission: true, listLocales: true });
    const onResult = jest.fn();
    const onSound = jest.fn();
    await service.listen(listenOptions(onResult, onSound));
    // Shows how the options are renamed for the library: localeId becomes lang, partialResults
    // becomes interimResults and listenMode becomes iosTaskHint.
    expect(module.start).toHaveBeenCalledWith(
      expect.objectContaining({ lang: 'ne-NP', interimResults: true, continuous: true, iosTaskHint: 'confirmation' }),
    );
    expect(service.isListening()).toBe(true);

    // Only the transcripts are handed on, in their order; a result without any still arrives, as
    // an empty list.
    module.emit('result', { isFinal: false, results: [{ transcript: 'wat' }, { transcript: 'what' }] });
    module.emit('result', { isFinal: true, results: [] });
    module.emit('volumechange', { value: 4.2 });
    expect(onResult.mock.calls).toEqual([
      [{ alternatives: ['wat', 'what'], isFinal: false }],
      [{ alternatives: [], isFinal: true }],
    ]);
    expect(onSound).toHaveBeenCalledWith(4.2);

    jest.advanceTimersByTime(9_999);
    expect(module.stop).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(module.stop).toHaveBeenCalledTimes(1);
    // The fake's stop raises no event, so the test sends 'end' itself. After it the service must
    // have dropped its listeners.
    module.emit('end', null);
    expect(service.isListening()).toBe(false);
    expect(module.listenerCount()).toBe(0);
  });

  it('is not listening after a start that throws', async () => {
    const module = fakeModule();
    module.start.mockImplementation(() => {
      throw new Error('busy');
    });
    const service = createSpeechService(module as never, { askPermission: true, listLocales: true });
    await expect(service.listen(listenOptions())).rejects.toThrow('busy');
    expect(service.isListening()).toBe(false);
    // A failed start brings no 'end' event here, so listen itself must leave no listener behind.
    expect(module.listenerCount()).toBe(0);
  });
});
