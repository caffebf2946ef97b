import { Product, type Row, type SqlValue } from '../model/Product';
import type { Connection, StoreBackend } from './types';

export const DATABASE_NAME = 'dictionary.db';
const SCHEMA_VERSION = 1;

/** The only way into the database: puts the file in place on first use, then keeps one connection. */
export class DBProvider {
  static readonly db = new DBProvider();

  private static _backend: StoreBackend | undefined;
  private static _database: Connection | undefined;
  private static _opening: Promise<Connection> | undefined;
  /** Every request waits for the one before it, so requests reach the connection in order. */
  private static _queue: Promise<unknown> = Promise.resolve();
  /**
   * The favourites as this process last knew them (read, saved, deleted): written back when the store's files
   * are taken away while the app runs. Undefined until the favourites were first read.
   */
  private static _knownFavourites: Row[] | undefined;
  /** Requests made so far, each numbered as it is made; and the number of the one running. */
  private static _requests = 0;
  private static _running = 0;
  /**
   * The last opening that failed, and how many requests had been made by then: those fail with it rather than try
   * again, so a copy that fails (no room) is tried once for what the screen asked at once, not once per request.
   */
  private static _failure: { error: unknown; before: number } | undefined;

  private constructor() {}

  /** Points the provider at a platform backend and forgets any connection made through another one. */
  static async setBackend(backend: StoreBackend): Promise<void> {
    const previous = DBProvider._database;
    DBProvider._backend = backend;
    DBProvider._database = undefined;
    DBProvider._opening = undefined;
    DBProvider._queue = Promise.resolve();
    DBProvider._knownFavourites = undefined;
    DBProvider._failure = undefined;
    backend.favouritesAtExit?.keep(
      () => DBProvider._knownFavourites,
      () => {
        if (DBProvider._knownFavourites) DBProvider.db.getFavouriteProducts().catch(() => undefined);
      },
    );
    await previous?.close();
  }

  /** Readies the platform's SQLite while the user is elsewhere; the database is still opened by the first request. */
  static warmUp(): void {
    DBProvider._backend?.warmUp?.();
  }

  /**
   * The open connection; a request made while the first opening runs waits for that same opening, and one made
   * before it failed fails with it.
   */
  get database(): Promise<Connection> {
    if (DBProvider._database) return Promise.resolve(DBProvider._database);
    const failure = DBProvider._failure;
    if (failure && DBProvider._running <= failure.before) return Promise.reject(failure.error);
    if (!DBProvider._opening) {
      const opening = this.initDB().then(
        (connection) => {
          DBProvider._database = connection;
          DBProvider._opening = undefined;
          DBProvider._failure = undefined;
          return connection;
        },
        (error: unknown) => {
          DBProvider._opening = undefined;
          DBProvider._failure = { error, before: DBProvider._requests };
          throw error;
        },
      );
      DBProvider._opening = opening;
    }
    return DBProvider._opening;
  }

