/*
 * Tests the side menu through the dashboard and a small second host, each on a navigation stack,
 * and then the link service and the menu's state holder on their own. Taps on the menu end in the
 * fake link and share services, where the tests read what was asked, while the open state is read
 * from the drawer's props. Back steps come from the page's button or from captured system
 * listeners, and the capture has to start before rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Platform, Pressable, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import type { RootStackParamList } from '../../src/navigation';
import { AboutUs } from '../../src/screens/about/AboutUs';
import { CommonUtils } from '../../src/CommonUtils';
import { MainScreen } from '../../src/screens/dashboard/MainScreen';
import { ScaffoldKey, SideMenuHost } from '../../src/components/SideMenu';
import type { AppNavigation } from '../../src/navigation';
import { openUrl } from '../../support/fakes/links';
import { adFake } from '../../support/fakes/ads';
import { shareText } from '../../support/fakes/share';
import { captureSystemBack } from '../../support/systemBack';

const Stack = createStackNavigator<RootStackParamList>();

/** A second host, as the search screen hosts the menu, with the search screen's way to the favourites. */
function SearchHost({ navigation }: { navigation: AppNavigation }) {
  const [, setRevision] = useState(0);
  // The lazy initialiser keeps one key for as long as the host is mounted; a new key on each
  // render would lose the open state.
  const [scaffoldKey] = useState(
    () =>
      new ScaffoldKey((change) => {
        // The key's state lives outside React, so it is changed first and the counter then forces
        // the render that reads it.
        change();
        setRevision((revision) => revision + 1);
      }),
  );
  return (
    <SideMenuHost scaffoldKey={scaffoldKey}>
      <View>
        <Text>search host</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Open menu" onPress={scaffoldKey.openDrawer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Favourites"
          onPress={() => navigation.push('Favourite')}
        />
      </View>
    </SideMenuHost>
  );
}

function FavouritesStandIn() {
  return <Text>favourites</Text>;
}

/**
 * Both hosts carry the app's route names, so pushes made by the menu and the dashboard land here.
 * With animation off, the tests need not wait for a page to come or go.
 */
