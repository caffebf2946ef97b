import {
  backupDatabaseAsync,
  deleteDatabaseAsync,
  deserializeDatabaseAsync,
  openDatabaseAsync,
  type SQLiteDatabase,
} from 'expo-sqlite';
import type { SqlValue } from '../model/Product';
import { packedRowsQuery, wholeTableRead, type PackedRows, type RowsAnswer } from './packedRows';
import { expoConnection } from './sqliteConnection';
import { StoreUnavailableError } from './webCapabilities';

/** What a tab can ask of the tab that holds the database. Every argument and answer survives structured cloning. */
export type StoreOperations = {
  /** Nothing: answered once the holding tab's database side has started, or with the reason it cannot. */
  ready(): Promise<void>;
  /** Nothing but the shelf's check that its databases are still there (see `Shelf.check`). */
  check(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens the bytes as an in-memory database under `name`, which starts with `MEMORY_PREFIX`. */
  openCopy(name: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of an in-memory database; it stays open. */
  serialize(name: string): Promise<Uint8Array>;
  /** Puts the bytes under the name; with `ifAbsent`, only where no database is there yet (and delivers false). */
  install(name: string, bytes: Uint8Array, ifAbsent?: boolean): Promise<boolean>;
  open(name: string): Promise<void>;
  /**
   * `packed`: a whole-table read comes as one JSON text where that is exact, which crosses from SQLite's worker and
   * between tabs far quicker; `plain`: the rows as they are.
   */
  getAll(name: string, sql: string, params: SqlValue[], packing: 'packed' | 'plain'): Promise<RowsAnswer>;
  run(name: string, sql: string, params: SqlValue[]): Promise<number>;
  close(name: string): Promise<void>;
};

export const MEMORY_PREFIX = 'memory:';

export type StoreRequest = { [K in keyof StoreOperations]: { op: K; args: Parameters<StoreOperations[K]> } }[keyof StoreOperations];

/**
 * Where a store's named databases live, and how one is put there. Both places hold what is open in `open`, a
 * name at a time.
 */
export interface Shelf {
  exists(name: string, open: Map<string, SQLiteDatabase>): Promise<boolean>;
  /**
   * Puts the bytes under the name, replacing what was there; nothing under that name is open meanwhile. A shelf
   * that opens the database doing so delivers it.
   */
  install(name: string, bytes: Uint8Array): Promise<SQLiteDatabase | void>;
  /** Opens what is under the name. */
  open(name: string): Promise<SQLiteDatabase>;
  /** Before each request: may find the databases taken away, and put them back. */
  check?(open: Map<string, SQLiteDatabase>): Promise<void>;
  /** Runs a statement; a shelf may keep something beside the database in step with it. */
  run?(name: string, db: SQLiteDatabase, sql: string, work: () => Promise<unknown>): Promise<unknown>;
}

/**
 * The database side, run only by the tab that holds the store. Requests from every tab run one at a time, in
 * arrival order.
 */
export function createStoreHost(shelf: Shelf = fileShelf()): (request: StoreRequest) => Promise<unknown> {
  const databases = new Map<string, SQLiteDatabase>();
  let queue: Promise<unknown> = Promise.resolve();

  const database = async (name: string): Promise<SQLiteDatabase> => {
    const open = databases.get(name);
    if (open) return open;
    // A copy lives in the memory of the tab that held the store; a new holder cannot bring it back.
    if (name.startsWith(MEMORY_PREFIX)) throw new Error('The copy being edited was lost with the tab that held it');
    const opened = await shelf.open(name);
    databases.set(name, opened);
    return opened;
  };
  const statement = async <T>(name: string, sql: string, work: (db: SQLiteDatabase) => Promise<T>): Promise<T> => {
    const db = await database(name);
    return (shelf.run ? shelf.run(name, db, sql, () => work(db)) : work(db)) as Promise<T>;
  };

  const operations: StoreOperations = {
    ready: async () => undefined,
    check: async () => undefined,
    exists: (name) => shelf.exists(name, databases),
    install: async (name, bytes, ifAbsent = false) => {
      if (ifAbsent && (await operations.exists(name))) return false;
      const open = databases.get(name);
      databases.delete(name);
      await open?.closeAsync();
      const installed = await shelf.install(name, bytes);
      if (installed) databases.set(name, installed);
      return true;
    },
    openCopy: async (name, bytes) => {
      databases.set(name, await deserializeDatabaseAsync(bytes));
    },
    serialize: async (name) => {
      const copy = databases.get(name);
      if (!copy) throw new Error('The copy being edited was lost with the tab that held it');
      return copy.serializeAsync();
    },
    open: async (name) => {
      await database(name);
    },
    getAll: (name, sql, params, packing) =>
      statement(name, sql, async (db) => {
        const table = packing === 'packed' ? wholeTableRead(sql) : undefined;
        const packed = table === undefined ? undefined : await packedTable(db, table);
        return packed ?? expoConnection(db).getAll(sql, params);
      }),
    run: async (name, sql, params) => {
      const rowId = await statement(name, sql, (db) => expoConnection(db).run(sql, params));
      // Files taken away during the write took it with them; found now, it is written back with the rest.
      await shelf.check?.(databases);
      return rowId;
    },
    close: async (name) => {
      const open = databases.get(name);
      databases.delete(name);
      await open?.closeAsync();
    },
  };

  return (request) => {
    const call = operations[request.op] as (...args: unknown[]) => Promise<unknown>;
    const result = queue.then(async () => {
      if (request.op !== 'ready') await shelf.check?.(databases);
      return call(...request.args);
    });
    queue = result.catch(() => undefined);
    return result;
  };
}

/**
 * The origin's private file system, through expo-sqlite's pool of files. A database with no pages is one that was
 * never written. The browser can take the files away while they are open (the user clears the site's data); SQLite's
 * worker then goes on reading and writing the files it holds, which are gone at the next start. So each request
 * first checks that the pool is still there; when it is not, the open databases are read out of those files and
 * written back into a new pool.
 */
export function fileShelf(): Shelf {
  return {
    exists: async (name, databases) => {
      const open = databases.get(name);
      const db = open ?? (await openDatabaseAsync(name, { useNewConnection: true }));
      let found = false;
      try {
        const row = await db.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
        found = (row?.page_count ?? 0) > 0;
      } finally {
        // A file that is there is opened next: its connection is kept for that, its schema already read.
        if (!open && found) databases.set(name, db);
        else if (!open) await db.closeAsync();
      }
      return found;
    },
    // The backup runs as one SQLite transaction: a page closed during it leaves an empty database behind.
    install: async (name, bytes) => {
      // A write the private file system refuses for want of space leaves SQLite's connections unable to close;
      // so the room is made sure of first.
      await requireSpace(bytes.length + INSTALL_MARGIN_BYTES);
      await withClosing(deserializeDatabaseAsync(bytes), async (source) =>
        withClosing(openDatabaseAsync(name, { useNewConnection: true }), (destination) =>
          backupDatabaseAsync({ sourceDatabase: source, destDatabase: destination }),
        ),
      );
    },
    open: (name) => openDatabaseAsync(name),
    check: async (databases) => {
      if ([...databases.keys()].every((name) => name.startsWith(MEMORY_PREFIX)) || (await poolFolder())) return;
      await writeBack(databases);
    },
  };
}

/**
 * Reads each open database out of the files SQLite still holds, starts SQLite again on a new pool and writes them
 * into it. Where that fails, the databases are gone: the request then fails, naming it, and the app makes its
 * database again from what it knows.
 */
async function writeBack(databases: Map<string, SQLiteDatabase>): Promise<void> {
  try {
    const kept: [string, Uint8Array][] = [];
    try {
      for (const [name, db] of databases) kept.push([name, await db.serializeAsync()]);
    } finally {
      databases.clear();
      restartEngine();
    }
    await startEngine();
    for (const [name, bytes] of kept) {
      if (name.startsWith(MEMORY_PREFIX)) databases.set(name, await deserializeDatabaseAsync(bytes));
      else await fileShelf().install(name, bytes);
    }
    for (const [name, bytes] of kept) {
      if (!name.startsWith(MEMORY_PREFIX))
        console.warn(`The browser took away the files of ${name} while it was open: written back (${bytes.length} bytes)`);
    }
  } catch (error) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new StoreFilesGoneError(`The store's files were taken away and could not be written back (${message})`);
  }
}

/** The databases' files are gone and could not be put back. */
export class StoreFilesGoneError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFilesGoneError';
  }
}

