/*
 * Builds a store backend from a documents directory, an asset path and a file layer; nothing is
 * read or opened until one of its methods is called. File methods go through the file layer, so
 * replacing it changes how reads, writes and renames behave. Connections and edited copies go
 * straight to better-sqlite3, whose synchronous calls are wrapped in async functions to fit the
 * shared interface.
 */
import * as fsPromises from 'node:fs/promises';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import type { Row, SqlValue } from '../src/model/Product';
import type { Connection, StoreBackend } from '../src/data/types';

/** The file operations the node backend performs; a test can hand in one that fails on purpose. */
export interface FileLayer {
  access(file: string): Promise<void>;
  mkdir(directory: string, options: { recursive: true }): Promise<unknown>;
  readFile(file: string): Promise<Uint8Array>;
  open(file: string, flags: string): Promise<FileHandleLike>;
  rename(from: string, to: string): Promise<void>;
  rm(file: string, options: { force: true }): Promise<void>;
}

export interface FileHandleLike {
  write(bytes: Uint8Array, offset: number, length: number, position: number): Promise<{ bytesWritten: number }>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface NodeBackendOptions {
  documentsDirectory: string;
  assetPath: string;
  files?: FileLayer;
}

/** The store on Node: node:fs for the files and better-sqlite3 for the database. Used by tests and tools. */
export function nodeBackend({ documentsDirectory, assetPath, files = fsPromises }: NodeBackendOptions): StoreBackend {
  return {
    documentsDirectory: async () => documentsDirectory,
    joinPath: (directory, name) => path.join(directory, name),
    // Any failure of access counts as absent, a refused permission as well as a missing file.
    fileExists: async (file) => {
      try {
        await files.access(file);
        return true;
      } catch {
        return false;
      }
    },
    makeDirectory: async (directory) => {
      await files.mkdir(directory, { recursive: true });
    },
    readAsset: () => files.readFile(assetPath),
    // Through the same file layer as the whole read, so a failing disk fails both alike.
    readAssetHead: async (length) => (await files.readFile(assetPath)).subarray(0, length),
    writeFile: async (file, bytes) => {
      // The 'wx' flag makes the open fail if the file already exists, so nothing is overwritten.
      const handle = await files.open(file, 'wx');
      try {
        let written = 0;
        // One write may take only part of the bytes: if 4 of 10 go out, the next call sends 6 from
        // offset 4 to position 4. A count of zero throws, as the loop would otherwise never end.
        while (written < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, written, bytes.length - written, written);
          if (bytesWritten <= 0) throw new Error(`Could not write ${file}`);
          written += bytesWritten;
        }
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    rename: (from, to) => files.rename(from, to),
    removeFile: (file) => files.rm(file, { force: true }),
    open: async (file) => openNodeConnection(file),
    editCopy: async (bytes, edit) => {
      const db = new Database(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
      try {
        await edit(nodeConnection(db));
        // Serialized after the edit has finished and before finally closes the database.
        return db.serialize();
      } finally {
        db.close();
      }
    },
  };
}

export function openNodeConnection(file: string): Connection {
  // Without fileMustExist a wrong path would create an empty database.
  return nodeConnection(new Database(file, { fileMustExist: true }));
}

function nodeConnection(db: Database.Database): Connection {
  return {
    getAll: async (sql: string, params: readonly SqlValue[] = []) => db.prepare(sql).all(...params) as Row[],
    run: async (sql: string, params: readonly SqlValue[] = []) => {
      const statement = db.prepare(sql);
      // better-sqlite3 refuses run() on a statement that returns rows, so such a statement goes
      // through all(), its rows are dropped and 0 is returned.
      if (!statement.reader) return Number(statement.run(...params).lastInsertRowid);
      statement.all(...params);
      return 0;
    },
    close: async () => {
      db.close();
    },
  };
}
