import { backupDatabaseAsync, deserializeDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import type { Row, SqlValue } from '../model/Product';
import { expoConnection } from './sqliteConnection';
import type { Connection } from './types';

/** What a tab can ask of the tab that holds the database. Every argument and answer survives structured cloning. */
export type StoreOperations = {
  exists(name: string): Promise<boolean>;
  /** Opens the bytes as an in-memory database under `name`, which starts with `MEMORY_PREFIX`. */
  openCopy(name: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of an in-memory database; it stays open. */
  serialize(name: string): Promise<Uint8Array>;
  install(name: string, bytes: Uint8Array): Promise<void>;
  open(name: string): Promise<void>;
  getAll(name: string, sql: string, params: SqlValue[]): Promise<Row[]>;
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
  const connections = new Map<string, Connection>();
  const copies = new Map<string, SQLiteDatabase>();
  let queue: Promise<unknown> = Promise.resolve();

  const connection = async (name: string): Promise<Connection> => {
    const open = connections.get(name);
    if (open) return open;
    // A copy lives in the memory of the tab that held the store; a new holder cannot bring it back.
    if (name.startsWith(MEMORY_PREFIX)) throw new Error('The copy being edited was lost with the tab that held it');
    const opened = expoConnection(await openDatabaseAsync(name));
    connections.set(name, opened);
    return opened;
  };

  const operations: StoreOperations = {
    exists: async (name) => {
      const db = await openDatabaseAsync(name, { useNewConnection: true });
      try {
        const row = await db.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
        return (row?.page_count ?? 0) > 0;
      } finally {
        await db.closeAsync();
      }
    },
    // The backup runs as one SQLite transaction: a page closed during it leaves an empty database behind.
    install: async (name, bytes) => {
      const source = await deserializeDatabaseAsync(bytes);
      try {
        const destination = await openDatabaseAsync(name, { useNewConnection: true });
        try {
          await backupDatabaseAsync({ sourceDatabase: source, destDatabase: destination });
        } finally {
          await destination.closeAsync();
        }
      } finally {
        await source.closeAsync();
      }
    },
    openCopy: async (name, bytes) => {
      const copy = await deserializeDatabaseAsync(bytes);
      copies.set(name, copy);
      connections.set(name, expoConnection(copy));
    },
    serialize: async (name) => {
      const copy = copies.get(name);
      if (!copy) throw new Error('The copy being edited was lost with the tab that held it');
      return copy.serializeAsync();
    },
    open: async (name) => {
      await connection(name);
    },
    getAll: async (name, sql, params) => (await connection(name)).getAll(sql, params),
    run: async (name, sql, params) => (await connection(name)).run(sql, params),
    close: async (name) => {
      const open = connections.get(name);
      connections.delete(name);
      copies.delete(name);
      await open?.close();
    },
  };

  return (request) => {
    const call = operations[request.op] as (...args: unknown[]) => Promise<unknown>;
    const result = queue.then(() => call(...request.args));
    queue = result.catch(() => undefined);
    return result;
  };
}


/** The folder where expo-sqlite keeps its pool of database files on the private file system. */
const POOL_FOLDER = 'expo-sqlite';
const FILES_FREE_TIMEOUT_MS = 10_000;

/**
 * A tab closed a moment ago can hold the database files a little longer than its lock. Opening them then would
 * break this tab's SQLite for good, so wait until every file can be opened for writing (and close it untouched).
 */
export async function waitUntilFilesAreFree(): Promise<void> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_FOLDER);
  } catch {
    return;
  }
  const deadline = Date.now() + FILES_FREE_TIMEOUT_MS;
  for (;;) {
    try {
      const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const entry of entries) {
        if (entry.kind === 'file') await (await (entry as FileSystemFileHandle).createWritable()).abort();
      }
      return;
    } catch (error) {
      const busy = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!busy || Date.now() > deadline) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
