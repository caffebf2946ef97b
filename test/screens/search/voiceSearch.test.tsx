/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getLastWords, LOCALES_WAIT_MS } from '../../../src/screens/search/voiceSearch';
import { speechFake } from '../../../support/fakes/speech';
import { renderScreens } from '../../../support/screens';
import { makeAsset, makeTempDir, startFreshStore } from '../../../support/store';
import { quietConsole } from '../../../support/console';

// Jest moves this call above the imports, so the modules loaded by the screen already get the
// mocked locale list.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'ne-NP' }]) }));

const root = makeTempDir();
const asset = makeAsset(root, [
  { headword: 'water', senses: ['पानी'], examples: [] },
  { headword: 'Apple', senses: ['स्याउ'], examples: [] },
  { headword: 'moon', senses: ['चन्द्रमा'], examples: [] },
  { headword: 'pineapple', senses: ['भुइँकटहर'], examples: [] },
]);
const HEADWORD = /^(water|Apple|moon|pineapple)$/;

const consoleSpy = quietConsole('log', 'warn');
// The dialog tests switch to fake timers. Left on, they would stop the real waits in the tests
// that follow.
afterEach(() => jest.useRealTimers());

const listed = () => screen.queryAllByText(HEADWORD).map((node) => node.props.children as string);
const mic = () => screen.getByRole('button', { name: 'Voice search' });
const field = () => screen.getByLabelText('Search Here');
/**
 * A hidden page is not found by a default query, so this tells whether the page is showing and not
 * whether it is mounted.
 */
const resultsShowing = () => screen.queryByTestId('results-page') !== null;
const dialogShowing = () => screen.queryByText('Voice Search') !== null;

/**
 * Opening the screen also starts the preparation of the recogniser, so a test that wants another
 * device state must set up speechFake before calling this.
 */
async function openLoaded() {
  await startFreshStore(root, { asset });
  const user = renderScreens('HomeScreen');
  await waitFor(() => expect(consoleSpy.log).toHaveBeenCalledWith(expect.stringMatching(/^Products: /)));
  return user;
}

/** A recognition result arrives; the list's batched redraw that follows lands inside act too. */
async function hear(alternatives: string[], isFinal = false) {
  // Jest's fake timers put a clock property on the setTimeout they install, which is how the
  // branch below tells the two modes apart. Awaiting a faked timer that nobody moves on would not
  // end.
  await act(async () => {
    speechFake.deliverResult(alternatives, isFinal);
    // Under fake timers the redraw's timer is moved on by hand.
    if ('clock' in setTimeout) jest.advanceTimersByTime(80);
    else await new Promise((resolve) => setTimeout(resolve, 80));
  });
}

async function startVoice() {
  // The recogniser gets ready asynchronously after the entries have loaded, and a press on the
  // button while it is disabled would do nothing.
  await waitFor(() => expect(mic()).toBeEnabled());
  fireEvent.press(mic());
}

