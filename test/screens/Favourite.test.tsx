/** @jest-environment node */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DBProvider } from '../../src/data/DBProvider';
import { shareText } from '../fakes/share';
import { favouriteRows, gatedFiles, renderScreens, sabotage } from '../helpers/screens';
import { makeAsset, makeTempDir, startFreshStore } from '../helpers/store';
import { quietConsole } from '../helpers/console';

/**
 * One directory and one asset serve the whole file; each test opens its own store from them.
 */
const root = makeTempDir();
const asset = makeAsset(root, [
  { headword: 'water', senses: ['पानी'], examples: [] },
  { headword: 'apple', senses: ['स्याउ'], examples: [] },
]);

const consoleSpy = quietConsole('log', 'warn');

/**
 * Gives the headwords in screen order, repeats included, and an empty list when there are none.
 * 'river' is not in the asset; one test below inserts it directly.
 */
const listed = () => screen.queryAllByText(/^(water|apple|river)$/).map((node) => node.props.children as string);

/** Opens the favourites screen on a fresh store whose favourite table holds these rows. */
async function openWith(rows: [number, string, string][]) {
  const store = await startFreshStore(root, { asset });
  // The provider puts the file in place on its first request; the rows go in behind its back.
  await DBProvider.db.getFavouriteProducts();
  for (const [docid, headword, definitions] of rows) {
    // The values go into the SQL text as they are, so a headword or definition with a single quote
    // would break the statement.
    sabotage(store.databasePath, `INSERT INTO favourite VALUES (${docid}, '${headword}', '${definitions}', NULL, 1);`);
  }
  const user = renderScreens('Favourite');
  // Waits until the first load is over, so that tests begin with the finished list. queryByTestId
  // is needed here because getByTestId throws when the element is absent.
  await waitFor(() => expect(screen.queryByTestId('favourites-loading')).toBeNull());
  return { store, user };
}

describe('the favourites screen', () => {
  it('shows the single empty row without buttons when nothing is saved', async () => {
    await openWith([]);
    expect(screen.getByText('No Favourite Data')).toBeOnTheScreen();
    expect(screen.getByText('Add Your favourite data')).toBeOnTheScreen();
    // The name filter leaves out the Back button, which this screen has as well.
    expect(screen.queryAllByRole('button', { name: /Delete|Share/ })).toEqual([]);
  });

  it('shows the header and the 320 × 50 banner slot, and lets Back work, while the first load runs', async () => {
    // Holds the store's files back until release() is called, which keeps the screen in its
    // loading state for the checks that follow.
    const { files, release } = gatedFiles();
    await startFreshStore(root, { asset, files });
    const user = renderScreens('Favourite');
    expect(screen.getByTestId('favourites-loading')).toBeOnTheScreen();
    expect(screen.getByText('Favourites Words')).toBeOnTheScreen();
    const slot = screen.getByTestId('banner-slot');
    // The style may be a nested array; flatten merges it into one object that can be compared.
    expect(StyleSheet.flatten(slot.props.style)).toMatchObject({ width: 320, height: 50, marginTop: 5 });
    expect(screen.getByTestId('banner-view')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Dashboard')).toBeOnTheScreen();
    // Let go only after Back has led to the dashboard, so the load ends with its screen already
    // closed.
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
    // Index 2 is the second 'water' row. Deleting it must also take the first, as the two share
    // docid 1, and leave only 'apple'.
    await user.press(screen.getAllByRole('button', { name: 'Delete' })[2]);
    await waitFor(() => expect(listed()).toEqual(['apple']));
    // Reads the table itself, since a screen that merely hid the rows would pass the check above.
    expect(favouriteRows(store.databasePath).map((row) => row.c0en)).toEqual(['apple']);
  });

  it('removes an entry once when delete is pressed twice quickly, and both reloads end without it', async () => {
    const { store } = await openWith([[2, 'apple', 'स्याउ']]);
    const remove = screen.getByRole('button', { name: 'Delete' });
    // fireEvent does not wait, unlike user.press, so the second press arrives before the first
    // deletion can finish and finds the button still there.
    fireEvent.press(remove);
    fireEvent.press(remove);
    expect(await screen.findByText('No Favourite Data')).toBeOnTheScreen();
    expect(favouriteRows(store.databasePath)).toEqual([]);
    // The second deletion finds no row left, and that must not count as an error.
    expect(consoleSpy.warn).not.toHaveBeenCalled();
  });

  it('shares the headword alone', async () => {
    const { user } = await openWith([[2, 'apple', 'स्याउ']]);
    await user.press(screen.getByRole('button', { name: 'Share' }));
    expect(shareText).toHaveBeenCalledWith({ text: 'apple', mimeType: 'text/plain', title: '', subject: '' });
  });
});

describe('when the store fails', () => {
  it('keeps the progress indicator when the first load fails', async () => {
    // The path names no file, so the store cannot be put in place and the first load fails.
    await startFreshStore(root, { asset: `${root}/missing.db` });
    renderScreens('Favourite');
    // The indicator also shows before the failure, so the check below means something only once
    // the warning has appeared.
    await waitFor(() =>
      expect(consoleSpy.warn).toHaveBeenCalledWith('The favourites could not be read:', expect.anything()),
    );
    expect(screen.getByTestId('favourites-loading')).toBeOnTheScreen();
  });

  it('keeps a row whose deletion fails, and still reloads', async () => {
    const { store, user } = await openWith([[2, 'apple', 'स्याउ']]);
    // The trigger aborts every DELETE on the table but leaves INSERT alone, so 'river' can still
    // be added behind the screen's back.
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
    // With the table renamed, the deletion and the reload after it both fail.
    sabotage(store.databasePath, 'ALTER TABLE favourite RENAME TO favourite_gone;');
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(consoleSpy.warn).toHaveBeenCalledWith('The favourites could not be read:', expect.anything()),
    );
    // The rows from the first load stay; a failed read must not empty the list.
    expect(listed()).toEqual(['apple']);
  });
});
