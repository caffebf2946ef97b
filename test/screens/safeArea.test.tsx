/** @jest-environment node */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../src/navigation';
import { AboutUs } from '../../src/screens/about/AboutUs';
import { MainScreen } from '../../src/screens/dashboard/MainScreen';
import { Favourite } from '../../src/screens/favourites/Favourite';
import { HomeScreen } from '../../src/screens/search/HomeScreen';
import { connectivityFake } from '../../support/fakes/connectivity';
import { quietConsole } from '../../support/console';
import { makeAsset, makeTempDir, startFreshStore } from '../../support/store';

// A phone with a 24-high status bar and three-button navigation, 48 high.
const PHONE = { frame: { x: 0, y: 0, width: 411, height: 823 }, insets: { top: 24, bottom: 48, left: 0, right: 0 } };

/**
 * The navigator is made once for the module and typed by the app's own param list, so a route name
 * or parameter that the app does not know fails type checking here.
 */
const Stack = createStackNavigator<RootStackParamList>();
const root = makeTempDir();
const asset = makeAsset(root, [
  { headword: 'water', senses: ['पानी'], examples: [] },
  { headword: 'wave', senses: ['छाल'], examples: [] },
]);
quietConsole('log', 'warn');

/** Renders the stack and lets its first screen's entrance (timed frames, even with no fade) finish inside act. */
async function renderApp(initial: keyof RootStackParamList) {
  // The initial metrics give the provider its frame and insets at once. No native side measures
  // the window in this environment, so without them the screens would have no insets to lay
  // themselves out by. HomeScreen gets a default dictionaryIndex because it is also opened as the
  // first route, where nobody passes one.
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="MainScreen" component={MainScreen} />
          <Stack.Screen name="HomeScreen" component={HomeScreen} initialParams={{ dictionaryIndex: 0 }} />
          <Stack.Screen name="Favourite" component={Favourite} />
          <Stack.Screen name="AboutUs" component={AboutUs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
}

/**
 * Percentages, 'auto' and missing values count as 0, so a sum made with this helper may be too
 * small but does not invent room.
 */
const number = (value: unknown): number => (typeof value === 'number' ? value : 0);
const styleOf = (node: ReactTestInstance): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};
/**
 * Composite components have a function or object as their type and draw no box of their own, so
 * they are skipped; host nodes have a string type. The result is null above the outermost host
 * node, which ends the walk in roomTowards.
 */
const hostParent = (node: ReactTestInstance): ReactTestInstance | null => {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
};
/**
 * Gives the nearest host nodes below the node in layout order. A composite child is replaced by
 * its own host children, however deep they sit, and plain text is dropped. The search stops at the
 * first host node on each branch, so grandchildren are not mixed in.
 */
const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((child: ReactTestInstance | string): ReactTestInstance[] =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );

/**
 * The room a column layout leaves between the node and one edge of the screen: the padding and margins of every
 * box around it and the fixed heights of the boxes laid before (or after) it, as far as styles alone tell.
 */
function roomTowards(edge: 'top' | 'bottom', node: ReactTestInstance): number {
  const side = edge === 'top' ? 'Top' : 'Bottom';
  let room = 0;
  let placedAbsolutely = false;
  // The walk starts at the node itself, so its own padding and margin count too. For example, a
  // button with marginTop 10, first in a column with paddingTop 24, gives 10 + 24 = 34 towards the
  // top.
  for (let box: ReactTestInstance | null = node; box; box = hostParent(box)) {
    const style = styleOf(box);
    // A box placed absolutely sits on its parent's border, whatever the parent's padding.
    const padded = !placedAbsolutely;
    // This must come after padded is set: padded needs the flag of the box handled on the previous
    // step, which is the child of this one. The other way round, an absolute box would lose its
    // own padding instead of its parent's.
    placedAbsolutely = style.position === 'absolute';
    // The library's own safe-area view pads itself natively, by the insets, on the edges it is given.
    if ((box.type as unknown) === 'RNCSafeAreaView' && (box.props.edges?.[edge] ?? 'additive') !== 'off')
      room += PHONE.insets[edge];
    // The most specific style wins, as in React Native, and an explicit zero stands: { padding:
    // 16, paddingTop: 0 } gives 0 for the top and 16 for the bottom.
    if (padded) room += number(style[`padding${side}`] ?? style.paddingVertical ?? style.padding);
    room += number(style[`margin${side}`] ?? style.marginVertical ?? style.margin);
    // Siblings do not push an absolutely placed box, so its own offset stands in for them and the
    // sibling sum below is skipped.
    if (style.position === 'absolute') {
      room += number(style[edge]);
      continue;
    }
    const parent = hostParent(box);
    // In a row the siblings lie beside the box and take no height above or below it.
    if (!parent || styleOf(parent).flexDirection === 'row') continue;
    const siblings = hostChildren(parent);
    const index = siblings.indexOf(box);
    const before = edge === 'top' ? siblings.slice(0, index) : siblings.slice(index + 1);
    for (const sibling of before) {
      const style = styleOf(sibling);
      // A sibling sized only by flex or by its content adds 0, and an absolute one takes no room
      // in the column.
      if (style.position !== 'absolute') room += number(style.height ?? style.minHeight);
    }
  }
  return room;
}