/**
 * Runs `work` on a database and closes it whatever happens. When both fail, the error of `work` is the one that
 * counts: SQLite's "unable to close" after a failed write only repeats it.
 */
export async function withClosing<T>(opening: Promise<SQLiteDatabase>, work: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  const db = await opening;
  let result: T;
  try {
    result = await work(db);
  } catch (error) {
    await db.closeAsync().catch((closing: unknown) => console.warn('A database could not be closed after', error, closing));
    throw error;
  }
  await db.closeAsync();
  return result;
}

/** The file pool's six files take about 1 MiB each while SQLite's worker sets them up. */
const POOL_SPACE_BYTES = 8 * 1024 * 1024;
/** Room beside the copied file for the pool's own headers and the copy's journal. */
const INSTALL_MARGIN_BYTES = 2 * 1024 * 1024;
const SPACE_CHECK_FILE = 'tulvori-space-check';

/**
 * Fails with the browser's own QuotaExceededError unless the origin has room for `bytes` more: a file of that size
 * is made and thrown away without being written. Where the browser cannot make one this way, nothing is checked.
 */
export async function requireSpace(bytes: number): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle(SPACE_CHECK_FILE, { create: true });
  try {
    if (typeof file.createWritable !== 'function') return;
    const writable = await file.createWritable();
    try {
      await writable.truncate(bytes);
    } finally {
      await writable.abort().catch(() => undefined);
    }
  } finally {
    await root.removeEntry(SPACE_CHECK_FILE).catch(() => undefined);
  }
}