  async initDB(): Promise<Connection> {
    const backend = DBProvider.backend();
    await backend.ready?.();
    // The asset's header tells whether a file already there holds its dictionary. It is read once the store is
    // known to work, beside the store's own steps: in the browser each of them is a round trip through a busy page.
    const assetHead = backend.readAssetHead(HEADER_BYTES).catch(() => undefined);
    // Taken at every opening: what a page kept as it closed serves the next file made anew, and no later one.
    const keptAtExit = backend.favouritesAtExit?.take() ?? [];
    const directory = await backend.documentsDirectory();
    const path = backend.joinPath(directory, DATABASE_NAME);
    let exists = await backend.fileExists(path).catch(() => false);
    if (!exists) {
      console.log('Creating new copy from asset');
      await backend.makeDirectory(directory).catch(() => undefined);
      const bytes = await backend.readAsset();
      // In a browser another tab may have made it meanwhile; it is then opened like any file already there.
      exists = !(await copyIntoPlace(backend, bytes, path, { replace: false }));
    }
    let opened = await openOurDatabase(backend, path);
    if (exists) opened = await updateFromAsset(backend, path, opened, assetHead);
    const { connection, header } = opened;
    try {
      if (!exists && keptAtExit.length > 0) {
        await insertMissingFavourites(connection, keptAtExit);
        console.warn(`${keptAtExit.length} favourite(s) kept by a page that closed after its files were taken away: written back`);
      }
      if (header.userVersion !== SCHEMA_VERSION) await connection.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  getAllProducts(): Promise<Product[]> {
    return this.readTable('SELECT * FROM dict_content');
  }

  /** The search index the dictionary builder stored with the entries; undefined in a file without one. */
  getSearchIndex(): Promise<Uint8Array | undefined> {
    return this.enqueue(async () => {
      const connection = await this.database;
      const tables = await connection.getAll(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'search_index'",
      );
      if (tables.length === 0) return undefined;
      const [row] = await connection.getAll('SELECT data FROM search_index');
      return row?.data instanceof Uint8Array ? row.data : undefined;
    });
  }

  /**
   * Keeps an index the app built for the file's entries, for `getSearchIndex` to deliver on later starts. It
   * cannot outlive those entries: a new dictionary replaces the whole file by the asset's copy, with only the
   * favourites copied in, so an index kept for the old entries goes with the old file, even when the new one has
   * as many entries.
   */
  keepSearchIndex(bytes: Uint8Array): Promise<void> {
    return this.enqueue(async () => {
      const connection = await this.database;
      // Into our dictionary only: on a file emptied under the app the table would make a file that is not ours,
      // which no later start could open. The read fails there instead, and the file is made again.
      await connection.getAll('SELECT 1 FROM dict_content LIMIT 1');
      await connection.run('CREATE TABLE IF NOT EXISTS search_index (data BLOB)');
      // One statement: another tab's requests may come between two, so there is no transaction to span them.
      await connection.run('REPLACE INTO search_index (rowid, data) VALUES (1, ?)', [bytes]);
    });
  }

  getFavouriteProducts(): Promise<Product[]> {
    return this.enqueue(async () => {
      const connection = await this.database;
      const rows = await connection.getAll('SELECT * FROM favourite');
      const favourites = rows.map((row) => Product.fromMap(row));
      DBProvider._knownFavourites = favourites.map(favouriteRow);
      return favourites;
    });
  }

  /**
   * Saves a favourite unless a row with its id is there already (another tab may have saved it, or a request sent
   * again across a hand-over of the tabs' store runs twice); delivers the new row's id, or 0 when nothing was added.
   */
  insertFavData(product: Product): Promise<number> {
    return this.enqueue(async () => {
      const connection = await this.database;
      const docid = product.docid ?? null;
      const rows = await connection.getAll(
        `INSERT INTO favourite (${FAVOURITE_COLUMNS}) SELECT ?, ?, ?, ?, ? ` +
          'WHERE NOT EXISTS (SELECT 1 FROM favourite WHERE docid = ?) RETURNING rowid',
        [
          docid,
          product.c0en ?? null,
          product.c1definitions ?? null,
          product.c2examples ?? null,
          toSqlValue(product.isfavourite),
          docid,
        ],
      );
      const rowId = Number(rows[0]?.rowid ?? 0);
      console.log(`insert fav result: ${rowId}, docid: ${product.docid}`);
      const known = DBProvider._knownFavourites;
      if (rowId > 0 && known && !known.some((row) => row.docid === docid)) known.push(favouriteRow(product));
      if (rowId > 0) DBProvider.backend().favouritesAtExit?.changed();
      return rowId;
    });
  }

  deleteData(id: number): Promise<void> {
    return this.enqueue(async () => {
      const connection = await this.database;
      await connection.run('DELETE FROM favourite WHERE docid = ?', [id]);
      DBProvider._knownFavourites = DBProvider._knownFavourites?.filter((row) => row.docid !== id);
      DBProvider.backend().favouritesAtExit?.changed();
    });
  }

  private readTable(sql: string): Promise<Product[]> {
    return this.enqueue(async () => {
      const connection = await this.database;
      const rows = await connection.getAll(sql);
      return rows.map((row) => Product.fromMap(row));
    });
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const number = ++DBProvider._requests;
    const result = DBProvider._queue.then(() => {
      DBProvider._running = number;
      return this.withFilesKept(task);
    });
    DBProvider._queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs a request; when it finds the open database's files gone (the browser's site data cleared, another tab
   * holding an emptied file), makes the database again from the asset, writes back the favourites last known,
   * and runs the request once more.
   */
  private async withFilesKept<T>(task: () => Promise<T>): Promise<T> {
    const opened = DBProvider._database;
    try {
      return await task();
    } catch (error) {
      if (!opened || opened !== DBProvider._database || !filesAreGone(error)) throw error;
      await this.makeAgain(opened, error);
      return task();
    }
  }

  private async makeAgain(lost: Connection, cause: unknown): Promise<void> {
    DBProvider._database = undefined;
    await lost.close().catch(() => undefined);
    const favourites = DBProvider._knownFavourites ?? [];
    const connection = await this.database;
    try {
      await insertMissingFavourites(connection, favourites);
    } catch (error) {
      const lostNames = favourites.map((row) => String(row.c0en)).join(', ');
      console.warn(`${DATABASE_NAME} was made again, but the favourites could not be written back: ${lostNames}`, error);
      throw error;
    }
    console.warn(
      `${DATABASE_NAME} was gone (${messageOf(cause)}): made again from the asset, ` +
        `${favourites.length} favourite(s) written back`,
    );
  }

  private static backend(): StoreBackend {
    if (!DBProvider._backend) throw new Error('The dictionary store has no backend yet');
    return DBProvider._backend;
  }
}

/** An open file that passed the checks, with the header values the opening goes on with. */
interface OpenedDatabase {
  connection: Connection;
  header: DatabaseHeader;
}

interface DatabaseHeader {
  applicationId: unknown;
  userVersion: unknown;
}

/** Opens the file and refuses, before anything is written, one that is not our database or is damaged. */
async function openOurDatabase(backend: StoreBackend, path: string): Promise<OpenedDatabase> {
  const connection = await backend.open(path);
  try {
    return { connection, header: await requireOurDatabase(connection) };
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
}

/**
 * One statement reads all the opening needs to know: in the browser each statement is several round trips to
 * SQLite's worker, each waiting for a page that is busy drawing the search screen.
 */
const CHECK_QUERY =
  "SELECT (SELECT group_concat(name, ' ') FROM sqlite_master WHERE type IN ('table', 'view') " +
  "AND name IN ('dict_content', 'favourite')) AS tables, " +
  // The check only runs where the table is there: on a missing one it fails instead of answering.
  "CASE WHEN EXISTS (SELECT 1 FROM sqlite_master WHERE type IN ('table', 'view') AND name = 'favourite') " +
  "THEN (SELECT quick_check FROM pragma_quick_check('favourite')) END AS quick_check, " +
  '(SELECT application_id FROM pragma_application_id) AS application_id, ' +
  '(SELECT user_version FROM pragma_user_version) AS user_version';

async function requireOurDatabase(connection: Connection): Promise<DatabaseHeader> {
  const [row] = await connection.getAll(CHECK_QUERY);
  const found = new Set(typeof row?.tables === 'string' ? row.tables.split(' ') : []);
  const missing = ['dict_content', 'favourite'].filter((name) => !found.has(name));
  if (missing.length > 0) throw new Error(`${DATABASE_NAME} has no table ${missing.join(' or ')}`);
  // A file cut short can still list both tables and read; writing into it would change what is left of it.
  // A cut copy loses its end first, where the favourites live; checking only them keeps the check quick.
  if (row?.quick_check !== 'ok') throw new Error(`${DATABASE_NAME} is damaged: ${String(row?.quick_check)}`);
  return { applicationId: row.application_id, userVersion: row.user_version };
}

/**
 * Replaces the file by the asset, with the user's favourites copied in, when the asset holds another dictionary
 * than the one the file was copied from, and delivers the file to use. An update that fails leaves the old file in
 * place, and the next start tries again.
 */
async function updateFromAsset(
  backend: StoreBackend,
  path: string,
  opened: OpenedDatabase,
  assetHead: Promise<Uint8Array | undefined>,
): Promise<OpenedDatabase> {
  let update: { asset: Uint8Array; favourites: Row[] } | undefined;
  try {
    update = await readForUpdate(backend, opened, assetHead);
  } catch (error) {
    await opened.connection.close().catch(() => undefined);
    throw error;
  }
  if (!update) {
    console.log('Opening existing database');
    return opened;
  }
  console.log('Updating database from asset');
  // The file is replaced whole, so nothing may hold it open meanwhile.
  await opened.connection.close();
  try {
    const stamp = assetStamp(update.asset);
    const updated = await backend.editCopy(update.asset, (copy) => copyFavourites(copy, update.favourites, stamp));
    await copyIntoPlace(backend, updated, path, { replace: true });
  } catch (error) {
    console.warn('The dictionary could not be updated; the old one stays', error);
  }
  return openOurDatabase(backend, path);
}

/** The asset and the favourites when the asset's dictionary differs from the file's; nothing when it is the same. */
async function readForUpdate(
  backend: StoreBackend,
  { connection, header }: OpenedDatabase,
  assetHead: Promise<Uint8Array | undefined>,
): Promise<{ asset: Uint8Array; favourites: Row[] } | undefined> {
  // Without the asset there is nothing to update to; the dictionary in the file still serves. Its header tells
  // its stamp, so an unchanged asset is never read whole.
  const head = await assetHead;
  if (!head || header.applicationId === assetStamp(head)) return undefined;
  const asset = await backend.readAsset().catch(() => undefined);
  if (!asset || header.applicationId === assetStamp(asset)) return undefined;
  const favourites = await connection.getAll(`SELECT ${FAVOURITE_COLUMNS} FROM favourite ORDER BY rowid`);
  return { asset, favourites };
}

const FAVOURITE_FIELDS = ['docid', 'c0en', 'c1definitions', 'c2examples', 'isfavourite'] as const;
const FAVOURITE_COLUMNS = FAVOURITE_FIELDS.join(', ');

/** Writes back favourites whose id the table does not have yet. */
async function insertMissingFavourites(connection: Connection, rows: readonly Row[]): Promise<void> {
  for (const row of rows) {
    await connection.run(
      `INSERT INTO favourite (${FAVOURITE_COLUMNS}) SELECT ?, ?, ?, ?, ? ` +
        'WHERE NOT EXISTS (SELECT 1 FROM favourite WHERE docid = ?)',
      [...FAVOURITE_FIELDS.map((field) => toSqlValue(row[field])), toSqlValue(row.docid)],
    );
  }
}

function favouriteRow(product: Product): Row {
  return Object.fromEntries(FAVOURITE_FIELDS.map((field) => [field, toSqlValue(product[field])]));
}

/**
 * Whether a request on a database that was open and sound failed because its files were taken away: a table it
 * had is gone, or the store reports the files gone.
 */
function filesAreGone(error: unknown): boolean {
  return /no such table: (dict_content|favourite)|StoreFilesGoneError/.test(messageOf(error));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** An SQLite file's header; its `application_id` is at byte 68. */
const HEADER_BYTES = 100;

function assetStamp(bytes: Uint8Array): number {
  if (bytes.length < HEADER_BYTES) return 0;
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.length).getInt32(68);
}

/**
 * Inserts the favourites into the new dictionary, each pointed at the entry with its headword (exactly, then
 * ignoring case), and checks the result. Rows that shared an id share the new one, so one delete still removes
 * them all; a headword the dictionary lost gets an id no entry has.
 */
async function copyFavourites(copy: Connection, favourites: Row[], stamp: number): Promise<void> {
  const entries = await copy.getAll('SELECT docid, c0en FROM dict_content ORDER BY docid');
  const exact = new Map<string, unknown>();
  const folded = new Map<string, unknown>();
  let unused = -1;
  for (const { docid, c0en } of entries) {
    if (typeof docid === 'number' && docid <= unused) unused = docid - 1;
    if (typeof c0en !== 'string') continue;
    if (!exact.has(c0en)) exact.set(c0en, docid);
    if (!folded.has(c0en.toLowerCase())) folded.set(c0en.toLowerCase(), docid);
  }
  const newIds = new Map<unknown, unknown>();
  const newId = ({ docid, c0en }: Row) => {
    if (!newIds.has(docid)) {
      const found = typeof c0en === 'string' ? (exact.get(c0en) ?? folded.get(c0en.toLowerCase())) : undefined;
      newIds.set(docid, found ?? unused--);
    }
    return newIds.get(docid);
  };
  for (const row of favourites) {
    const values = [newId(row), row.c0en, row.c1definitions, row.c2examples, row.isfavourite];
    await copy.run(`INSERT INTO favourite (${FAVOURITE_COLUMNS}) VALUES (?, ?, ?, ?, ?)`, values as SqlValue[]);
  }
  const { applicationId } = await requireOurDatabase(copy);
  const [count] = await copy.getAll('SELECT count(*) AS n FROM favourite');
  if (count?.n !== favourites.length || applicationId !== stamp) {
    throw new Error(`The updated ${DATABASE_NAME} does not hold what was copied into it`);
  }
}

/**
 * Writes under a temporary name and renames, so an interrupted copy never leaves a partial file. The first copy
 * (`replace` false) never replaces a file it finds there, and then delivers false.
 */
async function copyIntoPlace(
  backend: StoreBackend,
  bytes: Uint8Array,
  path: string,
  { replace }: { replace: boolean },
): Promise<boolean> {
  const temporary = `${path}.partial`;
  // A copy cut short by a crash leaves its temporary file behind, and the exclusive create would refuse it.
  await backend.removeFile(temporary);
  try {
    await backend.writeFile(temporary, bytes);
    if (replace) {
      await backend.rename(temporary, path);
      return true;
    }
    // The first copy follows a failed existence test too, and another tab may be making it at the same time. A
    // test that fails again stops the copy with its own error, which tells why.
    const placed = backend.renameIfAbsent
      ? await backend.renameIfAbsent(temporary, path)
      : !(await backend.fileExists(path)) && (await backend.rename(temporary, path), true);
    if (!placed) await backend.removeFile(temporary);
    return placed;
  } catch (error) {
    await backend.removeFile(temporary).catch(() => undefined);
    throw error;
  }
}

function toSqlValue(value: unknown): number | bigint | string | Uint8Array | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string' || value instanceof Uint8Array) {
    return value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`isfavourite cannot be stored: ${typeof value}`);
}