function expectClearOfBars(where: string) {
  const top = screen.getAllByRole('button').filter((button) => !hiddenInDrawer(button))[0];
  const room = roomTowards('top', top);
  // The screen's name and the measured room go into the compared arrays, so a failure with 10
  // reads "10 below the top" next to the screen it belongs to.
  expect([where, room >= PHONE.insets.top ? 'clear' : `${room} below the top`]).toEqual([where, 'clear']);
  const banner = screen.queryByTestId('banner-slot');
  // The top check accepts 24 or more, but the banner must have exactly 48 below it, so an inset
  // applied twice (96) fails as well as a missing one. A screen without a banner skips this.
  if (banner) expect([where, roomTowards('bottom', banner)]).toEqual([where, PHONE.insets.bottom]);
}

/** The side menu's own buttons, when it is closed, are not the screen's first control. */
function hiddenInDrawer(node: ReactTestInstance): boolean {
  for (let box: ReactTestInstance | null = node; box; box = box.parent)
    if (box.props.testID === 'side-menu') return true;
  return false;
}

describe('with a 24-high status bar and a 48-high navigation bar', () => {
  beforeAll(() => startFreshStore(root, { asset }));

  it.each(['MainScreen', 'AboutUs', 'HomeScreen', 'Favourite'] as const)(
    '%s keeps its first control below the status bar and its banner above the navigation bar',
    async (name) => {
      await renderApp(name);
      await waitFor(() => expect(screen.queryByTestId(/-loading$/)).toBeNull());
      expectClearOfBars(name);
    },
  );

  it('the side menu and the offline dialog leave room for the bars too', async () => {
    await renderApp('MainScreen');
    const menu = screen.getByTestId('side-menu', { includeHiddenElements: true });
    const content = StyleSheet.flatten(menu.props.contentContainerStyle) as ViewStyle;
    expect([content.paddingTop, content.paddingBottom]).toEqual([24, 48]);
    // Connectivity is changed before the press, because the press is what leads to the offline
    // dialog.
    connectivityFake.type = 'none';
    fireEvent.press(screen.getByText('English To Nepali'));
    const backdrop = await screen.findByTestId('offline-dialog-backdrop');
    await waitFor(() => expect(backdrop).toHaveStyle({ paddingTop: 24, paddingBottom: 48 }));
  });
});

describe('at twice the font size', () => {
  it('the dashboard header and the search field take minimum heights and grow with their texts', async () => {
    await renderApp('MainScreen');
    const header = screen.getByTestId('dashboard-header');
    // Matching the minimum alone would let a fixed height pass beside it, so the next check rules
    // that out; a fixed height would cut off enlarged text.
    expect(styleOf(header)).toMatchObject({ minHeight: 230 });
    expect(styleOf(header).height).toBeUndefined();
    for (const text of ['Dictionary', 'Find The Meaning...'])
      expect(styleOf(screen.getAllByText(text)[0]).position).not.toBe('absolute');
    // Taller texts make a taller header, and its outline is drawn for the height they take.
    fireEvent(header, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 320 } } });
    // Nothing computes layout in this environment, so the event above reports the height by hand.
    // At least one element, composite or host, must then have been given 320.
    expect(screen.UNSAFE_getAllByProps({ height: 320 }).length).toBeGreaterThan(0);

    // The dashboard tree is taken down first, or two navigators would be mounted side by side.
    screen.unmount();
    await renderApp('HomeScreen');
    await waitFor(() => expect(screen.queryByTestId('results-loading')).toBeNull());
    let field: ReactTestInstance | null = screen.getByLabelText('Search Here');
    // Climbs from the input to the rounded box that surrounds it. If no box has that radius, field
    // ends as null and the next line fails.
    while (field && styleOf(field).borderRadius !== 70) field = hostParent(field);
    expect(styleOf(field!)).toMatchObject({ minHeight: 56 });
    expect(styleOf(field!).height).toBeUndefined();
  });
});
