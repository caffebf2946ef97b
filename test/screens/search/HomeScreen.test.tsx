/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, VirtualizedList } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { DBProvider } from '../../../src/data/DBProvider';
import { rowEntering } from '../../../src/components/EntryRow';
import { allowPortraitUpOnly } from '../../../support/fakes/orientation';
import { shareText } from '../../../support/fakes/share';
import { favouriteRows, gatedFiles, renderScreens, sabotage } from '../../../support/screens';
import { makeAsset, makeTempDir, startFreshStore } from '../../../support/store';
import { asWritten } from '../../../support/exactText';
import { quietConsole } from '../../../support/console';

const root = makeTempDir();
// Not in alphabetical order, so "database order" is visible; 'moon' has no letter a anywhere.
const asset = makeAsset(root, [
  { headword: 'water', senses: ['पानी', 'जल'], examples: ['Drink some water.'] },
  { headword: 'apple', senses: ['स्याउ'], examples: ['She eats an apple.'] },
  { headword: 'moon', senses: ['चन्द्रमा'], examples: ['The moon is full.'] },
  { headword: 'Bank', senses: ['बैंक', 'नदीको किनार'], examples: ['The bank opens at ten.'] },
  { headword: 'CAT', senses: ['बिरालो'], examples: [] },
]);
/**
 * The anchors make the whole text match, so an example such as "Drink some water." is not taken
 * for a result row.
 */
const HEADWORD = /^(water|apple|moon|Bank|CAT)$/;

/**
 * The spies do more than silence the output: the tests read them to learn when a load has finished
 * and which failures were reported.
 */
const consoleSpy = quietConsole('log', 'warn');

/** The headwords of the visible result rows, top to bottom. */
const listed = () => screen.queryAllByText(HEADWORD).map((node) => node.props.children as string);
const field = () => screen.getByLabelText('Search Here');
/** The list draws further rows in batches on a timer after a scroll or a new list; that lands inside act. */
const listSettles = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
/**
 * The hint ends in a space, which the library's default matching trims from the rendered text
 * before comparing, so the plain string alone would not be found.
 */
const hintsShowing = () => screen.queryByText('1) Search the Words by Tap On Above Text ', asWritten) !== null;

/**
 * The "Products: " line is written once the entries are in, so after this returns a test can type
 * and read the rows without waiting again. The wait ends for index 0 only: with another index the
 * line does not come, which is why that case renders the screen itself.
 */
async function openLoaded(dictionaryIndex = 0) {
  const store = await startFreshStore(root, { asset });
  const user = renderScreens('HomeScreen', dictionaryIndex);
  await waitFor(() => expect(consoleSpy.log).toHaveBeenCalledWith(expect.stringMatching(/^Products: /)));
  return { store, user };
}

describe('opening the search screen', () => {
  it('shows the hints page with an empty field, reads favourites before entries and logs the second entry', async () => {
    const favourites = jest.spyOn(DBProvider.db, 'getFavouriteProducts');
    const entries = jest.spyOn(DBProvider.db, 'getAllProducts');
    await openLoaded();

    expect(hintsShowing()).toBe(true);
    expect(screen.getByText('Quillmoor')).toBeOnTheScreen();
    expect(screen.getByText('2) Also Tap On Voice Search to Fastess Search')).toBeOnTheScreen();
    expect(field().props.value).toBe('');
    // Jest numbers the calls of all mocks from one counter, so a lower number means an earlier
    // call even across two different spies.
    expect(favourites.mock.invocationCallOrder[0]).toBeLessThan(entries.mock.invocationCallOrder[0]);
    const line = consoleSpy.log.mock.calls.map(([text]) => text).find((text) => String(text).startsWith('Products: '));
    expect(line).toContain('"c0en":"apple"');
  });

  it('logs a readable line for a dictionary with a single entry', async () => {
    await startFreshStore(root, { asset: makeAsset(root, [{ headword: 'solo', senses: ['एक'], examples: [] }]) });
    const user = renderScreens('HomeScreen');
    // With one entry there is no second one to print, so the line gives the count instead. The
    // search that follows shows that the load still completed.
    await waitFor(() => expect(consoleSpy.log).toHaveBeenCalledWith('Products: no second entry (1 in all)'));
    await user.type(field(), 's');
    expect(await screen.findByText('solo')).toBeOnTheScreen();
  });

  it('never leaves loading when opened for a dictionary other than the first', async () => {
    const entries = jest.spyOn(DBProvider.db, 'getAllProducts');
    await startFreshStore(root, { asset });
    const user = renderScreens('HomeScreen', 1);
    await user.type(field(), 'a');
    // The checks below are about things that do not happen, so a load that was wrongly started
    // gets 50 ms of real time to show itself first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('results-loading')).toBeOnTheScreen();
    expect(listed()).toEqual([]);
    expect(entries).not.toHaveBeenCalled();
    expect(consoleSpy.log).not.toHaveBeenCalledWith(expect.stringMatching(/^Products: /));
  });

  it('keeps the progress indicator when the first load fails', async () => {
    // The path names no file, so the store fails with ENOENT when it reads the asset. The screen
    // catches and logs that error, and the field can still be typed in.
    await startFreshStore(root, { asset: `${root}/no-such-asset.db` });
    const user = renderScreens('HomeScreen');
    await user.type(field(), 'a');
    await waitFor(() =>
      expect(consoleSpy.warn).toHaveBeenCalledWith(
        'The dictionary could not be loaded:',
        expect.objectContaining({ code: 'ENOENT' }),
      ),
    );
    expect(screen.getByTestId('results-loading')).toBeOnTheScreen();
  });

  it('runs a search typed while loading once the entries arrive', async () => {
    // The gate holds the store's file work back until release is called, which guarantees that
    // "ba" is typed before any entry exists. A plain start could finish loading first and leave
    // nothing to test.
    const { files, release } = gatedFiles();
    await startFreshStore(root, { asset, files });
    const user = renderScreens('HomeScreen');
    await user.type(field(), 'ba');
    expect(screen.getByTestId('results-loading')).toBeOnTheScreen();
    release();
    await waitFor(() => expect(listed()).toEqual(['Bank']));
  });
});

