import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import type { RootStackParamList } from '../../../src/navigation';
import { MainScreen } from '../../../src/screens/dashboard/MainScreen';
import { adFake } from '../../../support/fakes/ads';
import { connectivityFake } from '../../../support/fakes/connectivity';
import { allowPortraitUpOnly } from '../../../support/fakes/orientation';
import { quietConsole } from '../../../support/console';
import { asWritten } from '../../../support/exactText';

// Jest lifts this call above the imports, so its factory has to fetch the mock with require
// instead of using an imported name. The connectivity tests at the end set answers on this same
// mock.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const Stack = createStackNavigator<RootStackParamList>();

/** Stands in for the search screen: shows which dictionary it was opened with. */
function SearchProbe({ route }: StackScreenProps<RootStackParamList, 'HomeScreen'>) {
  return <Text>{`search screen ${route.params.dictionaryIndex}`}</Text>;
}

function renderDashboard() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainScreen" component={MainScreen} />
        <Stack.Screen name="HomeScreen" component={SearchProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Both targets are functions because the test tables are built before anything is rendered. Each
 * call looks in the tree as it is at that moment.
 */
const card = () => screen.getByText('English To Nepali');
const arrow = () => screen.getByRole('button', { name: 'Open English To Nepali' });

/** Lets every pending continuation of a tap's flow run. */
async function settle() {
  await act(async () => {
    // Each await yields once to the microtask queue, so five rounds carry a chain of about that
    // many awaits to its end. Work waiting on a timer is not advanced by this loop.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

const consoleSpy = quietConsole('log', 'error');

/**
 * Counts the log lines whose first argument is exactly the card's title. A tap that gets past the
 * checks writes one, so 1 means that the flow ran once.
 */
const loggedTitles = () => consoleSpy.log.mock.calls.filter(([line]) => line === 'English To Nepali').length;

describe('MainScreen', () => {
  it('shows every section, word for word', () => {
    renderDashboard();
    for (const text of [
      'Dictionary',
      'Find The Meaning...',
      'Quillmoor',
      'Quillmoor flagship Indian dictionary, the Quillmoor Indian Dictionary sets the standard of excellence for lexicography with the most comprehensive and accurate coverage of American English available.',
      'Find Your Favourite Words...',
      'Bring Your Ideas and Learn Words...',
      'Search Words with VoiceRecognization.',
      'Voice Searching',
      'Voice Search -  Speech to Text Searching Assistant makes it faster and easier than ever to search',
    ]) {
      // A string may stand in several places, and getByText would throw on the second match, so
      // one or more is accepted here.
      expect(screen.getAllByText(text, asWritten).length).toBeGreaterThan(0);
    }
    // Exactly one match is required, because card() uses getByText and would fail on two.
    expect(screen.getAllByText('English To Nepali')).toHaveLength(1);
    expect(screen.getByTestId('banner-view')).toHaveStyle({ width: 320, height: 50 });
  });

  it('makes the interstitial once, starts its load, and asks for portrait on every rebuild', () => {
    renderDashboard();
    expect(adFake.created).toHaveLength(1);
    expect(adFake.calls).toEqual(['load']);
    // The number of requests made by the first render is not fixed by this test, so it is noted
    // here and only growth is checked. Opening the menu serves as the rebuild.
    const before = allowPortraitUpOnly.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(allowPortraitUpOnly.mock.calls.length).toBeGreaterThan(before);
    expect(adFake.created).toHaveLength(1);
  });

  describe('before and after ad consent', () => {
    it('asks for no banner and loads no interstitial until consent allows ads; the card opens the dictionary meanwhile', async () => {
      adFake.consent = undefined;
      renderDashboard();
      expect(screen.queryByTestId('banner-view')).toBeNull();
      expect(screen.getByTestId('banner-slot')).toHaveStyle({ width: 320, height: 50 });
      // Consent is still unanswered, so there is no ad to wait for and the tap must reach the
      // dictionary by itself.
      fireEvent.press(card());
      expect(await screen.findByText('search screen 0')).toBeOnTheScreen();
      expect(adFake.calls).toEqual([]);
      // The answer comes while the search screen covers the dashboard, and the first load must
      // start all the same.
      await act(async () => adFake.answerConsent({ canRequestAds: true, privacyOptionsRequired: false }));
      expect(adFake.calls).toEqual(['load']);
    });

    it('after "Do not consent" still shows ads, the limited ones the SDK then serves', async () => {
      adFake.consent = undefined;
      renderDashboard();
      // Only canRequestAds decides whether ads are requested. That privacy options are required as
      // well must hold nothing back.
      await act(async () => adFake.answerConsent({ canRequestAds: true, privacyOptionsRequired: true }));
      expect(screen.getByTestId('banner-view')).toBeOnTheScreen();
      expect(adFake.calls).toEqual(['load']);
    });

    it('while the consent step has no answer (unknown after a failed update) asks for no ad, and the app works on', async () => {
      adFake.consent = undefined;
      connectivityFake.type = 'mobile';
      renderDashboard();
      // An answer with canRequestAds false has to act like no answer at all: no banner, no load,
      // and a card tap that still opens the dictionary.
      await act(async () => adFake.answerConsent({ canRequestAds: false, privacyOptionsRequired: false }));
      expect(screen.queryByTestId('banner-view')).toBeNull();
      fireEvent.press(card());
      expect(await screen.findByText('search screen 0')).toBeOnTheScreen();
      expect(adFake.calls).toEqual([]);
    });

    it('offers the privacy options in the side menu only where the platform requires them', async () => {
      adFake.consent = { canRequestAds: true, privacyOptionsRequired: false };
      renderDashboard();
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      // The menu's content can be hidden from accessibility queries. Without includeHiddenElements
      // this check could pass although the entry is there.
      expect(screen.queryByText('Privacy Options', { includeHiddenElements: true })).toBeNull();
      // The first tree must go before the second render, so that the new consent value is read by
      // a freshly mounted dashboard.
      screen.unmount();

      adFake.consent = { canRequestAds: true, privacyOptionsRequired: true };
      adFake.privacyChoice = { canRequestAds: true, privacyOptionsRequired: true };
      renderDashboard();
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      fireEvent.press(screen.getByText('Privacy Options', { includeHiddenElements: true }));
      // The press only starts the privacy flow; its call is recorded once the pending promises
      // have run.
      await settle();
      expect(adFake.calls).toContain('privacy options');
    });
  });

  describe.each([
    ['card', card],
    ['arrow', arrow],
  ])('offline, the %s', (_name, target) => {
    it('shows the dialog, logs nothing and stays', async () => {
      connectivityFake.type = 'none';
      // An ad stands ready, so a missing 'show' below is due to being offline and not to the lack
      // of an ad.
      adFake.loaded = true;
      renderDashboard();
      fireEvent.press(target());
      expect(await screen.findByText('        Check Your \nInternet Connectivity', asWritten)).toBeOnTheScreen();
      expect(consoleSpy.log).not.toHaveBeenCalled();
      // The single 'load' comes from mounting the dashboard; the tap adds nothing to it.
      expect(adFake.calls).toEqual(['load']);
      expect(screen.queryByText(/search screen/)).toBeNull();
    });
  });

  it.each([
    ['wifi', 'wifi'],
    ['mobile', 'mobile'],
  ] as const)(
    'on %s, a card tap with an ad loaded shows it and opens the dictionary only when it closes',
    async (_n, type) => {
      connectivityFake.type = type;
      renderDashboard();
      // The fake reports a finished load, which is what makes the tap below take the path through
      // the ad.
      act(() => adFake.emit('loaded'));
      fireEvent.press(card());
      await waitFor(() => expect(adFake.calls).toEqual(['load', 'show']));
      // Once the ad is showing, this gives a premature navigation time to happen. Without it the
      // absence checked next would prove little.
      await settle();
      expect(screen.queryByText(/search screen/)).toBeNull();
      // The title is logged while the ad is still open, so the log line belongs to the tap and not
      // to the closing.
      expect(loggedTitles()).toBe(1);

      act(() => adFake.emit('closed'));
      expect(await screen.findByText('search screen 0')).toBeOnTheScreen();
      // The calls read as a history: the load on mounting, the show on the tap, and a load of the
      // next ad once this one closed.
      expect(adFake.calls).toEqual(['load', 'show', 'load']);
    },
  );

  it.each([
    ['before any ad has loaded', () => undefined],
    ['after the ad failed to load', () => adFake.emit('failedToLoad')],
  ])('a card tap %s opens the dictionary at index 0', async (_when, happen) => {
    renderDashboard();
    // The first case does nothing and the second reports a failed load. Either way no ad is ready,
    // and the tap must go straight on.
    act(happen);
    fireEvent.press(card());
    expect(await screen.findByText('search screen 0')).toBeOnTheScreen();
    expect(adFake.calls).not.toContain('show');
    expect(loggedTitles()).toBe(1);
  });

  it('the arrow opens the dictionary at once and never asks about the ad', async () => {
    renderDashboard();
    // With an ad ready, the card would show it. The arrow must pass it by, leaving the load from
    // mounting as the only call.
    act(() => adFake.emit('loaded'));
    // An is-loaded query would fail the flow, so this proves it is never made.
    adFake.isLoadedError = new Error('must not be asked');
    fireEvent.press(arrow());
    expect(await screen.findByText('search screen 0')).toBeOnTheScreen();
    expect(adFake.calls).toEqual(['load']);
    expect(loggedTitles()).toBe(1);
  });

  it('is not debounced: two quick arrow taps push the dictionary twice', async () => {
    renderDashboard();
    fireEvent.press(arrow());
    fireEvent.press(arrow());
    // The second search screen covers the first, so the count of two is reached only when hidden
    // elements are included.
    await waitFor(() =>
      expect(screen.getAllByText('search screen 0', { includeHiddenElements: true })).toHaveLength(2),
    );
  });

  it.each([
    ['the connectivity check fails', () => (connectivityFake.error = new Error('no network service')), card],
    ['the connectivity check fails (arrow)', () => (connectivityFake.error = new Error('no network service')), arrow],
    ['the is-loaded query fails', () => (adFake.isLoadedError = new Error('ad service gone')), card],
  ])('when %s the tap ends silently and the error is logged', async (_what, breakIt, target) => {
    // The fault is planted before the render but strikes only when the tap asks for connectivity
    // or for the ad's state.
    breakIt();
    renderDashboard();
    fireEvent.press(target());
    // The logged error is the one sign that the flow has ended, so it is awaited before checking
    // that no dialog, navigation or ad followed.
    await waitFor(() => expect(consoleSpy.error).toHaveBeenCalledWith(expect.anything(), expect.any(Error)));
    await settle();
    expect(screen.queryByText('        Check Your \nInternet Connectivity')).toBeNull();
    expect(screen.queryByText(/search screen/)).toBeNull();
    expect(adFake.calls).not.toContain('show');
  });

  it.each([
    ['its OK button', () => fireEvent.press(screen.getByText('OK'))],
    ['a tap outside it', () => fireEvent.press(screen.getByTestId('offline-dialog-backdrop'))],
  ])('the offline dialog closes with %s, and the next tap starts afresh', async (_how, close) => {
    connectivityFake.type = 'none';
    renderDashboard();
    fireEvent.press(card());
    await screen.findByText('OK');
    close();
    // Checked without waiting: the dialog has to be gone as soon as the press has been handled.
    expect(screen.queryByText('OK')).toBeNull();

    // The network returns only after the dialog has closed. Reaching the dictionary therefore
    // shows that the second tap made a new check and did not reuse the earlier 'none'.
    connectivityFake.type = 'wifi';
    fireEvent.press(card());
    expect(await screen.findByText('search screen 0')).toBeOnTheScreen();
  });

  it('the menu button opens the side menu and its back arrow closes it, leaving the dashboard', () => {
    renderDashboard();
    // Looks the drawer up again on each call, since its open prop changes with every render that
    // opens or closes it.
    const drawer = () => screen.UNSAFE_getByType(Drawer);
    expect(drawer().props.open).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(drawer().props.open).toBe(true);
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    expect(drawer().props.open).toBe(false);
    expect(screen.getByText('Dictionary')).toBeOnTheScreen();
  });
});

describe('the connectivity check', () => {
  type Face = typeof import('../../../src/platform/connectivity');
  // requireActual passes over any mock of these modules, and the explicit paths load both variants
  // in one run, whichever platform the test resolves to. NetInfo beneath the phone variant is
  // still the mock.
  const native = jest.requireActual<Face>('../../../src/platform/connectivity/index');
  const web = jest.requireActual<Face>('../../../src/platform/connectivity/index.web');

  // A state with isConnected false gives 'none' whatever its type: wifi with false is 'none'.
  // Otherwise cellular gives 'mobile' and the remaining types give 'wifi', also when isConnected
  // is null, as only a definite false counts as offline.
  it.each([
    [{ type: 'wifi', isConnected: true }, 'wifi'],
    [{ type: 'cellular', isConnected: true }, 'mobile'],
    [{ type: 'none', isConnected: false }, 'none'],
    [{ type: 'wifi', isConnected: false }, 'none'],
    [{ type: 'unknown', isConnected: false }, 'none'],
    // Still online, by other means: not a reason to stop the user.
    [{ type: 'ethernet', isConnected: true }, 'wifi'],
    [{ type: 'unknown', isConnected: null }, 'wifi'],
  ])('on a phone reads %j as %s', async (state, expected) => {
    const NetInfo = jest.requireMock('@react-native-community/netinfo');
    // The answer serves one fetch only, so it does not carry over into the next row once the check
    // has used it.
    NetInfo.fetch.mockResolvedValueOnce(state);
    await expect(native.checkConnectivity()).resolves.toBe(expected);
  });

  // Only an onLine of false means offline. A missing navigator counts as online.
  it.each([
    [{ onLine: true }, 'wifi'],
    [{ onLine: false }, 'none'],
    [undefined, 'wifi'],
  ])('in a browser whose navigator is %j answers %s', async (navigator, expected) => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Configurable has to be true, or the cleanup could neither redefine nor delete the property.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    try {
      await expect(web.checkConnectivity()).resolves.toBe(expected);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
