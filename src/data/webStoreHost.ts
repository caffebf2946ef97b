import { backupDatabaseAsync, deserializeDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import type { SqlValue } from '../model/Product';
import { packedRowsQuery, wholeTableRead, type PackedRows, type RowsAnswer } from './packedRows';
import { expoConnection } from './sqliteConnection';
import { StoreUnavailableError } from './webCapabilities';

/** What a tab can ask of the tab that holds the database. Every argument and answer survives structured cloning. */
export type StoreOperations = {
  /** Nothing: answered once the holding tab's database side has started, or with the reason it cannot. */
  ready(): Promise<void>;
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
 * The database side, run only by the tab that holds the store: expo-sqlite on the origin's private file system.
 * A database with no pages is one that was never written. Requests from every tab run one at a time, in arrival order.
 */
export function createStoreHost(): (request: StoreRequest) => Promise<unknown> {
  const databases = new Map<string, SQLiteDatabase>();
  let queue: Promise<unknown> = Promise.resolve();

  const database = async (name: string): Promise<SQLiteDatabase> => {
    const open = databases.get(name);
    if (open) return open;
    // A copy lives in the memory of the tab that held the store; a new holder cannot bring it back.
    if (name.startsWith(MEMORY_PREFIX)) throw new Error('The copy being edited was lost with the tab that held it');
    const opened = await openDatabaseAsync(name);
    databases.set(name, opened);
    return opened;
  };

  const operations: StoreOperations = {
    ready: async () => undefined,
    exists: async (name) => {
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
    install: async (name, bytes, ifAbsent = false) => {
      if (ifAbsent && (await operations.exists(name))) return false;
      // A write the private file system refuses for want of space leaves SQLite's connections unable to close;
      // so the room is made sure of first.
      await requireSpace(bytes.length + INSTALL_MARGIN_BYTES);
      await withClosing(deserializeDatabaseAsync(bytes), async (source) =>
        withClosing(openDatabaseAsync(name, { useNewConnection: true }), (destination) =>
          backupDatabaseAsync({ sourceDatabase: source, destDatabase: destination }),
        ),
      );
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
    getAll: async (name, sql, params, packing) => {
      const db = await database(name);
      const table = packing === 'packed' ? wholeTableRead(sql) : undefined;
      const packed = table === undefined ? undefined : await packedTable(db, table);
      return packed ?? expoConnection(db).getAll(sql, params);
    },
    run: async (name, sql, params) => expoConnection(await database(name)).run(sql, params),
    close: async (name) => {
      const open = databases.get(name);
      databases.delete(name);
      await open?.closeAsync();
    },
  };

  return (request) => {
    const call = operations[request.op] as (...args: unknown[]) => Promise<unknown>;
    const result = queue.then(() => call(...request.args));
    queue = result.catch(() => undefined);
    return result;
  };
}


/**
 * Runs `work` on a database and closes it whatever happens. When both fail, the error of `work` is the one that
 * counts: SQLite's "unable to close" after a failed write only repeats it.
 */
async function withClosing<T>(opening: Promise<SQLiteDatabase>, work: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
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
 * The first failure of SQLite's worker. One that failed while setting up its file pool keeps that state until the
 * page goes and then only says "Invalid VFS state"; the first error tells why.
 */
let engineFailure: Error | undefined;

/**
 * Loads SQLite's worker, its WebAssembly and its file pool, opening no database file. On a first start it first
 * asks the browser to keep the storage and makes sure the pool has room, since a pool that ran out of space while
 * being set up cannot be set up again without a reload.
 */
export async function startEngine(): Promise<void> {
  if (!(await poolFolder())) {
    // Kept storage is not cleared under storage pressure, which would take the favourites with it.
    if (!persistenceAsked) navigator.storage.persist?.().catch(() => undefined);
    persistenceAsked = true;
    await requireSpace(POOL_SPACE_BYTES);
  }
  try {
    await (await openDatabaseAsync(':memory:')).closeAsync();
  } catch (error) {
    if (engineFailure && /Invalid VFS state/.test(String(error))) throw engineFailure;
    engineFailure = namedEngineError(error);
    throw engineFailure;
  }
}

function namedEngineError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  if (/createSyncAccessHandle|navigator\.storage/.test(message)) {
    return new StoreUnavailableError(
      `This browser cannot keep the dictionary: SQLite's worker has no synchronous access to the private file system (${message})`,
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
