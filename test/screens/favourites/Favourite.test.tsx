/** @jest-environment node */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DBProvider } from '../../../src/data/DBProvider';
import { shareText } from '../../../support/fakes/share';
import { favouriteRows, gatedFiles, renderScreens, sabotage } from '../../../support/screens';
import { makeAsset, makeTempDir, startFreshStore } from '../../../support/store';
import { quietConsole } from '../../../support/console';

const root = makeTempDir();
/**
 * The dictionary holds only water and apple. Rows such as river and sun exist only where a test
 * inserts them into the favourite table.
 */
const asset = makeAsset(root, [
  { headword: 'water', senses: ['पानी'], examples: [] },
  { headword: 'apple', senses: ['स्याउ'], examples: [] },
]);

const consoleSpy = quietConsole('log', 'warn');

/**
 * Gives the visible headwords in drawn order, or an empty list when there are none. Only these
 * four words are recognised, so a test with another headword has to extend the pattern.
 */
const listed = () => screen.queryAllByText(/^(water|apple|river|sun)$/).map((node) => node.props.children as string);

/** Opens the favourites screen on a fresh store whose favourite table holds these rows. */
async function openWith(rows: [number, string, string][]) {
  const store = await startFreshStore(root, { asset });
  // The provider puts the file in place on its first request; the rows go in behind its back.
  await DBProvider.db.getFavouriteProducts();
  for (const [docid, headword, definitions] of rows) {
    sabotage(store.databasePath, `INSERT INTO favourite VALUES (${docid}, '${headword}', '${definitions}', NULL, 1);`);
  }
  // Rendered after the inserts, because the screen reads the table when it opens.
  const user = renderScreens('Favourite');
  // The indicator goes once the first read has succeeded, so callers start from a drawn list.
  await waitFor(() => expect(screen.queryByTestId('favourites-loading')).toBeNull());
  return { store, user };
}

describe('the favourites screen', () => {
  it('shows the single empty row without buttons when nothing is saved', async () => {
    await openWith([]);
    expect(screen.getByText('No Favourite Data')).toBeOnTheScreen();
    expect(screen.getByText('Add Your favourite data')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /Delete|Share/ })).toEqual([]);
  });

  it('shows the header and the 320 × 50 banner slot, and lets Back work, while the first load runs', async () => {
    // The store's file work is held back until release() is called, which keeps the first load
    // running for as long as the test needs.
    const { files, release } = gatedFiles();
    await startFreshStore(root, { asset, files });
    const user = renderScreens('Favourite');
    expect(screen.getByTestId('favourites-loading')).toBeOnTheScreen();
    expect(screen.getByText('Favourites Words')).toBeOnTheScreen();
    const slot = screen.getByTestId('banner-slot');
    // A style prop may be a nested array, so it is flattened before its values are compared.
    expect(StyleSheet.flatten(slot.props.style)).toMatchObject({ width: 320, height: 50, marginTop: 5 });
    expect(screen.getByTestId('banner-view')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Dashboard')).toBeOnTheScreen();
    release();
    // The load finishes after the screen has gone, and changes nothing.
    await DBProvider.db.getFavouriteProducts();
    expect(screen.queryByText('Favourites Words')).toBeNull();
  });

  it('lists both rows of an entry saved twice and removes both with one delete', async () => {
    const { store, user } = await openWith([
      [1, 'water', 'पानी'],
      [2, 'apple', 'स्याउ'],
      [1, 'water', 'पानी'],
    ]);
    expect(listed()).toEqual(['water', 'apple', 'water']);
    // Index 2 is the second water row. Both water rows share docid 1 and both must go, so the
    // delete works by entry and not by position.
    await user.press(screen.getAllByRole('button', { name: 'Delete' })[2]);
    await waitFor(() => expect(listed()).toEqual(['apple']));
    // The table is read as well, since a list that merely hides the rows would pass the check
    // above.
    expect(favouriteRows(store.databasePath).map((row) => row.c0en)).toEqual(['apple']);
  });

  describe('a double tap on the first Delete of four rows', () => {
    const FOUR: [number, string, string][] = [
      [1, 'water', 'पानी'],
      [2, 'apple', 'स्याउ'],
      [3, 'river', 'नदी'],
      [4, 'sun', 'घाम'],
    ];
    // Asks the list's own keyExtractor for each row's key, just as the list does when it draws.
    const keys = () => {
      const list = screen.getByTestId('favourites-list');
      return (list.props.data as unknown[]).map((row, i) => list.props.keyExtractor(row, i) as string);
    };
    let clock = 0;
    beforeEach(() => {
      clock = 1_000_000;
      // Only Date.now is replaced. The test moves the clock by hand, so the gap between two taps
      // is exact and needs no real waiting.
      jest.spyOn(Date, 'now').mockImplementation(() => clock);
    });
    afterEach(() => jest.restoreAllMocks());

    // The second value is the time between the redraw and the second tap, undefined meaning a tap
    // before the redraw; the third is what must remain. A tap at 250 ms is ignored and one at 400
    // ms counts, so the limit lies somewhere between them.
    it.each([
      // The second tap arrives while the delete or the read after it is still running, on the row beneath.
      ['before the list is drawn again', undefined, ['apple', 'river', 'sun']],
      // The row beneath slid up under the finger: a tap this soon was aimed at the row that went.
      ['120 ms after the list was drawn again', 120, ['apple', 'river', 'sun']],
      ['250 ms after', 250, ['apple', 'river', 'sun']],
      // Slower than a double tap: the user meant the row now there.
      ['400 ms after', 400, ['river', 'sun']],
    ])('with the second tap %s', async (_when, afterRedrawMs, left) => {
      const { store } = await openWith(FOUR);
      const before = keys();
      fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
      // The list still shows water at this point, so index 1 is apple, the row beneath. The tap
      // must be dropped because the first delete has not finished.
      if (afterRedrawMs === undefined) fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[1]);
      await waitFor(() => expect(listed()).toEqual(['apple', 'river', 'sun']));
      // Each row keeps the key it had: none takes over the place of the one that went.
      expect(keys()).toEqual(before.slice(1));
      if (afterRedrawMs !== undefined) {
        clock += afterRedrawMs;
        // Water has gone, so index 0 is now apple. At 400 ms this deletes it and leaves river and
        // sun; at 120 and 250 ms apple stays.
        fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
        // For an ignored tap this passes at once, as the table already holds these rows. The
        // checks after the next store request are the ones that would catch a late delete.
        await waitFor(() => expect(favouriteRows(store.databasePath).map((row) => row.c0en)).toEqual(left));
      }
      // Whatever the taps started has finished: the table and the screen agree.
      await DBProvider.db.getFavouriteProducts();
      await waitFor(() => expect(listed()).toEqual(left));
      expect(favouriteRows(store.databasePath).map((row) => row.c0en)).toEqual(left);
      // A dropped tap must also stay silent and not surface as a failed delete.
      expect(consoleSpy.warn).not.toHaveBeenCalled();
    });
  });

  it('shares the headword alone', async () => {
    const { user } = await openWith([[2, 'apple', 'स्याउ']]);
    await user.press(screen.getByRole('button', { name: 'Share' }));
    expect(shareText).toHaveBeenCalledWith({ text: 'apple', mimeType: 'text/plain', title: '', subject: '' });
  });
});

