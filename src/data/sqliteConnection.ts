import { deserializeDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import type { Row, SqlValue } from '../model/Product';
import type { Connection } from './types';

/** Wraps an expo-sqlite database (native or web) with the asynchronous API only. */
export function expoConnection(db: SQLiteDatabase): Connection {
  return {
    getAll: (sql, params: readonly SqlValue[] = []) => db.getAllAsync<Row>(sql, toParams(params)),
    run: async (sql, params: readonly SqlValue[] = []) => (await db.runAsync(sql, toParams(params))).lastInsertRowId,
    close: () => db.closeAsync(),
  };
}

/** `StoreBackend.editCopy` on expo-sqlite, the same on native and web. */
export async function editExpoCopy(
  bytes: Uint8Array,
  edit: (copy: Connection) => Promise<void>,
): Promise<Uint8Array> {
  const db = await deserializeDatabaseAsync(bytes);
  try {
    await edit(expoConnection(db));
    return await db.serializeAsync();
  } finally {
    await db.closeAsync();
  }
}

function toParams(params: readonly SqlValue[]): (string | number | null | Uint8Array)[] {
  return params.map((value) => (typeof value === 'bigint' ? Number(value) : value));
}
