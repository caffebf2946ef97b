/** @jest-environment node */
import * as path from 'node:path';
import { screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { DBProvider } from '../../../src/data/DBProvider';
import { Product } from '../../../src/model/Product';
import { ProductFilter } from '../../../src/search/ProductFilter';
import { searchIndexBytes } from '../../../src/search/searchIndex';
import type { Entry } from '../../../tools/dictionary/entry';
import { writeDatabase } from '../../../tools/dictionary/writeDatabase';
import { quietConsole } from '../../../support/console';
import { renderScreens, sabotage } from '../../../support/screens';
import { makeTempDir, restartStore, startFreshStore, type StoreFixture } from '../../../support/store';

const root = makeTempDir();
const consoleSpy = quietConsole('log', 'warn');
/**
 * Counts the log calls whose first argument equals the string or matches the pattern, so a test
 * can demand exactly one or none.
 */
const logged = (line: string | RegExp) =>
  consoleSpy.log.mock.calls.filter(([text]) => (typeof line === 'string' ? text === line : line.test(String(text))))
    .length;

const entry = (headword: string, sense: string): Entry => ({ headword, senses: [sense], examples: [] });
const ENTRIES = [entry('water', 'पानी'), entry('apple', 'स्याउ'), entry('waterfall', 'झरना'), entry('bank', 'बैंक')];
const HEADWORD = /^(water|apple|waterfall|bank|wall)$/;

/** The browser's file: the entries without a stored index. */
function webAsset(entries: Entry[]): string {
  // Each call gets a random file name, so a test that needs an old and a new dictionary does not
  // write one over the other.
  const file = path.join(root, `web-${Math.random().toString(36).slice(2)}.db`);
  writeDatabase(entries, file, { searchIndex: false });
  return file;
}

/**
 * Reads the file through a connection of its own, independent of the app's. The table is looked up
 * first because selecting from a missing one would throw. Undefined therefore means either no
 * table or a table without a row.
 */
function keptIndex(databasePath: string): Buffer | undefined {
  const db = new Database(databasePath, { readonly: true });
  try {
    const table = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'search_index'").get();
    return table ? (db.prepare('SELECT data FROM search_index').pluck().get() as Buffer | undefined) : undefined;
  } finally {
    db.close();
  }
}

/** Opens the search screen, types the query and waits until the screen has taken its index. */
async function openAndSearch(query: string) {
  // The spy must be in place before the screen is rendered, or an early call could be missed. It
  // calls through, so the search really works with the index it takes.
  const takeIndex = jest.spyOn(ProductFilter.prototype, 'takeIndex');
  const user = renderScreens('HomeScreen');
  await user.type(screen.getByLabelText('Search Here'), query);
  await waitFor(() => expect(takeIndex).toHaveBeenCalled());
  // The recorded value is the promise that takeIndex returned; awaiting it tells whether the index
  // was 'built' or 'stored'.
  const from = await takeIndex.mock.results[0].value;
  // A test may open the screen twice. Restoring the method gives the next opening a new spy, whose
  // first result is its own.
  takeIndex.mockRestore();
  const listed = screen.queryAllByText(HEADWORD).map((node) => node.props.children as string);
  return { from, listed };
}

async function firstOpen(entries = ENTRIES): Promise<StoreFixture> {
  const fixture = await startFreshStore(root, { asset: webAsset(entries) });
  const { from } = await openAndSearch('wa');
  expect(from).toBe('built');
  // The index is kept after the search can already use it, so a restart before this line could
  // find none in the file. The log is then cleared, and the counts in the tests cover only the
  // second start.
  await waitFor(() => expect(logged('Search index kept')).toBe(1));
  consoleSpy.log.mockClear();
  return fixture;
}

describe('a dictionary without a stored index, as the browser has it', () => {
  it('is indexed on the first opening, the index kept in the store, and read on the next start with the same results', async () => {
    const fixture = await firstOpen();
    expect(keptIndex(fixture.databasePath)?.equals(searchIndexBytes(ENTRIES.map(asProduct))!)).toBe(true);

    await restartStore(fixture);
    const again = await openAndSearch('wa');
    expect(again).toEqual({ from: 'stored', listed: ['water', 'waterfall'] });
    await waitFor(() => expect(logged('Search index read')).toBe(1));
    expect(logged(/^Search index built/)).toBe(0);
  });

  it('builds again after an update to entries as many as before: the old index goes with the old file', async () => {
    const fixture = await firstOpen();
    // The same count and headwords; one text changed, so the old index would miss "wall".
    const next = ENTRIES.map((e) => (e.headword === 'bank' ? entry('wall', 'पर्खाल') : e));
    // The fixture keeps its database path and changes only the asset, which makes this an update
    // over an existing store.
    await restartStore({ ...fixture, asset: webAsset(next) });
    // No old headword contains "wal", so the single row can only come from an index of the new
    // entries.
    const { from, listed } = await openAndSearch('wal');
    expect(logged('Updating database from asset')).toBe(1);
    expect({ from, listed }).toEqual({ from: 'built', listed: ['wall'] });
    await waitFor(() => expect(logged('Search index kept')).toBe(1));
    expect(keptIndex(fixture.databasePath)?.equals(searchIndexBytes(next.map(asProduct))!)).toBe(true);
  });

  it('that cannot be kept is logged, and the screen and the store go on as before', async () => {
    const fixture = await startFreshStore(root, { asset: webAsset(ENTRIES) });
    await DBProvider.db.getFavouriteProducts(); // puts the file in place
    // The table is created in advance with a trigger that refuses each insert, so keeping the
    // index fails while everything else in the file still works.
    sabotage(
      fixture.databasePath,
      'CREATE TABLE search_index (data BLOB); ' +
        "CREATE TRIGGER full BEFORE INSERT ON search_index BEGIN SELECT RAISE(FAIL, 'disk full'); END;",
    );
    const { from, listed } = await openAndSearch('wa');
    expect({ from, listed }).toEqual({ from: 'built', listed: ['water', 'waterfall'] });
    await waitFor(() =>
      expect(consoleSpy.warn).toHaveBeenCalledWith('The search index could not be kept:', expect.any(Error)),
    );
    expect(logged('Search index kept')).toBe(0);
    // A write and a read after the failure show that the store's connection is still usable.
    await DBProvider.db.insertFavData(new Product(2, 'apple', 'स्याउ', '', 1));
    expect((await DBProvider.db.getFavouriteProducts()).map((p) => p.c0en)).toEqual(['apple']);
    // The table exists here but has no row, so the helper gives undefined.
    expect(keptIndex(fixture.databasePath)).toBeUndefined();
  });
});

describe('a dictionary with its index stored, as the phone has it', () => {
  it('is searched with the stored index and keeps nothing', async () => {
    const asset = path.join(root, 'phone.db');
    writeDatabase(ENTRIES, asset);
    // Read from the asset before the store starts, to be compared byte for byte with the store's
    // copy at the end.
    const stored = keptIndex(asset);
    const fixture = await startFreshStore(root, { asset });
    expect(await openAndSearch('wa')).toEqual({ from: 'stored', listed: ['water', 'waterfall'] });
    expect(logged(/^Search index (built|kept)/)).toBe(0);
    expect(keptIndex(fixture.databasePath)?.equals(stored!)).toBe(true);
  });
});

/**
 * Gives an entry the shape of a stored row, with its senses joined by "; " as in the definitions
 * column, so the expected index is computed from the same texts.
 */
function asProduct({ headword, senses }: Entry) {
  return { c0en: headword, c1definitions: senses.join('; ') };
}