describe('preparing the recogniser', () => {
  it.each([
    ['speech recognition is unavailable', () => (speechFake.available = false), ['initialize']],
    [
      'the device names no locale',
      () => (speechFake.deviceLocale = undefined),
      ['initialize', 'locales', 'systemLocale'],
    ],
    ['initialisation fails', () => (speechFake.initError = new Error('no service')), ['initialize']],
  ])('keeps the microphone disabled for the whole screen when %s', async (_case, arrange, calls) => {
    arrange();
    const user = await openLoaded();
    // A short real wait lets the preparation run to its end, so a disabled button means a refusal
    // and not merely that it is too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(mic()).toBeDisabled();
    await user.type(field(), 'a');
    expect(mic()).toBeDisabled();
    // The recorded calls show how far the preparation went: it stops after initialize when that
    // fails or reports no recognition, and asks for the locales only when it succeeded.
    expect(speechFake.calls).toEqual(calls);
  });

  it.each([
    ['fails', () => (speechFake.localesFailure = new Error('list unavailable')), 0],
    ['never answers', () => (speechFake.localesFailure = 'never'), LOCALES_WAIT_MS],
  ])('enables the microphone when the locale list %s, which it never needs', async (_case, arrange, wait) => {
    arrange();
    await openLoaded();
    // The list that never answers is given up after LOCALES_WAIT_MS, so the test waits 50 ms
    // longer than that in real time. The list that fails needs no wait.
    if (wait) await act(() => new Promise((resolve) => setTimeout(resolve, wait + 50)));
    await waitFor(() => expect(mic()).toBeEnabled());
    expect(speechFake.calls).toEqual(['initialize', 'locales', 'systemLocale']);
  });

  it('does nothing and raises nothing when the screen closes before the recogniser is ready', async () => {
    let open: () => void = () => undefined;
    // The promise's executor runs at once, so open is already the real resolve function when the
    // screen starts. Initialisation then hangs until the test calls it.
    speechFake.initGate = new Promise((resolve) => (open = resolve));
    const error = jest.spyOn(console, 'error');
    const user = await openLoaded();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Dashboard');
    await act(async () => open());
    // The preparation still runs through its remaining calls after the screen has closed, but must
    // cause no console error.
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
    // The list of requests must hold exactly one, so a press that started listening twice would
    // fail here.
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

  it('filters by the first alternative without regard to case and leaves the typed text in the field', async () => {
    const user = await openLoaded();
    await user.type(field(), 'moo');
    await startVoice();
    await hear(['APPLE', 'a pull'], false);
    // Only the first alternative counts. "APPLE" is found in Apple and pineapple regardless of
    // case, while "a pull" would match nothing.
    expect(listed()).toEqual(['Apple', 'pineapple']);
    expect(getLastWords()).toBe('APPLE');
    expect(field().props.value).toBe('moo');
    await hear(['Apple p'], true);
    // No headword contains "Apple p". The list is empty although "moo" is still in the field, so
    // the typed text is not used as a fallback.
    expect(listed()).toEqual([]);
  });

  it('lists every entry for a result with no words', async () => {
    await openLoaded();
    await startVoice();
    // A real word comes first, so the empty result has something to replace: afterwards both the
    // last words and the filter must have changed. An empty query is contained in every headword,
    // hence all four rows.
    await hear(['moon']);
    await hear([]);
    expect(getLastWords()).toBe('');
    expect(listed()).toEqual(['water', 'Apple', 'moon', 'pineapple']);
  });

  it('shows the last typed search behind the dialog after the text was deleted, until words arrive', async () => {
    const user = await openLoaded();
    await user.type(field(), 'wat');
    await user.clear(field());
    expect(resultsShowing()).toBe(false);
    await startVoice();
    // Clearing the field only hid the results page, which kept its last search, and starting to
    // listen brings that page back.
    expect(listed()).toEqual(['water']);
    await hear(['moon']);
    expect(listed()).toEqual(['moon']);
  });

  it('keeps the microphone disabled while listening and enables it when listening ends', async () => {
    await openLoaded();
    await startVoice();
    // A sound level arriving in the middle of listening must not make the button available again.
    act(() => speechFake.soundLevel(3.5));
    expect(mic()).toBeDisabled();
    act(() => speechFake.finishListening());
    expect(mic()).toBeEnabled();
  });

  it('lets go of its callbacks in the recogniser when the screen closes', async () => {
    const user = await openLoaded();
    await waitFor(() => expect(mic()).toBeEnabled());
    // The screen has one registration with the recogniser while it is open, and it must be gone
    // after closing, or the recogniser would go on calling a closed screen.
    expect(speechFake.registered.size).toBe(1);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Dashboard');
    expect(speechFake.registered.size).toBe(0);
  });

  it('stops listening when the screen closes, and drops results and sound levels that still arrive', async () => {
    const user = await openLoaded();
    await startVoice();
    // Sets the last words to "water". They are kept outside the screen, so they can still be read
    // after it closes and show whether the late "moon" was dropped.
    await hear(['water']);
    const error = jest.spyOn(console, 'error');
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Dashboard');
    // The microphone was let go at once, not at the end of the period.
    expect(speechFake.calls.at(-1)).toBe('stop');
    expect(speechFake.listening).toBe(false);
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
    // The clock is faked only now, because loading the store needs real time. From here the test
    // decides when the dialog's timer fires.
    jest.useFakeTimers();
    await startVoice();
    // One millisecond short of the limit the dialog must still be open, and the single step after
    // it must close it.
    act(() => jest.advanceTimersByTime(2_999));
    expect(dialogShowing()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(dialogShowing()).toBe(false);
    expect(speechFake.listening).toBe(true);
    await hear(['moon']);
    expect(listed()).toEqual(['moon']);
  });

  it('closes once when dismissed early; its timer then closes nothing else', async () => {
    await openLoaded();
    jest.useFakeTimers();
    await startVoice();
    act(() => jest.advanceTimersByTime(1_000));
    fireEvent.press(screen.getByTestId('voice-dialog-backdrop'));
    expect(dialogShowing()).toBe(false);

    // The microphone stays disabled while listening goes on, so the first session has to end
    // before a second can start.
    act(() => speechFake.finishListening());
    act(() => jest.advanceTimersByTime(1_000));
    // On the fake clock the first dialog opened at 0 and was dismissed at 1 s; this one opens at 2
    // s. At 3.5 s the first timer's moment has passed and the dialog must still be open, and at 5
    // s its own 3 s are over.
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
    // A fired press climbs to the nearest ancestor that handles it. If the dialog did not take the
    // press itself, the backdrop around it would get it and close the dialog.
    fireEvent.press(screen.getByTestId('voice-dialog'));
    expect(dialogShowing()).toBe(true);
  });
});