let persistenceAsked = false;

/**
 * Loads SQLite's worker, its WebAssembly and its file pool, opening no database file. On a first start it first
 * asks the browser to keep the storage and makes sure the pool has room. Fails with `StoreUnavailableError` where
 * the browser cannot keep files for SQLite; the worker's in-memory databases still work then. A pool that could not
 * be set up otherwise (no room) leaves no worker behind, so the next start tries again.
 */
export async function startEngine(): Promise<void> {
  try {
    if (!(await poolFolder())) {
      // Kept storage is not cleared under storage pressure, which would take the favourites with it.
      if (!persistenceAsked) navigator.storage.persist?.().catch(() => undefined);
      persistenceAsked = true;
      await requireSpace(POOL_SPACE_BYTES);
    }
    await (await openDatabaseAsync(':memory:')).closeAsync();
    // Deleting ":memory:" deletes nothing but needs the pool, so it fails with the reason the pool has none.
    await deleteDatabaseAsync(':memory:');
  } catch (error) {
    const named = namedEngineError(error);
    if (!(named instanceof StoreUnavailableError)) restartEngine();
    throw named;
  }
}

/** Ends SQLite's worker, with every database it holds; the next request starts a new one. */
function restartEngine(): void {
  // Where expo registers its web modules; `terminateWorker` is added by this project's patch of expo-sqlite.
  const expo = (globalThis as { expo?: { modules?: { SQLiteModule?: { terminateWorker?(): void } } } }).expo;
  const sqlite = expo?.modules?.SQLiteModule;
  if (!sqlite?.terminateWorker) throw new Error("expo-sqlite's worker cannot be restarted: is its patch applied?");
  sqlite.terminateWorker();
}

/**
 * The errors of a browser whose private file system is missing, or refuses SQLite's synchronous access to it
 * (InvalidStateError: WebKit refuses so a file it refused before): named so that the app opens the dictionary in
 * memory instead. Others (no room, files still held by a tab that just closed) pass as they are, with their name.
 */
function namedEngineError(error: unknown): Error {
  // The worker's errors carry their name in the message; a DOMException thrown in this page carries it apart.
  const named = error instanceof Error && error.name !== 'Error' && !error.message.startsWith(error.name);
  const message = error instanceof Error ? (named ? `${error.name}: ${error.message}` : error.message) : String(error);
  const refused = /^(NotSupportedError|UnknownError|SecurityError|NotAllowedError|InvalidStateError|TypeError)\b/;
  // Busy or full names the same calls, and passes: the files are there to keep.
  const passing = /^(NoModificationAllowedError|QuotaExceededError)\b/;
  if (passing.test(message)) return error instanceof Error ? error : new Error(message);
  if (refused.test(message) || /createSyncAccessHandle|navigator\.storage|getDirectory/.test(message)) {
    return new StoreUnavailableError(
      `This browser cannot keep the dictionary: its private file system refuses SQLite's worker (${message})`,
    );
  }
  return error instanceof Error ? error : new Error(message);
}

/**
 * SQLite's worker hands rows over one value at a time; the table as one JSON text crosses at once. Undefined when
 * the table holds a value JSON would not carry exactly, or the packing fails: the plain read then answers.
 */
async function packedTable(db: SQLiteDatabase, table: string): Promise<PackedRows | undefined> {
  try {
    const statement = await db.prepareAsync(`SELECT * FROM ${table}`);
    let columns: string[];
    try {
      columns = await statement.getColumnNamesAsync();
    } finally {
      await statement.finalizeAsync();
    }
    if (new Set(columns).size !== columns.length) return undefined;
    const packed = await db.getFirstAsync<{ rows: string; inexact: number }>(packedRowsQuery(table, columns));
    return packed && packed.inexact === 0 ? { columns, json: packed.rows } : undefined;
  } catch {
    return undefined;
  }
}

/** The folder where expo-sqlite keeps its pool of database files on the private file system. */
const POOL_FOLDER = 'expo-sqlite';
const FILES_FREE_TIMEOUT_MS = 10_000;

/**
 * A tab closed a moment ago can hold the database files a little longer than its lock. Opening them then would
 * break this tab's SQLite for good, so wait until every file can be opened for writing (and close it untouched).
 */
export async function waitUntilFilesAreFree(): Promise<void> {
  const folder = await poolFolder();
  if (!folder) return;
  const deadline = Date.now() + FILES_FREE_TIMEOUT_MS;
  for (;;) {
    try {
      const files: FileSystemFileHandle[] = [];
      for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === 'file') files.push(entry as FileSystemFileHandle);
      }
      // All at once: one by one, the pool's files cost about a tenth of a second at every start.
      await Promise.all(files.map(async (file) => (await file.createWritable()).abort()));
      return;
    } catch (error) {
      const busy = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!busy || Date.now() > deadline) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** The pool's folder, or undefined before SQLite's worker first made it. */
async function poolFolder(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_FOLDER);
  } catch {
    return undefined;
  }
}
