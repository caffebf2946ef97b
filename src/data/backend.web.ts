import { Asset } from 'expo-asset';
import { backupDatabaseAsync, deserializeDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import { expoConnection } from './sqliteConnection';
import type { StoreBackend } from './types';

/**
 * The browser: expo-sqlite keeps databases on the origin's private file system, with no file API beside it.
 * A database that has no pages is one that was never written. A "file" written here is held in memory
 * and lands under its final name in one backup, which SQLite runs as one transaction.
 */
const pending = new Map<string, Uint8Array>();

export const platformBackend: StoreBackend = {
  documentsDirectory: async () => '',
  joinPath: (_directory, name) => name,
  fileExists: async (name) => {
    const db = await openDatabaseAsync(name, { useNewConnection: true });
    try {
      const row = await db.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
      return (row?.page_count ?? 0) > 0;
    } finally {
      await db.closeAsync();
    }
  },
  makeDirectory: async () => undefined,
  readAsset: async () => {
    const [asset] = await Asset.loadAsync(require('../../assets/dictionary.db'));
    const response = await fetch(asset.localUri ?? asset.uri);
    if (!response.ok) throw new Error(`The dictionary asset could not be read: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  writeFile: async (name, bytes) => {
    pending.set(name, bytes);
  },
  rename: async (from, to) => {
    const bytes = pending.get(from);
    if (!bytes) throw new Error(`Nothing was written under ${from}`);
    const source = await deserializeDatabaseAsync(bytes);
    try {
      const destination = await openDatabaseAsync(to, { useNewConnection: true });
      try {
        await backupDatabaseAsync({ sourceDatabase: source, destDatabase: destination });
      } finally {
        await destination.closeAsync();
      }
    } finally {
      await source.closeAsync();
      pending.delete(from);
    }
  },
  removeFile: async (name) => {
    pending.delete(name);
  },
  open: async (name) => expoConnection(await openDatabaseAsync(name)),
};
