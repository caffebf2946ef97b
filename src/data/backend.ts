import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';
import { expoConnection } from './sqliteConnection';
import type { StoreBackend } from './types';

/** Android and iOS: the documents directory through expo-file-system, SQLite through expo-sqlite. */
export const platformBackend: StoreBackend = {
  documentsDirectory: async () => Paths.document.uri,
  joinPath: (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`,
  fileExists: async (path) => new File(path).exists,
  makeDirectory: async (path) => new Directory(path).create({ intermediates: true, idempotent: true }),
  readAsset: async () => {
    const [asset] = await Asset.loadAsync(require('../../assets/dictionary.db'));
    if (!asset.localUri) throw new Error('The dictionary asset has no local file');
    return new File(asset.localUri).bytes();
  },
  writeFile: async (path, bytes) => {
    const handle = new File(path);
    handle.create();
    handle.write(bytes);
  },
  rename: async (from, to) => new File(from).move(new File(to)),
  removeFile: async (path) => {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  open: async (path) => {
    const slash = path.lastIndexOf('/');
    return expoConnection(await openDatabaseAsync(path.slice(slash + 1), {}, path.slice(0, slash)));
  },
};
