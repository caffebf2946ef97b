import { backupDatabaseAsync, deserializeDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import type { Row, SqlValue } from '../model/Product';
import { quoteName } from './packedRows';
import { expoConnection } from './sqliteConnection';
import { MEMORY_PREFIX, withClosing, type Shelf } from './webStoreHost';

/** Where the favourites outlive the page when the database cannot: IndexedDB, or nowhere. */
export interface FavouritesKeeper {
  /** Said in the log: where the favourites are kept. */
  readonly where: string;
  /** The rows last written, or undefined when none were. */
  read(): Promise<Row[] | undefined>;
  write(rows: Row[]): Promise<void>;
  /** Runs `work` while no other tab's keeper runs any. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}

const FAVOURITES = /\bfavourite\b/i;
const READ_ONLY = /^\s*(SELECT|PRAGMA)\b/i;
/** Well within the 32,766 values SQLite binds to one statement. */
const ROWS_PER_INSERT = 500;

/**
 * A browser that cannot keep the database's file: each tab opens the dictionary in its own memory, and the table
 * `favourite` is kept in step with the keeper. Before a statement on it, the table is made what the keeper holds
 * (another tab may have changed it); after a statement that may write, the keeper gets the table.
 */
export function memoryShelf(keeper: FavouritesKeeper): Shelf {
  return {
    exists: async (name, open) => open.has(name),
    // Copied into an empty in-memory database: one opened straight from the bytes cannot grow past them in this
    // SQLite's build (a write that needs more pages fails with "memory access out of bounds").
    install: async (_name, bytes) => {
      const db = await openDatabaseAsync(':memory:', { useNewConnection: true });
      try {
        await withClosing(deserializeDatabaseAsync(bytes), (source) =>
          backupDatabaseAsync({ sourceDatabase: source, destDatabase: db }),
        );
      } catch (error) {
        await db.closeAsync().catch(() => undefined);
        throw error;
      }
      return db;
    },
    open: async (name) => {
      throw new Error(`${name} is not in this tab's memory`);
    },
    run: (name, db, sql, work) => {
      if (name.startsWith(MEMORY_PREFIX)) return work();
      if (!FAVOURITES.test(sql)) {
        if (READ_ONLY.test(sql)) return work();
        // Nothing else would outlive the tab; and a large write can exhaust SQLite's memory, which stops its worker.
        throw new Error(`Only the favourites are kept where ${name} lives in memory`);
      }
      return keeper.exclusive(async () => {
        const kept = await keeper.read();
        if (kept) await replaceFavourites(db, kept);
        const result = await work();
        if (!READ_ONLY.test(sql)) await keeper.write(await expoConnection(db).getAll('SELECT * FROM favourite ORDER BY rowid'));
        return result;
      });
    },
  };
}

async function replaceFavourites(db: SQLiteDatabase, rows: readonly Row[]): Promise<void> {
  const connection = expoConnection(db);
  const columns = (await connection.getAll("SELECT name FROM pragma_table_info('favourite')")).map((row) =>
    String(row.name),
  );
  // The host runs one request at a time, so nothing else comes between the statements.
  await db.withTransactionAsync(async () => {
    await connection.run('DELETE FROM favourite');
    for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
      const chunk = rows.slice(start, start + ROWS_PER_INSERT);
      const placeholders = chunk.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
      const values = chunk.flatMap((row) => columns.map((column) => (row[column] ?? null) as SqlValue));
      await connection.run(`INSERT INTO favourite (${columns.map(quoteName).join(', ')}) VALUES ${placeholders}`, values);
    }
  });
}
