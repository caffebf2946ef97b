/** @jest-environment node */
import * as fs from 'node:fs';
import * as fsPromises from 'node:fs/promises';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { nodeBackend, type FileLayer } from '../../support/backendNode';
import { DBProvider } from '../../src/data/DBProvider';
import { Product } from '../../src/model/Product';
import { quietConsole } from '../../support/console';
import { makeAsset, makeTempDir, restartStore, startFreshStore } from '../../support/store';

/**
 * Every test here drives the same store object, and setBackend moves it to another directory or
 * asset. Nothing is opened at that moment: the first request puts the file in place, so a test may
 * still write or delete files between setting up and asking. Isolation rests on each test giving
 * the store its own fixture or backend before the first request.
 */
const root = makeTempDir();
const store = DBProvider.db;
const consoleSpy = quietConsole('log');

/**
 * Counts exact matches of the first argument since the spy was last cleared. A test that starts
 * the store twice therefore clears the spy in between, or the first start would be counted with
 * the second.
 */
const logged = (line: string) => consoleSpy.log.mock.calls.filter(([text]) => text === line).length;

describe('putting the database in place', () => {
  it('copies the asset byte for byte on the first run and only opens it on the next', async () => {
    const fixture = await startFreshStore(root);
    const entries = await store.getAllProducts();
    expect(entries.map((entry) => entry.c0en)).toEqual(['apple', 'Bank', 'water']);
    expect(logged('Creating new copy from asset')).toBe(1);
    expect(logged('Opening existing database')).toBe(0);
    // Comparing whole files means that opening the fresh copy must not write to it either, not
    // even a header field.
    expect(fs.readFileSync(fixture.databasePath).equals(fs.readFileSync(fixture.asset))).toBe(true);
    // The listing has to hold one name only, so a temporary or journal file left beside the
    // database would fail here.
    expect(fs.readdirSync(fixture.documents)).toEqual(['dictionary.db']);

    consoleSpy.log.mockClear();
    await restartStore(fixture);
    await store.getFavouriteProducts();
    expect(logged('Opening existing database')).toBe(1);
    expect(logged('Creating new copy from asset')).toBe(0);
  });

  it('creates a missing documents directory with its parents', async () => {
    const documents = path.join(root, 'not-yet', 'there');
    // The backend is built by hand because the directory must not exist yet: neither `not-yet` nor
    // `there` has been made under the root.
    await DBProvider.setBackend(nodeBackend({ documentsDirectory: documents, assetPath: makeAsset(root) }));
    expect(await store.getAllProducts()).toHaveLength(3);
    expect(fs.existsSync(path.join(documents, 'dictionary.db'))).toBe(true);
  });

  it('opens a file of the same dictionary as it is: no copy, not a byte changed', async () => {
    const fixture = await startFreshStore(root);
    // The saved favourite makes this file differ from the asset, so a fresh copy over it would
    // show twice: as a missing row and as changed bytes.
    await store.insertFavData(new Product(1, 'apple', 'स्याउ', 'She eats an apple.', 1));
    const before = fs.readFileSync(fixture.databasePath);
    consoleSpy.log.mockClear();
    // Built again from the same entries: another file, the same dictionary.
    await restartStore({ ...fixture, asset: makeAsset(root) });
    expect(await store.getFavouriteProducts()).toHaveLength(1);
    expect(logged('Opening existing database')).toBe(1);
    expect(logged('Updating database from asset')).toBe(0);
    expect(fs.readFileSync(fixture.databasePath).equals(before)).toBe(true);
    expect(fs.readdirSync(fixture.documents)).toEqual(['dictionary.db']);
  });

  it('fails every operation while the asset is missing, writes nothing and tries again each time', async () => {
    const fixture = await startFreshStore(root, { asset: path.join(root, 'no-such-asset.db') });
    await expect(store.getAllProducts()).rejects.toThrow(/ENOENT/);
    await expect(store.getFavouriteProducts()).rejects.toThrow(/ENOENT/);
    await expect(store.deleteData(1)).rejects.toThrow(/ENOENT/);
    // The line is logged before the asset is read, so it counts attempts and not finished copies.
    // The three requests are awaited one by one, and each makes its own attempt.
    expect(logged('Creating new copy from asset')).toBe(3);
    expect(fs.readdirSync(fixture.documents)).toEqual([]);

    // The asset appears at the path the backend already has, with no restart in between. The next
    // request succeeds only if the earlier failure was not remembered.
    fs.copyFileSync(makeAsset(root), path.join(root, 'no-such-asset.db'));
    expect(await store.getAllProducts()).toHaveLength(3);
  });

  it('tries a failing copy once for the requests made together, and again for the next request', async () => {
    const late = path.join(root, 'late-asset.db');
    await startFreshStore(root, { asset: late });
    // None of the three is awaited before the next is made, so all wait on the same opening and
    // share its one failure. Awaiting them in turn would give three attempts, as in the test
    // above.
    const together = [store.getFavouriteProducts(), store.getAllProducts(), store.deleteData(1)];
    for (const request of together) await expect(request).rejects.toThrow(/ENOENT/);
    expect(logged('Creating new copy from asset')).toBe(1);

    fs.copyFileSync(makeAsset(root), late);
    expect(await store.getAllProducts()).toHaveLength(3);
    // Two attempts in all: the one that failed for the three requests, and this one.
    expect(logged('Creating new copy from asset')).toBe(2);
  });

  it('serves ten requests made at once on a fresh start from one copy, in request order', async () => {
    await startFreshStore(root);
    // Each request pushes its index when it resolves, so the array records the order of
    // completion. Even indexes read the dictionary and odd ones the favourites, which shows that
    // one order holds across both tables.
    const finished: number[] = [];
    const requests = Array.from({ length: 10 }, (_, i) =>
      (i % 2 === 0 ? store.getAllProducts() : store.getFavouriteProducts()).then(() => finished.push(i)),
    );
    await Promise.all(requests);
    expect(finished).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(logged('Creating new copy from asset')).toBe(1);
  });

  it('opens, as it is, a file another tab put in place while this one was copying, favourites kept', async () => {
    const documents = fs.mkdtempSync(path.join(root, 'documents-'));
    const asset = makeAsset(root);
    const databasePath = path.join(documents, 'dictionary.db');
    const backend = nodeBackend({ documentsDirectory: documents, assetPath: asset });
    // Filled inside readAsset with the bytes of the other tab's finished file, for comparison once
    // this store has opened it.
    let theirs = Buffer.alloc(0);
    await DBProvider.setBackend({
      ...backend,
      // The other tab's copy lands, with a favourite saved in it, while this one reads the asset.
      readAsset: async () => {
        // The asset is read before the other file lands and handed over after it. The store thus
        // found no file when it started, and holds a full copy to write when the path is already
        // taken.
        const bytes = await backend.readAsset();
        fs.copyFileSync(asset, databasePath);
        const other = new Database(databasePath);
        other.exec("INSERT INTO favourite VALUES (3, 'water', 'पानी', '', 1)");
        other.close();
        theirs = fs.readFileSync(databasePath);
        return bytes;
      },
    });
    expect((await store.getFavouriteProducts()).map((p) => p.c0en)).toEqual(['water']);
    // Equal bytes show that the copy did not replace the other tab's file, and the listing after
    // it that the unused copy was not left behind.
    expect(fs.readFileSync(databasePath).equals(theirs)).toBe(true);
    expect(fs.readdirSync(documents)).toEqual(['dictionary.db']);
    expect(logged('Opening existing database')).toBe(1);
  });

  it('leaves nothing at the path when the copy fails part-way, and copies cleanly on the next start', async () => {
    // Only `open` is replaced; the other file operations stay the real ones, so whatever cleaning
    // up the store does works on real files.
    const failingWrite: FileLayer = {
      ...fsPromises,
      open: async (file, flags) => {
        const handle = await fsPromises.open(file, flags);
        return {
          write: async (bytes, offset, length, position) => {
            // Up to 1000 bytes do reach the disk before the error. Without them there would be no
            // part-written file, and the empty listing below would prove little.
            await handle.write(bytes, offset, Math.min(length, 1000), position);
            throw new Error('disk full');
          },
          sync: () => handle.sync(),
          close: () => handle.close(),
        };
      },
    };
    const fixture = await startFreshStore(root, { files: failingWrite });
    await expect(store.getAllProducts()).rejects.toThrow('disk full');
    expect(fs.readdirSync(fixture.documents)).toEqual([]);

    // Restarted without the failing layer on the same directory: a remnant of the first attempt
    // would either block this copy or show up as different bytes.
    await restartStore(fixture);
    expect(await store.getAllProducts()).toHaveLength(3);
    expect(fs.readFileSync(fixture.databasePath).equals(fs.readFileSync(fixture.asset))).toBe(true);
  });

  it('sets user_version to 1 when the file holds another value, and touches nothing else', async () => {
    const fixture = await startFreshStore(root);
    await store.getAllProducts();
    const raw = new Database(fixture.databasePath);
    // Any value but 1 would do. It is written through a separate connection, and the restart
    // matters because the value is put right when the file is opened.
    raw.pragma('user_version = 7');
    raw.close();
    await restartStore(fixture);
    await store.getFavouriteProducts();
    const check = new Database(fixture.databasePath, { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(1);
    check.close();
  });

  it.each([
    ['an empty', Buffer.alloc(0)],
    ['a non-SQLite', Buffer.from('this is not a database at all, just some words '.repeat(200))],
  ])('refuses a %s file at the path and keeps it as it is', async (_kind, bytes) => {
    const fixture = await startFreshStore(root);
    // The file is written before the first request, so the store finds it when it opens. The empty
    // case needs a refusal of its own because SQLite takes a zero-byte file for a new, valid
    // database; the other case is 9,400 bytes of plain text.
    fs.writeFileSync(fixture.databasePath, bytes);
    await expect(store.getAllProducts()).rejects.toThrow();
    expect(fs.readFileSync(fixture.databasePath).equals(bytes)).toBe(true);
  });

  it('refuses a database that lacks the favourite table without changing it', async () => {
    const fixture = await startFreshStore(root);
    const raw = new Database(fixture.databasePath);
    // This makes a valid SQLite file with one of the two tables, so the refusal can come only from
    // the check for tables and not from a damaged file.
    raw.exec('CREATE TABLE dict_content (docid INTEGER, c0en TEXT)');
    raw.close();
    const before = fs.readFileSync(fixture.databasePath);
    await expect(store.getAllProducts()).rejects.toThrow('dictionary.db has no table favourite');
    expect(fs.readFileSync(fixture.databasePath).equals(before)).toBe(true);
  });
});

describe('queries', () => {
  let databasePath: string;
  beforeEach(async () => {
    ({ databasePath } = await startFreshStore(root));
  });

  // Changes the file past the store, through a second connection closed at once. A request must
  // have run before it: until then there is no file, and opening the path would create an empty
  // one. That is why several tests below begin with a read whose result they ignore.
  const rawExec = (sql: string) => {
    const raw = new Database(databasePath);
    raw.exec(sql);
    raw.close();
  };

  it('maps dictionary rows in database order, with no favourite marker', async () => {
    const [first] = await store.getAllProducts();
    // The trailing `undefined` is there for the reader: toEqual treats an undefined property and a
    // missing one alike.
    expect(first).toEqual(new Product(1, 'apple', 'स्याउ', 'She eats an apple.', undefined));
  });

  it('gives empty lists for empty tables', async () => {
    expect(await store.getFavouriteProducts()).toEqual([]);
    await store.getAllProducts();
    rawExec('DELETE FROM dict_content');
    expect(await store.getAllProducts()).toEqual([]);
  });

  it('stores favourites with awkward texts and reads them back unchanged', async () => {
    // The texts cover quotes with commas and brackets, a string that would end the statement if it
    // were pasted into the SQL, characters outside the basic plane with combining marks, and a
    // backslash with a line break.
    const texts = [`it's "quoted", (really)`, "'); DROP TABLE favourite; --", '😀👍🏽 नमस्ते क्षत्रिय', 'a\\b\nc'];
    const ids = [];
    for (const [i, text] of texts.entries()) {
      ids.push(await store.insertFavData(new Product(i + 1, text, text, text, 1)));
    }
    // The value returned is the id of the inserted row. The inserts are awaited in turn on an
    // empty table, so it runs from 1 to 4, here equal to the docid.
    expect(ids).toEqual([1, 2, 3, 4]);
    expect(logged('insert fav result: 2, docid: 2')).toBe(1);
    const saved = await store.getFavouriteProducts();
    expect(saved.map((p) => [p.c0en, p.c1definitions, p.c2examples, p.isfavourite])).toEqual(
      texts.map((text) => [text, text, text, 1]),
    );
    expect(await store.getAllProducts()).toHaveLength(3);
  });

  it('stores an absent field as NULL and reads it back absent', async () => {
    await store.insertFavData(new Product(9, 'lonely', undefined, undefined, 1));
    expect(await store.getFavouriteProducts()).toEqual([new Product(9, 'lonely', undefined, undefined, 1)]);
  });

  it('deletes every row with the id, and completes when there is none', async () => {
    await store.getAllProducts();
    // An older app version could save an entry twice.
    rawExec("INSERT INTO favourite VALUES (5, 'twice', 'x', '', 1), (5, 'twice', 'x', '', 1), (6, 'other', 'y', '', 1)");
    await store.deleteData(5);
    // No row has this id. The delete must still resolve, not reject, and must leave the row with
    // id 6 alone.
    await store.deleteData(404);
    expect((await store.getFavouriteProducts()).map((p) => p.docid)).toEqual([6]);
  });

  describe('saving an entry whose id has a row already leaves the table as it is', () => {
    // The rowid is selected too, so deleting a row and inserting it again would show as a change
    // even with the same values in it.
    const rows = () => {
      const raw = new Database(databasePath, { readonly: true });
      try {
        return raw.prepare('SELECT rowid, * FROM favourite ORDER BY rowid').all();
      } finally {
        raw.close();
      }
    };

    // Both ways leave a row with docid 2 in the table. The second goes past the store, so a check
    // against what the store itself remembers saving would not be enough; the table has to decide.
    it.each([
      ['saved through this store', async () => void (await store.insertFavData(new Product(2, 'Bank', 'बैंक', '', 1)))],
      // Another tab, or a request that ran before the tab that held the store went away.
      ['saved behind its back', async () => rawExec("INSERT INTO favourite VALUES (2, 'Bank', 'बैंक', '', 1)")],
    ])('%s', async (_how, saveFirst) => {
      await store.insertFavData(new Product(1, 'apple', 'स्याउ', '', 1));
      await saveFirst();
      const before = rows();
      consoleSpy.log.mockClear();
      // 0 stands for nothing inserted. Every text differs from the saved row, so an update in
      // place of an insert would be caught by the comparison of rows below.
      expect(await store.insertFavData(new Product(2, 'Bank changed', 'other', 'x', 1))).toBe(0);
      expect(logged('insert fav result: 0, docid: 2')).toBe(1);
      expect(rows()).toEqual(before);
      // Another id is still saved, after the row left alone.
      expect(await store.insertFavData(new Product(3, 'water', 'पानी', '', 1))).toBe(3);
      expect((await store.getFavouriteProducts()).map((p) => p.docid)).toEqual([1, 2, 3]);
    });

  });

  // Nothing is awaited until all four requests are made. The first read sees one row and the
  // second none, which can hold only if each request finishes before the next begins.
  it('runs requests in the order they were made, each finishing first', async () => {
    const insert = store.insertFavData(new Product(1, 'apple', 'स्याउ', '', 1));
    const afterInsert = store.getFavouriteProducts();
    const remove = store.deleteData(1);
    const afterDelete = store.getFavouriteProducts();
    await Promise.all([insert, remove]);
    expect(await afterInsert).toHaveLength(1);
    expect(await afterDelete).toHaveLength(0);
  });

  it('fails the whole query when one row has a wrong type, and keeps serving others', async () => {
    await store.getAllProducts();
    // SQLite columns accept values of another type, so a text id can be stored. The valid first
    // row must not come back alone: the read rejects as a whole, while the dictionary read after
    // it still works.
    rawExec("INSERT INTO favourite VALUES (1, 'ok', 'x', '', 1), ('two', 'bad id', 'x', '', 1)");
    await expect(store.getFavouriteProducts()).rejects.toThrow(TypeError);
    expect(await store.getAllProducts()).toHaveLength(3);
  });
});

describe('files taken away while the app runs', () => {
  const warnings = quietConsole('warn');

  /** The browser clearing the site's data: the open file's tables go, then the file itself. */
  function takeFilesAway(databasePath: string): void {
    const raw = new Database(databasePath);
    // The store still has the file open, and on many systems an open file stays readable after it
    // is removed. Dropping the tables first makes the store's next statement fail with "no such
    // table", which is how it notices the loss.
    raw.exec('DROP TABLE favourite; DROP TABLE dict_content;');
    raw.close();
    fs.rmSync(databasePath);
  }

  it('makes the database again from the asset, writes back the favourites last known, then answers', async () => {
    const fixture = await startFreshStore(root);
    const [apple, bank, water] = await store.getAllProducts();
    const favourite = (p: Product) => new Product(p.docid, p.c0en, p.c1definitions, p.c2examples, 1);
    await store.insertFavData(favourite(apple));
    await store.insertFavData(favourite(bank));
    // This read returns apple and Bank. The insert of water and the delete of Bank that follow
    // have to be applied to what the store remembers, leaving apple and water: the two favourites
    // named in the warning.
    await store.getFavouriteProducts();
    await store.insertFavData(favourite(water));
    await store.deleteData(bank.docid!);

    takeFilesAway(fixture.databasePath);
    // The star made after the loss is kept, beside those known before it.
    await store.insertFavData(favourite(bank));
    expect((await store.getFavouriteProducts()).map((p) => p.c0en)).toEqual(['apple', 'water', 'Bank']);
    expect(warnings.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^dictionary\.db was gone \(.*no such table.*\): made again from the asset, 2 favourite\(s\) written back$/),
    );
    expect(logged('Creating new copy from asset')).toBe(2);

    // A restart shows that the favourites were written to the new file and not merely held in
    // memory.
    await restartStore(fixture);
    expect((await store.getFavouriteProducts()).map((p) => p.c0en)).toEqual(['apple', 'water', 'Bank']);
    expect(await store.getAllProducts()).toHaveLength(3);
  });

  it('writes back what a page kept as it closed into the next file made anew, and into no file found there', async () => {
    const fixture = await startFreshStore(root);
    const [apple] = await store.getAllProducts();
    const pageKept = { docid: apple.docid, c0en: 'apple', c1definitions: 'स्याउ', c2examples: null, isfavourite: 1 };
    const keptAtExit = (rows: object[]) => ({ keep: () => undefined, changed: () => undefined, take: jest.fn(() => rows as never) });
    const backend = (atExit: ReturnType<typeof keptAtExit>) => ({
      ...nodeBackend({ documentsDirectory: fixture.documents, assetPath: fixture.asset }),
      favouritesAtExit: atExit,
    });

    // The file is there: what a page kept is stale, and only taken away.
    const stale = keptAtExit([pageKept]);
    await DBProvider.setBackend(backend(stale));
    expect(await store.getFavouriteProducts()).toEqual([]);
    expect(stale.take).toHaveBeenCalledTimes(1);

    fs.rmSync(fixture.databasePath);
    // The same row is handed over twice. The warning counts both, but the table ends with one,
    // since a second save of an id that has a row changes nothing.
    await DBProvider.setBackend(backend(keptAtExit([pageKept, pageKept])));
    expect((await store.getFavouriteProducts()).map((p) => [p.docid, p.c0en])).toEqual([[apple.docid, 'apple']]);
    expect(warnings.warn).toHaveBeenCalledWith(
      '2 favourite(s) kept by a page that closed after its files were taken away: written back',
    );
  });

  it('keeps what another page changed: told of a change, it reads the favourites again', async () => {
    const fixture = await startFreshStore(root);
    let known: () => readonly object[] | undefined = () => undefined;
    let reread = () => undefined as void;
    const atExit = {
      // The store passes two callbacks here: the first returns the favourites it knows, the second
      // tells it to read them again. They are caught so that the test can play the other page.
      keep: (k: typeof known, r: typeof reread) => ((known = k), (reread = r)),
      changed: jest.fn(),
      take: () => [],
    };
    await DBProvider.setBackend({ ...nodeBackend({ documentsDirectory: fixture.documents, assetPath: fixture.asset }), favouritesAtExit: atExit });
    const [apple, bank] = await store.getAllProducts();
    await store.getFavouriteProducts();
    await store.insertFavData(new Product(apple.docid, 'apple', 'स्याउ', undefined, 1));
    expect(atExit.changed).toHaveBeenCalledTimes(1);

    // Another page saves Bank and deletes apple.
    const other = new Database(fixture.databasePath);
    other.exec(`DELETE FROM favourite; INSERT INTO favourite (docid, c0en) VALUES (${bank.docid}, 'Bank')`);
    other.close();
    // The callback gives nothing to wait for. Because requests run in order, a further request
    // that has resolved shows that the reading is done.
    reread();
    await store.getAllProducts(); // after the request the reread made
    expect(known()?.map((row) => (row as { c0en: string }).c0en)).toEqual(['Bank']);
  });

  it('keeps an index only in our dictionary: on an emptied file it makes the database again first', async () => {
    const fixture = await startFreshStore(root);
    await store.getAllProducts();
    takeFilesAway(fixture.databasePath);
    // The tables are gone by now, so the store must first make the dictionary again. Keeping the
    // index in the emptied file would leave a database without entries, and the restart below
    // would find it.
    await store.keepSearchIndex(new Uint8Array([1, 2, 3]));
    await restartStore(fixture);
    expect(await store.getAllProducts()).toHaveLength(3);
    expect(Array.from((await store.getSearchIndex()) ?? [])).toEqual([1, 2, 3]);
  });

  it('fails, and replaces nothing, when the file was never sound', async () => {
    const fixture = await startFreshStore(root);
    const raw = new Database(fixture.databasePath);
    raw.exec('CREATE TABLE dict_content (docid INTEGER, c0en TEXT)');
    raw.close();
    await expect(store.getFavouriteProducts()).rejects.toThrow('dictionary.db has no table favourite');
    // Asked twice on purpose: a failed first opening must not be mistaken for a file that was lost
    // while in use, which would be made again from the asset. No warning means that no such repair
    // took place.
    await expect(store.getFavouriteProducts()).rejects.toThrow('dictionary.db has no table favourite');
    expect(warnings.warn).not.toHaveBeenCalled();
  });
});