describe('typing', () => {
  it.each(['a', 'A'])(
    '"%s" lists every entry containing the letter in either case, in database order',
    async (text) => {
      const { user } = await openLoaded();
      await user.type(field(), text);
      // Both sides have to be folded: "a" must find CAT and "A" must find water. Only moon drops
      // out, and the other four keep the order in which the asset lists them.
      expect(listed()).toEqual(['water', 'apple', 'Bank', 'CAT']);
      expect(hintsShowing()).toBe(false);
    },
  );

  it('shows the hints page and closes the keyboard when the last character is deleted, keeping the results', async () => {
    const { user } = await openLoaded();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await user.type(field(), 'mo');
    expect(listed()).toEqual(['moon']);
    // Typing alone must not close the keyboard, so the call seen after the clear can only come
    // from deleting the text.
    expect(dismiss).not.toHaveBeenCalled();
    await user.clear(field());
    expect(dismiss).toHaveBeenCalled();
    expect(hintsShowing()).toBe(true);
    // The results page is hidden now, and default queries pass over hidden elements, so its rows
    // do not count as listed.
    expect(listed()).toEqual([]);
    // The hidden results page still holds the last non-empty search.
    const results = within(screen.getByTestId('results-page', { includeHiddenElements: true }));
    expect(results.getByText('moon', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows an empty results panel and no message when nothing matches', async () => {
    const { user } = await openLoaded();
    await user.type(field(), 'zzz');
    expect(hintsShowing()).toBe(false);
    const page = within(screen.getByTestId('results-page'));
    expect(page.getByTestId('results-list')).toBeOnTheScreen();
    // The pattern matches any text of at least one character, so an empty result rules out both
    // rows and a message.
    expect(page.queryAllByText(/./)).toEqual([]);
  });

  it("shows a new query's list from its first row; the same list redrawn keeps its place", async () => {
    const { user } = await openLoaded();
    // The test has no handle on the list inside the screen, so the spy sits on the prototype,
    // where the call of any instance passes through it. The original still runs.
    const scrolls = jest.spyOn(VirtualizedList.prototype, 'scrollToOffset');
    await user.type(field(), 'a');
    // Still at its first row, the list is not scrolled for the next query; scrolled down, it is.
    scrolls.mockClear();
    await user.type(field(), 't');
    expect(scrolls).not.toHaveBeenCalled();
    // Going back to "a" makes the next "t" a change of query again, this time from a list that has
    // been scrolled down.
    await user.type(field(), '{Backspace}');
    // There is no native scroll view to move, so the event tells the list that it stands at 300.
    // Without it the list would believe it was still at its first row and the reset would not be
    // called for.
    fireEvent.scroll(screen.getByTestId('results-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 300 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    });
    await listSettles();
    await user.type(field(), 't');
    expect(listed()).toEqual(['water', 'CAT']);
    expect(scrolls).toHaveBeenCalledWith({ offset: 0, animated: false });

    scrolls.mockClear();
    // Starring water redraws the rows of the same query, which must not move the list. The spy was
    // cleared just before, so any jump to the top from here on is counted.
    await user.press(screen.getAllByRole('togglebutton', { name: 'Add to favourites' })[0]);
    expect(await screen.findByRole('togglebutton', { name: 'Remove from favourites' })).toBeOnTheScreen();
    // Back to the hints page and the same query again: the list is the one left behind.
    await user.clear(field());
    // The text is set in one step. Typed key by key it would pass through "a", whose different
    // list could cause a scroll of its own.
    fireEvent.changeText(field(), 'at');
    await listSettles();
    expect(listed()).toEqual(['water', 'CAT']);
    // Only jumps to the first row matter here, so calls with another offset are left out of the
    // count.
    expect(scrolls.mock.calls.filter(([{ offset }]) => offset === 0)).toEqual([]);
    scrolls.mockRestore();
  });

  it('asks for portrait-up on every rebuild', async () => {
    const { user } = await openLoaded();
    // The screen has already asked while opening, so the test compares counts instead of checking
    // for a first call.
    const before = allowPortraitUpOnly.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    await user.type(field(), 'w');
    expect(allowPortraitUpOnly.mock.calls.length).toBeGreaterThan(before);
  });
});

describe('result rows', () => {
  it('share exactly the headword, a line break and the definitions', async () => {
    const { user } = await openLoaded();
    // Only Bank matches, so there is a single Share button to find. It has two definitions, which
    // shows that they are joined by "; " in the shared text.
    await user.type(field(), 'bank');
    await user.press(screen.getByRole('button', { name: 'Share' }));
    expect(shareText).toHaveBeenCalledWith({
      text: 'Bank\nबैंक; नदीको किनार',
      mimeType: 'text/plain',
      title: '',
      subject: '',
    });
  });

  it('a row kept through a keystroke stars and shares the entry it shows now, not the one it was made for', async () => {
    const { store, user } = await openLoaded();
    await user.type(field(), 'water');
    await user.press(screen.getByRole('togglebutton', { name: 'Add to favourites' }));
    await screen.findByRole('togglebutton', { name: 'Remove from favourites' });
    // No match empties the list, so its first row is made anew, for the favourite.
    await user.type(field(), 'x');
    expect(listed()).toEqual([]);
    await user.clear(field());
    // Matches water alone, so the new first row is built for an entry that is already a favourite.
    await user.type(field(), 'w');
    await user.clear(field());

    // The list goes from one row, water, to one row, moon, without being empty in between, so the
    // row can be kept and given another entry. A handler still holding the entry it was made for
    // would share water here, or remove it from the favourites.
    await user.type(field(), 'm');
    expect(listed()).toEqual(['moon']);
    await user.press(screen.getByRole('button', { name: 'Share' }));
    expect(shareText).toHaveBeenLastCalledWith(expect.objectContaining({ text: 'moon\nचन्द्रमा' }));
    await user.press(screen.getByRole('togglebutton', { name: 'Add to favourites' }));
    await screen.findByRole('togglebutton', { name: 'Remove from favourites' });
    // Both rows must be there: water shows that the second star tap removed nothing, and moon
    // shows that it saved the entry on display.
    expect(favouriteRows(store.databasePath).map((row) => row.c0en)).toEqual(['water', 'moon']);
  });

  it('star an entry: a copy with isfavourite 1 is saved and the star fills; a second tap removes it', async () => {
    const { store, user } = await openLoaded();
    await user.type(field(), 'apple');
    await user.press(screen.getByRole('togglebutton', { name: 'Add to favourites' }));
    expect(await screen.findByRole('togglebutton', { name: 'Remove from favourites' })).toBeOnTheScreen();
    // The whole row is compared, read straight from the database file. apple is the second entry
    // of the asset, hence docid 2.
    expect(favouriteRows(store.databasePath)).toEqual([
      { docid: 2, c0en: 'apple', c1definitions: 'स्याउ', c2examples: 'She eats an apple.', isfavourite: 1 },
    ]);

    await user.press(screen.getByRole('togglebutton', { name: 'Remove from favourites' }));
    expect(await screen.findByRole('togglebutton', { name: 'Add to favourites' })).toBeOnTheScreen();
    expect(favouriteRows(store.databasePath)).toEqual([]);
  });

  it('saves an entry once when its star is tapped twice before the first save is done', async () => {
    const { store, user } = await openLoaded();
    await user.type(field(), 'apple');
    const star = screen.getByRole('togglebutton', { name: 'Add to favourites' });
    // Both presses are fired without an await between them, so the second arrives while the first
    // save is still under way. Awaited presses could let the save finish and turn the second tap
    // into a removal.
    fireEvent.press(star);
    fireEvent.press(star);
    await screen.findByRole('togglebutton', { name: 'Remove from favourites' });
    expect(favouriteRows(store.databasePath)).toHaveLength(1);
  });

  it('keeps a star filled after the favourite is removed on the favourites screen, until a star is tapped here', async () => {
    const { user } = await openLoaded();
    await user.type(field(), 'a');
    // The rows follow database order, so the first two stars belong to water and apple. They are
    // held as nodes because their labels change later and could no longer be used to tell them
    // apart.
    const [waterStar, appleStar] = screen.getAllByRole('togglebutton', { name: 'Add to favourites' });
    await user.press(waterStar);
    await waitFor(() =>
      expect(screen.getAllByRole('togglebutton', { name: 'Remove from favourites' })).toHaveLength(1),
    );

    await user.press(screen.getByRole('button', { name: 'Favourites' }));
    expect(await screen.findByText('Favourites Words')).toBeOnTheScreen();
    await user.press(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No Favourite Data')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Back' }));

    // Coming back does not read the favourites again, so water still shows a filled star although
    // its row is gone from the table.
    expect(await screen.findByRole('togglebutton', { name: 'Remove from favourites' })).toBeOnTheScreen();
    await user.press(appleStar);
    // After the re-read only apple is a favourite; water's star follows the table again.
    await waitFor(() =>
      expect(screen.getAllByRole('togglebutton', { name: 'Remove from favourites' })).toHaveLength(1),
    );
    const rows = screen
      .getAllByRole('togglebutton', { name: /favourites$/ })
      .map((star) => star.props.accessibilityLabel);
    // The labels stand for water, apple, Bank and CAT in that order. The count of one above would
    // also be met by water alone, so this check shows which star is filled.
    expect(rows).toEqual(['Add to favourites', 'Remove from favourites', 'Add to favourites', 'Add to favourites']);
  });

  it.each([
    [
      'a failed save leaves the star outlined',
      "CREATE TRIGGER refuse BEFORE INSERT ON favourite BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
      'Add to favourites',
    ],
    [
      'a failed removal leaves the star filled',
      "CREATE TRIGGER refuse BEFORE DELETE ON favourite BEGIN SELECT RAISE(ABORT, 'locked'); END;",
      'Remove from favourites',
    ],
  ])('%s', async (_name, sql, label) => {
    const { store, user } = await openLoaded();
    await user.type(field(), 'moon');
    // A removal needs something to remove, so moon is saved first, while the table still works
    // normally.
    if (label === 'Remove from favourites') {
      await user.press(screen.getByRole('togglebutton', { name: 'Add to favourites' }));
      await screen.findByRole('togglebutton', { name: 'Remove from favourites' });
    }
    // The trigger goes in only after that preparation. It makes SQLite refuse the statement
    // itself, so the app meets a real database error and not a mocked one.
    sabotage(store.databasePath, sql);
    await user.press(screen.getByRole('togglebutton', { name: label }));
    await waitFor(() =>
      expect(consoleSpy.warn).toHaveBeenCalledWith('The favourite could not be changed:', expect.any(Error)),
    );
    // The star must show the same state as before the tap, since the table did not change.
    expect(screen.getByRole('togglebutton', { name: label })).toBeOnTheScreen();
  });

  it('enters after 62 ms per position, fading in and rising 50 over 375 ms', () => {
    for (const position of [0, 1, 100]) {
      const entering = rowEntering(position);
      // The delay has no upper limit: positions 0, 1 and 100 give 0, 62 and 6200 ms.
      expect(entering.getDelay()).toBe(62 * position);
      expect(entering.getDuration()).toBe(375);
      const { initialValues, animations } = entering.build()({} as never) as {
        initialValues: { opacity: number; transform: { translateY: number }[] };
        animations: object;
      };
      expect(initialValues).toEqual({ opacity: 0, transform: [{ translateY: 50 }] });
      expect(Object.keys(animations).sort()).toEqual(['opacity', 'transform']);
    }
  });
});

describe('header', () => {
  it('gives every icon-only control a label and the button role', async () => {
    await openLoaded();
    for (const name of ['Back', 'Open menu', 'Favourites', 'Voice search']) {
      // The query throws when it finds no match or several, so each label must belong to exactly
      // one button.
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  it('opens the side menu from the menu button and returns to the dashboard with Back', async () => {
    const { user } = await openLoaded();
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
    await user.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Dashboard')).toBeOnTheScreen();
  });

  it('opens no favourites screen when the favourites cannot be read', async () => {
    const { store, user } = await openLoaded();
    // The table is renamed only after the screen has loaded, because loading reads the favourites
    // too. From then on a read finds no such table and fails.
    sabotage(store.databasePath, 'ALTER TABLE favourite RENAME TO favourite_gone;');
    await user.press(screen.getByRole('button', { name: 'Favourites' }));
    await waitFor(() =>
      expect(consoleSpy.warn).toHaveBeenCalledWith('The favourites could not be read:', expect.any(Error)),
    );
    // Checked only after the warning has appeared, so the missing screen means that navigation was
    // given up and not that the read was still running.
    expect(screen.queryByText('Favourites Words')).toBeNull();
    expect(screen.getByText('Dictionary')).toBeOnTheScreen();
  });
});