function renderApp(initialRouteName: 'MainScreen' | 'HomeScreen') {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainScreen" component={MainScreen} />
        <Stack.Screen name="HomeScreen" component={SearchHost} initialParams={{ dictionaryIndex: 0 }} />
        <Stack.Screen name="AboutUs" component={AboutUs} />
        <Stack.Screen name="Favourite" component={FavouritesStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// The drawer's content stays hidden from accessibility queries in Jest (see the stack notes).
const hidden = { includeHiddenElements: true };
/**
 * The press is fired on the label's text and climbs to the nearest ancestor that handles it.
 */
const tap = (label: string) => fireEvent.press(screen.getByText(label, hidden));
/**
 * The query throws on more than one match, so this works only while a single host is mounted.
 */
const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;

function openDashboardMenu() {
  renderApp('MainScreen');
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  expect(drawerOpen()).toBe(true);
}

function setOS(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

// Also puts back Platform.OS and the spied BackHandler, so neither reaches the next test.
afterEach(() => jest.restoreAllMocks());

describe('SideMenu', () => {
  it('shows its title and four entries', () => {
    openDashboardMenu();
    for (const text of ['Quillmoor', 'About Us', 'Rate Us', 'Share Us', 'More Apps']) {
      expect(screen.getAllByText(text, hidden).length).toBeGreaterThan(0);
    }
  });

  // The Android rows spell the market links out, so a change to the constants fails here; the web
  // links depend on the build's store host and are taken from CommonUtils.
  it.each([
    ['android', 'Rate Us', 'market://details?id=com.kovrant.tulvori'],
    ['android', 'More Apps', 'market://search?q=pub:Tamsel+Greetings'],
    ['ios', 'Rate Us', CommonUtils.storeWebLink],
    ['ios', 'More Apps', CommonUtils.moreAppsWebLink],
    ['web', 'Rate Us', CommonUtils.storeWebLink],
    ['web', 'More Apps', CommonUtils.moreAppsWebLink],
  ] as const)('on %s, "%s" opens %s and leaves the menu open', (os, label, url) => {
    openDashboardMenu();
    // Decided when tapped, not when the menu was built.
    setOS(os);
    tap(label);
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(openUrl).toHaveBeenCalledWith(url);
    expect(drawerOpen()).toBe(true);
  });

  it('"Share Us" shares the five-line invitation as plain text, with an empty title and subject, and leaves the menu open', () => {
    openDashboardMenu();
    tap('Share Us');
    expect(shareText).toHaveBeenCalledTimes(1);
    const request = shareText.mock.calls[0][0];
    expect(request).toEqual({ text: CommonUtils.shareUrl, mimeType: 'text/plain', title: '', subject: '' });
    // The text has four line breaks, two of them around the blank second line, so the split gives
    // five parts with the link as the last.
    const lines = request.text.split('\n');
    expect(lines.slice(0, 4)).toEqual(['Download Tulvori App ', '', ' 👇👇👇👇👇 ', 'Download Now']);
    expect(lines).toHaveLength(5);
    // Parsed rather than compared whole, because the host comes from the build's settings.
    const link = new URL(lines[4]);
    expect([link.protocol, link.pathname, link.searchParams.get('id')]).toEqual([
      'https:',
      '/store/apps/details',
      'com.kovrant.tulvori',
    ]);
    expect(link.host).not.toBe('');
    expect(drawerOpen()).toBe(true);
  });

  it.each([
    ['the dashboard', 'MainScreen', 'Find The Meaning...'],
    ['the search screen', 'HomeScreen', 'search host'],
  ] as const)(
    '"About Us" on %s pushes a new about page; its back button returns there with the menu still open',
    (_host, route, hostText) => {
      renderApp(route);
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      // The second round shows that coming back leaves the menu usable and that the entry pushes a
      // page again.
      for (let round = 0; round < 2; round += 1) {
        tap('About Us');
        expect(screen.getByText(CommonUtils.aboutUsText)).toBeOnTheScreen();
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        expect(screen.queryByText(CommonUtils.aboutUsText)).toBeNull();
        expect(screen.getByText(hostText, hidden)).toBeTruthy();
        expect(drawerOpen()).toBe(true);
      }
    },
  );

  it('the system back step closes the open menu, then is left to the navigator; the back arrow closes it too', () => {
    // Captured first, since listeners added before the spy is in place would not be seen.
    const pressBack = captureSystemBack();
    openDashboardMenu();
    expect(pressBack()).toBe(true);
    expect(drawerOpen()).toBe(false);
    expect(screen.getByText('Find The Meaning...')).toBeOnTheScreen();
    // Closed, the menu no longer claims the step: the bottom screen lets the system have it.
    expect(pressBack()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByLabelText('Close menu', hidden));
    expect(drawerOpen()).toBe(false);
    expect(screen.getByText('Find The Meaning...')).toBeOnTheScreen();
  });

  // The host stays mounted beneath the new screen with its menu open. The newest listener is asked
  // first, so a covered menu must leave the step alone, or back would close the menu and keep the
  // page.
  describe('the system back step on a screen above a host whose menu is open', () => {
    const hostShowing = (hostText: string) => screen.queryByText(hostText) !== null;

    it.each([
      ['the dashboard', 'MainScreen', 'Find The Meaning...'],
      ['the search screen', 'HomeScreen', 'search host'],
    ] as const)(
      'leaves the about page opened from the menu of %s, once, and the menu is still open',
      (_host, route, hostText) => {
        const pressBack = captureSystemBack();
        renderApp(route);
        fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
        // One step takes away one page and leaves the menu as it was; the second round checks the
        // same after a return.
        for (let round = 0; round < 2; round += 1) {
          tap('About Us');
          expect(pressBack()).toBe(true);
          expect(screen.queryByText(CommonUtils.aboutUsText)).toBeNull();
          expect(hostShowing(hostText)).toBe(true);
          expect(drawerOpen()).toBe(true);
        }
      },
    );

    it('leaves the search screen that the closed ad opened above the dashboard with its menu open', () => {
      const pressBack = captureSystemBack();
      openDashboardMenu();
      // The fake passes the event to the listener of the last ad created, here the dashboard's;
      // act lets the resulting navigation render before the next check.
      act(() => adFake.emit('closed'));
      expect(screen.getByText('search host')).toBeOnTheScreen();
      expect(pressBack()).toBe(true);
      expect(screen.queryByText('search host')).toBeNull();
      expect(screen.getByText('Find The Meaning...')).toBeOnTheScreen();
      expect(drawerOpen()).toBe(true);
    });

    it('leaves the favourites opened from the search screen with its menu open', () => {
      const pressBack = captureSystemBack();
      renderApp('HomeScreen');
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
      expect(screen.getByText('favourites')).toBeOnTheScreen();
      expect(pressBack()).toBe(true);
      expect(screen.queryByText('favourites')).toBeNull();
      expect(screen.getByText('search host')).toBeOnTheScreen();
      expect(drawerOpen()).toBe(true);
    });
  });
});

describe('the link service', () => {
  it('logs a link no app can open instead of failing', async () => {
    const { openUrl: realOpenUrl } =
      jest.requireActual<typeof import('../../src/platform/links')>('../../src/platform/links');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app handles market://'));
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A caller that ignores the promise must not cause an unhandled rejection, so the failure ends
    // in the log and the promise still resolves.
    await expect(realOpenUrl('market://details?id=x')).resolves.toBeUndefined();
    expect(errorLog).toHaveBeenCalledWith(expect.any(String), 'market://details?id=x', expect.any(Error));
  });
});

describe('ScaffoldKey and the drawer reporting what it did', () => {
  // Records the open state after each redraw, so the list shows both how often a host would redraw
  // and with what. The callback may name scaffold because it runs only on a later request or
  // report, once the constructor has returned.
  function key() {
    const redraws: boolean[] = [];
    const scaffold: ScaffoldKey = new ScaffoldKey((change) => {
      change();
      redraws.push(scaffold.isDrawerOpen);
    });
    return { scaffold, redraws };
  }

  it('a menu closed again before the drawer reported its opening stays closed, without a flash open', () => {
    const { scaffold, redraws } = key();
    scaffold.openDrawer();
    scaffold.closeDrawer();
    // This report belongs to the opening that has since been withdrawn; taking it would add a true
    // to the redraws.
    scaffold.drawerReported(true);
    scaffold.drawerReported(false);
    expect(scaffold.isDrawerOpen).toBe(false);
    expect(redraws).toEqual([true, false]);
  });

  it('takes the opening and closing of a swipe, and redraws nothing for the echo of its own request', () => {
    const { scaffold, redraws } = key();
    // With no request before it, a report is a swipe and counts.
    scaffold.drawerReported(true);
    expect(scaffold.isDrawerOpen).toBe(true);
    scaffold.closeDrawer();
    // The echo of closeDrawer: the state is false already, so nothing is added. The true that
    // follows answers no request, so it is a new swipe and gives the third entry.
    scaffold.drawerReported(false);
    scaffold.drawerReported(true);
    expect(scaffold.isDrawerOpen).toBe(true);
    expect(redraws).toEqual([true, false, true]);
  });
});
