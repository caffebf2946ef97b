import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';
import { backupDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import { editExpoCopy, expoConnection } from './sqliteConnection';
import type { StoreBackend } from './types';

/** Android and iOS: the documents directory through expo-file-system, SQLite through expo-sqlite. */
export const platformBackend: StoreBackend = {
  documentsDirectory: async () => Paths.document.uri,
  joinPath: (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`,
  fileExists: async (path) => new File(path).exists,
  makeDirectory: async (path) => new Directory(path).create({ intermediates: true, idempotent: true }),
  readAsset: async () => new File(await assetFile()).bytes(),
  readAssetHead: async (length) => {
    const handle = new File(await assetFile()).open();
    try {
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  writeFile: async (path, bytes) => {
    const handle = new File(path);
    handle.create();
    handle.write(bytes);
    await syncThroughSqlite(path);
  },
  rename: async (from, to) => {
    const target = new File(to);
    if (!target.exists) return new File(from).move(target);
    // expo-file-system would delete the target before moving; SQLite copies into it in one synced transaction.
    const source = await openFile(from);
    try {
      const destination = await openFile(to);
      try {
        await backupDatabaseAsync({ sourceDatabase: source, destDatabase: destination });
      } finally {
        await destination.closeAsync();
      }
    } finally {
      await source.closeAsync();
    }
    new File(from).delete();
  },
  removeFile: async (path) => {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  open: async (path) => expoConnection(await openFile(path)),
  editCopy: editExpoCopy,
};

/**
 * expo-file-system can write a file but not sync it; SQLite can. The bytes written are a database (the asset), and a
 * committed write makes SQLite sync the whole file, those bytes included, so the rename that follows never puts a
 * file in place whose content is still only in the cache.
 */
async function syncThroughSqlite(path: string): Promise<void> {
  const db = await openFile(path);
  try {
    const row = await db.getFirstAsync<{ user_version: unknown }>('PRAGMA user_version');
    // A pragma takes no bound value; this one is the file's own number, written back unchanged.
    const version = row?.user_version;
    if (typeof version !== 'number' || !Number.isSafeInteger(version))
      throw new Error(`The copied file reads user_version ${String(version)}`);
    await db.execAsync(`PRAGMA journal_mode = DELETE; PRAGMA synchronous = FULL; PRAGMA user_version = ${version}`);
  } finally {
    await db.closeAsync();
  }
}

function openFile(path: string) {
  const slash = path.lastIndexOf('/');
  return openDatabaseAsync(path.slice(slash + 1), {}, path.slice(0, slash));
}

async function assetFile(): Promise<string> {
  const [asset] = await Asset.loadAsync(require('../../assets/dictionary.db'));
  if (!asset.localUri) throw new Error('The dictionary asset has no local file');
  return asset.localUri;
}
