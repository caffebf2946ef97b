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
    // No flush: expo-file-system only closes its stream and offers no sync, nor does any other installed library.
    // A copy that power loss cut short is caught when the file is opened (both tables, quick_check).
    handle.write(bytes);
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

function openFile(path: string) {
  const slash = path.lastIndexOf('/');
  return openDatabaseAsync(path.slice(slash + 1), {}, path.slice(0, slash));
}

async function assetFile(): Promise<string> {
  const [asset] = await Asset.loadAsync(require('../../assets/dictionary.db'));
  if (!asset.localUri) throw new Error('The dictionary asset has no local file');
  return asset.localUri;
}
