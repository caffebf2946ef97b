import { Asset } from 'expo-asset';
import type { Row } from '../model/Product';
import { unpackRows, type RowsAnswer } from './packedRows';
import type { Connection, StoreBackend } from './types';
import {
  createStoreHost,
  MEMORY_PREFIX,
  startEngine,
  waitUntilFilesAreFree,
  type StoreRequest,
} from './webStoreHost';
import { cannotKeep, requireCapabilities, type BrowserScope } from './webCapabilities';
import { favouritesAtExit } from './webFavouritesAtExit';
import { favouritesKeeper } from './webFavouritesKeeper';
import { memoryShelf } from './webMemoryShelf';
import { createTabStore } from './webTabs';

/**
 * The browser: expo-sqlite keeps databases on the origin's private file system, which one tab at a time can open;
 * the other tabs reach the database through that one (see `webTabs`). There is no file API beside SQLite:
 * a "file" written here is held in memory and lands under its final name in one backup transaction.
 */
const FILES_CHECK_MS = 1000;
const TAB_ID = crypto.randomUUID();
let tabStore: ((request: StoreRequest) => Promise<unknown>) | undefined;
const joinTabs = () =>
  (tabStore ??= createTabStore({
    locks: navigator.locks,
    openChannel: (name) => new BroadcastChannel(name),
    startHost: async () => {
      await waitUntilFilesAreFree();
      await startEngine();
      const host = createStoreHost();
      // The browser says nothing when it takes the files away: a look each second finds it, mostly before a
      // reload would lose what was written since.
      setInterval(() => void host({ op: 'check', args: [] }).catch(() => undefined), FILES_CHECK_MS);
      return host;
    },
    tabId: TAB_ID,
  }));
/** Set once the browser turned out unable to keep the database's file: this tab's own store, in memory. */
let inMemory: Promise<(request: StoreRequest) => Promise<unknown>> | undefined;

/** A browser without what even the store in memory needs fails each request at once, and starts nothing that would wait. */
const store = async <T>(request: StoreRequest): Promise<T> => {
  if (!inMemory) {
    try {
      requireCapabilities();
      return (await joinTabs()(request)) as T;
    } catch (error) {
      if (!cannotKeep(error)) throw error;
      inMemory ??= openInMemory(error);
    }
  }
  return (await (await inMemory)(request)) as T;
};

/** The dictionary in this tab's memory, copied from the asset at each start; the favourites kept beside it. */
async function openInMemory(cause: unknown): Promise<(request: StoreRequest) => Promise<unknown>> {
  requireCapabilities(globalThis as BrowserScope, false);
  const keeper = await favouritesKeeper();
  const reason = cause instanceof Error ? cause.message : String(cause);
  console.warn(`${reason}. The dictionary opens in this tab's memory instead; the favourites are kept ${keeper.where}`);
  return createStoreHost(memoryShelf(keeper));
}

const pending = new Map<string, Uint8Array>();

async function fetchAsset(init?: RequestInit): Promise<Response> {
  const [asset] = await Asset.loadAsync(require('../../assets/web/dictionary.db'));
  const response = await fetch(asset.localUri ?? asset.uri, init);
  if (!response.ok) throw new Error(`The dictionary asset could not be read: ${response.status}`);
  return response;
}

const connectionTo = (name: string): Connection => ({
  getAll: async (sql, params = []) => {
    const read = (packing: 'packed' | 'plain') =>
      store<RowsAnswer>({ op: 'getAll', args: [name, sql, [...params], packing] });
    const answer = await read('packed');
    if (Array.isArray(answer)) return answer;
    return unpackRows(answer) ?? ((await read('plain')) as Row[]);
  },
  run: (sql, params = []) => store({ op: 'run', args: [name, sql, [...params]] }),
  close: () => store({ op: 'close', args: [name] }),
});

export const platformBackend: StoreBackend = {
  // The tab lock, SQLite's worker and its file pool take a few hundred milliseconds to come up.
  warmUp: () => {
    try {
      requireCapabilities();
    } catch {
      return; // said by the first request
    }
    joinTabs();
  },
  ready: () => store({ op: 'ready', args: [] }),
  favouritesAtExit: favouritesAtExit(TAB_ID),
  documentsDirectory: async () => '',
  joinPath: (_directory, name) => name,
  fileExists: (name) => store({ op: 'exists', args: [name] }),
  makeDirectory: async () => undefined,
  readAsset: async () => new Uint8Array(await (await fetchAsset()).arrayBuffer()),
  // A server that ignores the range sends the whole file: only its first chunks are read. The browser keeps
  // no copy of the piece: with one, it would fetch the whole file later as the rest of that range, which no
  // server compresses.
  readAssetHead: async (length) => {
    const response = await fetchAsset({ headers: { Range: `bytes=0-${length - 1}` }, cache: 'no-store' });
    if (!response.body) return new Uint8Array(await response.arrayBuffer()).slice(0, length);
    const reader = response.body.getReader();
    const head = new Uint8Array(length);
    let filled = 0;
    try {
      while (filled < length) {
        const { done, value } = await reader.read();
        if (done) break;
        const part = value.subarray(0, length - filled);
        head.set(part, filled);
        filled += part.length;
      }
    } finally {
      await reader.cancel().catch(() => undefined);
    }
    return head.slice(0, filled);
  },
  writeFile: async (name, bytes) => {
    pending.set(name, bytes);
  },
  rename: async (from, to) => {
    const bytes = pending.get(from);
    if (!bytes) throw new Error(`Nothing was written under ${from}`);
    try {
      await store({ op: 'install', args: [to, bytes] });
    } finally {
      pending.delete(from);
    }
  },
  // The tabs' store runs one request at a time, so the test and the copy cannot be split by another tab's copy.
  renameIfAbsent: async (from, to) => {
    const bytes = pending.get(from);
    if (!bytes) throw new Error(`Nothing was written under ${from}`);
    try {
      return await store<boolean>({ op: 'install', args: [to, bytes, true] });
    } finally {
      pending.delete(from);
    }
  },
  removeFile: async (name) => {
    pending.delete(name);
  },
  open: async (name) => {
    await store({ op: 'open', args: [name] });
    return connectionTo(name);
  },
  // The copy lives with the tab that holds the store; this tab edits it through the same requests.
  editCopy: async (bytes, edit) => {
    const name = `${MEMORY_PREFIX}${crypto.randomUUID()}`;
    await store({ op: 'openCopy', args: [name, bytes] });
    try {
      await edit(connectionTo(name));
      return await store<Uint8Array>({ op: 'serialize', args: [name] });
    } finally {
      await store({ op: 'close', args: [name] });
    }
  },
};