describe('when the store fails', () => {
  it('keeps the progress indicator when the first load fails', async () => {
    // The asset path leads to no file, so the store cannot be put in place and the first read
    // fails.
    await startFreshStore(root, { asset: `${root}/missing.db` });
    renderScreens('Favourite');
    await waitFor(() =>
      expect(consoleSpy.warn).toHaveBeenCalledWith('The favourites could not be read:', expect.anything()),
    );
    expect(screen.getByTestId('favourites-loading')).toBeOnTheScreen();
  });

  it('keeps a row whose deletion fails, and still reloads', async () => {
    const { store, user } = await openWith([[2, 'apple', 'स्याउ']]);
    // The trigger aborts every delete on the table while reads and inserts still work. The river
    // row goes in without the screen knowing, so it can appear only through a new read.
    sabotage(
      store.databasePath,
      `CREATE TRIGGER refuse BEFORE DELETE ON favourite BEGIN SELECT RAISE(ABORT, 'locked'); END;
       INSERT INTO favourite VALUES (3, 'river', 'नदी', NULL, 1);`,
    );
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    // The row saved meanwhile shows that the reload ran.
    await waitFor(() => expect(listed()).toEqual(['apple', 'river']));
    expect(consoleSpy.warn).toHaveBeenCalledWith('The favourite could not be removed:', expect.anything());
  });

  it('keeps the old list when the reload fails', async () => {
    const { store, user } = await openWith([[2, 'apple', 'स्याउ']]);
    // With the table renamed, the read after the delete fails too. The assertion looks for the
    // read's warning among all warnings, whatever else was logged.
    sabotage(store.databasePath, 'ALTER TABLE favourite RENAME TO favourite_gone;');
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(consoleSpy.warn).toHaveBeenCalledWith('The favourites could not be read:', expect.anything()),
    );
    // The failed read must not empty the list, so apple stays as it was last drawn.
    expect(listed()).toEqual(['apple']);
  });
});
