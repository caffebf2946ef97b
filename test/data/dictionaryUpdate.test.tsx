/** @jest-environment node */
import * as fs from 'node:fs';
import * as fsPromises from 'node:fs/promises';
import * as path from 'node:path';
import { screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { nodeBackend, type FileLayer } from '../../support/backendNode';
import { DBProvider } from '../../src/data/DBProvider';
import { Product } from '../../src/model/Product';
import type { Entry } from '../../tools/dictionary/entry';
import { quietConsole } from '../../support/console';
import { favouriteRows, renderScreens } from '../../support/screens';
import { makeAsset, makeTempDir, restartStore, startFreshStore, type StoreFixture } from '../../support/store';

/**
 * The tests share one store and differ in the asset it is restarted with. The usual path is a
 * start on V1 with favourites saved, then a restart on the same documents directory with an asset
 * made from V2; the first request after that brings the new dictionary in. Asking for anything
 * before the restart would still be answered from V1.
 */
const root = makeTempDir();
const store = DBProvider.db;
const consoleSpy = quietConsole('log', 'warn');
const logged = (line: string) => consoleSpy.log.mock.calls.filter(([text]) => text === line).length;

const entry = (headword: string, sense: string): Entry => ({ headword, senses: [sense], examples: [] });
const V1 = [
  entry('apple', 'स्याउ'),
  entry('Bank', 'बैंक'),
  entry('kettle', 'केटली'),
  entry('quill', 'कलम'),
  entry('water', 'पानी'),
];
// Words added before the old ones shift every id; "Bank" is now spelt "bank"; "kettle" and "quill" are gone.
const V2 = [
  entry('aardvark', 'एक जनावर'),
  entry('abacus', 'गणक'),
  entry('apple', 'स्याउ'),
  entry('bank', 'बैंक'),
  entry('banknote', 'नोट'),
  entry('water', 'पानी; जल'),
];
/**
 * The last characters of the third text are a zero-width joiner and a right-to-left override.
 * Neither can be seen, so only an exact comparison shows that the update did not strip them.
 */
const HOSTILE = [`it's "quoted", (really)`, "'); DROP TABLE favourite; --", '😀👍🏽 क्षत्रिय \u200d\u202e', 'a\\b\nc'];

/**
 * Favourites saved on the first dictionary, as the screens save them: copies of the entry's values. The second
 * "water" is a row an older version could add beside the first; saving it now changes nothing, so it goes in raw.
 */
async function saveFavourites(databasePath: string): Promise<Product[]> {
  const byHeadword = new Map((await store.getAllProducts()).map((p) => [p.c0en, p]));
  const copy = (headword: string, definitions?: string, examples?: string) => {
    const p = byHeadword.get(headword)!;
    return new Product(p.docid, p.c0en, definitions ?? p.c1definitions, examples ?? p.c2examples, 1);
  };
  const saved = [
    copy('Bank'),
    copy('kettle'),
    copy('water', HOSTILE[0], HOSTILE[1]),
    copy('water', HOSTILE[2], HOSTILE[3]),
    copy('apple'),
    copy('quill'),
  ];
  for (const [i, favourite] of saved.entries()) {
    if (i !== 3) {
      await store.insertFavData(favourite);
      continue;
    }
    // The raw connection is closed before the next save goes through the store, so the six rows
    // keep the order of the list.
    const raw = new Database(databasePath);
    try {
      raw
        .prepare('INSERT INTO favourite (docid, c0en, c1definitions, c2examples, isfavourite) VALUES (?, ?, ?, ?, 1)')
        .run(favourite.docid, favourite.c0en, favourite.c1definitions, favourite.c2examples);
    } finally {
      raw.close();
    }
  }
  return saved;
}

async function startOnV1(): Promise<{ fixture: StoreFixture; saved: Product[] }> {
  const fixture = await startFreshStore(root, { asset: makeAsset(root, V1) });
  const saved = await saveFavourites(fixture.databasePath);
  // Drops the log lines of the first copy, so that later counts concern only the restart under
  // test.
  consoleSpy.log.mockClear();
  return { fixture, saved };
}

/**
 * Asks the store each time, so the id belongs to the dictionary in use at that moment; a headword
 * that is absent gives undefined.
 */
const idOf = async (headword: string) => (await store.getAllProducts()).find((p) => p.c0en === headword)?.docid;

describe('a new dictionary in the asset', () => {
  it('is brought in with every favourite kept, its texts unchanged and its id pointing at the same headword', async () => {
    const { fixture, saved } = await startOnV1();
    await restartStore({ ...fixture, asset: makeAsset(root, V2) });

    expect((await store.getAllProducts()).map((p) => p.c0en)).toEqual(V2.map((e) => e.headword));
    expect(logged('Updating database from asset')).toBe(1);
    expect(logged('Opening existing database')).toBe(0);
    expect(logged('Creating new copy from asset')).toBe(0);

    const favourites = await store.getFavouriteProducts();
    // The texts are compared with those saved on V1, not with V2. "Bank" thus keeps its capital
    // although the dictionary now spells it "bank", while its id must still lead to the new entry.
    expect(favourites.map((p) => [p.c0en, p.c1definitions, p.c2examples, p.isfavourite])).toEqual(
      saved.map((p) => [p.c0en, p.c1definitions, p.c2examples, 1]),
    );
    const [bank, kettle, water, waterAgain, apple, quill] = favourites.map((p) => p.docid);
    expect([bank, water, waterAgain, apple]).toEqual([
      await idOf('bank'),
      await idOf('water'),
      await idOf('water'),
      await idOf('apple'),
    ]);
    // Entries missing from V2 keep their favourites under ids that no dictionary entry has;
    // otherwise a star would appear on an unrelated word. Five distinct ids for six rows, because
    // the two "water" rows share one.
    const ids = (await store.getAllProducts()).map((p) => p.docid);
    expect(ids).not.toContain(kettle);
    expect(ids).not.toContain(quill);
    expect(new Set([bank, kettle, water, apple, quill]).size).toBe(5);
    expect(fs.readdirSync(fixture.documents)).toEqual(['dictionary.db']);

    // The duplicate rows still share one id, so one delete removes both, and nothing else.
    await store.deleteData(water!);
    await store.deleteData(kettle!);
    expect((await store.getFavouriteProducts()).map((p) => p.c0en)).toEqual(['Bank', 'apple', 'quill']);
  });

  it('keeps every favourite on its headword when the same entries come in another order', async () => {
    const { fixture, saved } = await startOnV1();
    // Most frequent first, as the builder orders them: every entry keeps its texts and gets another id.
    const reordered = [V1[4], V1[0], V1[2], V1[1], V1[3]];
    await restartStore({ ...fixture, asset: makeAsset(root, reordered) });

    const all = await store.getAllProducts();
    expect(all.map((p) => p.c0en)).toEqual(reordered.map((e) => e.headword));
    const ids = new Map(all.map((p) => [p.c0en, p.docid]));
    expect((await store.getFavouriteProducts()).map((p) => [p.c0en, p.docid, p.c1definitions])).toEqual(
      saved.map((p) => [p.c0en, ids.get(p.c0en!), p.c1definitions]),
    );
    // Guards the test itself: if the new order had moved no id, the comparison above would prove
    // nothing. "kettle" is third in both lists, so it asks for some ids to have moved and not for
    // all.
    expect(saved.filter((p) => p.docid === ids.get(p.c0en!)).length).toBeLessThan(saved.length);
  });

  it('is brought in once: the next start opens the updated file and changes nothing', async () => {
    const { fixture } = await startOnV1();
    const v2 = { ...fixture, asset: makeAsset(root, V2) };
    await restartStore(v2);
    await store.getFavouriteProducts();
    // Taken after the update has run, so the comparison below catches anything a second start
    // might write, such as favourites re-pointed again.
    const updated = fs.readFileSync(fixture.databasePath);

    consoleSpy.log.mockClear();
    await restartStore(v2);
    expect(await store.getFavouriteProducts()).toHaveLength(6);
    expect(logged('Opening existing database')).toBe(1);
    expect(logged('Updating database from asset')).toBe(0);
    expect(fs.readFileSync(fixture.databasePath).equals(updated)).toBe(true);
  });

  it('shows the stars of the search screen on the re-pointed entries, and the lost one on the favourites screen', async () => {
    const { fixture } = await startOnV1();
    await restartStore({ ...fixture, asset: makeAsset(root, V2) });
    const user = renderScreens('HomeScreen');
    // Waits for the entries to be loaded before typing, so the search runs over the full list.
    await waitFor(() => expect(consoleSpy.log).toHaveBeenCalledWith(expect.stringMatching(/^Products: /)));
    // All six headwords of V2 contain an "a", so every row is listed and each star can be checked
    // by its position.
    await user.type(screen.getByLabelText('Search Here'), 'a');

    // Three stars for six favourites: apple, bank and water. The two "water" rows light one star,
    // and kettle and quill have no entry to show it on.
    await waitFor(() => expect(screen.getAllByLabelText('Remove from favourites')).toHaveLength(3));
    const rows = screen.getAllByText(/^(aardvark|abacus|apple|bank|banknote|water)$/).map((node) => node.props.children);
    const stars = screen.getAllByLabelText(/^(Add to|Remove from) favourites$/).map((star) => star.props.accessibilityLabel);
    expect(rows).toEqual(['aardvark', 'abacus', 'apple', 'bank', 'banknote', 'water']);
    expect(stars).toEqual([
      'Add to favourites',
      'Add to favourites',
      'Remove from favourites',
      'Remove from favourites',
      'Add to favourites',
      'Remove from favourites',
    ]);

    await user.press(screen.getByRole('button', { name: 'Favourites' }));
    expect(await screen.findByText('kettle')).toBeOnTheScreen();
  });

  it('keeps and serves the old file, byte for byte, when the new one cannot be written; the next start updates', async () => {
    const { fixture, saved } = await startOnV1();
    const before = fs.readFileSync(fixture.databasePath);
    const v2 = { ...fixture, asset: makeAsset(root, V2) };
    const diskFull: FileLayer = {
      ...fsPromises,
      // Fails before a single byte is written, unlike a disk that fills up half-way. The update
      // must give up without having touched the old file.
      open: async () => {
        throw new Error('ENOSPC: no space left on device');
      },
    };
    await restartStore(v2, diskFull);
    expect((await store.getAllProducts()).map((p) => p.c0en)).toEqual(V1.map((e) => e.headword));
    expect(fs.readFileSync(fixture.databasePath).equals(before)).toBe(true);
    expect(fs.readdirSync(fixture.documents)).toEqual(['dictionary.db']);

    // The same new asset with working files: the failed attempt must not have marked the
    // dictionary as already updated.
    await restartStore(v2);
    expect((await store.getAllProducts()).map((p) => p.c0en)).toEqual(V2.map((e) => e.headword));
    expect(favouriteRows(fixture.databasePath)).toHaveLength(saved.length);
  });

  it('reads only the asset header on a start with the same dictionary, and the whole asset to update', async () => {
    const { fixture } = await startOnV1();
    const reads = async (asset: string) => {
      const backend = nodeBackend({ documentsDirectory: fixture.documents, assetPath: asset });
      // The spy is set before the backend is handed over, so reads made while the store opens are
      // counted too.
      const readAsset = jest.spyOn(backend, 'readAsset');
      await DBProvider.setBackend(backend);
      await store.getFavouriteProducts();
      return readAsset.mock.calls.length;
    };
    // Zero calls, although the two dictionaries are compared on every start: the comparison must
    // do without loading the whole asset.
    expect(await reads(fixture.asset)).toBe(0);
    expect(await reads(makeAsset(root, V2))).toBe(1);
    expect(logged('Updating database from asset')).toBe(1);
  });

  it('opens the old file when the asset cannot be read', async () => {
    const { fixture } = await startOnV1();
    await DBProvider.setBackend(
      nodeBackend({ documentsDirectory: fixture.documents, assetPath: path.join(root, 'missing.db') }),
    );
    // With no asset to compare against, the file in place is still good, so a failed read must not
    // stop the store. All six favourites are served.
    expect(await store.getFavouriteProducts()).toHaveLength(6);
    expect(logged('Opening existing database')).toBe(1);
  });

  it('leaves a file the checks refuse as it is, whatever the asset holds', async () => {
    const { fixture } = await startOnV1();
    // The start of the file, with SQLite's header, survives the cut, so it still looks like a
    // database although the rest is gone.
    const cut = fs.readFileSync(fixture.databasePath).subarray(0, 8192);
    fs.writeFileSync(fixture.databasePath, cut);
    await restartStore({ ...fixture, asset: makeAsset(root, V2) });
    await expect(store.getAllProducts()).rejects.toThrow();
    expect(fs.readFileSync(fixture.databasePath).equals(cut)).toBe(true);
    // The checks on the existing file come before any update. Replacing a refused file from the
    // asset would lose favourites that might still be in it.
    expect(logged('Updating database from asset')).toBe(0);
  });
});
