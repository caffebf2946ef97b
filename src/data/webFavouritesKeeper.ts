/*
 * Tries IndexedDB once up front, and the outcome decides which keeper is returned: one over the
 * database, or one over a variable in this tab. Both share the same lock wrapper. Neither `read`
 * nor `write` takes the lock, so a caller that reads and then writes has to wrap both in
 * `exclusive`.
 */
import type { Row } from '../model/Product';
import type { FavouritesKeeper } from './webMemoryShelf';

const DATABASE = 'tulvori';
const STORE = 'favourites';
const KEY = 'rows';
const LOCK = 'tulvori-favourites';

/**
 * The favourites in the origin's IndexedDB, as one record of rows; where the browser has none, or refuses it (some
 * private windows), they are kept for this tab only.
 */
export async function favouritesKeeper(): Promise<FavouritesKeeper> {
  const locks = globalThis.navigator?.locks;
  const exclusive = <T>(work: () => Promise<T>): Promise<T> =>
    locks ? (locks.request(LOCK, work) as Promise<T>) : work();
  let database: Promise<IDBDatabase>;
  // The browser closes the connection when the site's data is cleared; the next request opens a new one.
  const open = () =>
    (database = openDatabase(() => {
      database = Promise.reject(new Error('closed'));
      // The rejected promise makes the next `transaction` reopen; this handler keeps it from
      // surfacing as an unhandled rejection until then.
      database.catch(() => undefined);
    }));
  // A failed reopening is stored in `database` too, so the request after it tries again.
  const transaction = async (mode: IDBTransactionMode) =>
    (await database.catch(open)).transaction(STORE, mode).objectStore(STORE);
  try {
    await open();
  } catch (error) {
    let rows: Row[] | undefined;
    return {
      where: `for this tab only, as IndexedDB cannot be used (${messageOf(error)})`,
      read: async () => rows,
      write: async (written) => {
        rows = written;
      },
      exclusive,
    };
  }
  return {
    where: 'in IndexedDB',
    read: async () => request<Row[] | undefined>((await transaction('readonly')).get(KEY)),
    write: async (rows) => {
      const store = await transaction('readwrite');
      store.put(rows, KEY);
      // Waits for the commit, not for the put: a put can succeed and its transaction still abort,
      // for example for want of space.
      await new Promise<void>((resolve, reject) => {
        store.transaction.oncomplete = () => resolve();
        store.transaction.onerror = store.transaction.onabort = () =>
          reject(store.transaction.error ?? new Error('The favourites were not written'));
      });
    },
    exclusive,
  };
}

async function openDatabase(onClose: () => void): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') throw new Error('the browser has no indexedDB');
  const opening = indexedDB.open(DATABASE, 1);
  // Runs only when the database is first created; the store has no key path, so `put` must name
  // its key.
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  const database = await request<IDBDatabase>(opening);
  database.onclose = onClose;
  return database;
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB failed'));
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
