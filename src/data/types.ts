import type { Row, SqlValue } from '../model/Product';

/** An open SQLite connection. */
export interface Connection {
  getAll(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a statement and delivers the row id of the last insert. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  close(): Promise<void>;
}

/** The platform services the store needs to put the database in place and open it. */
export interface StoreBackend {
  /** The app's private documents directory. */
  documentsDirectory(): Promise<string>;
  joinPath(directory: string, name: string): string;
  fileExists(path: string): Promise<boolean>;
  /** Creates a directory and any missing parents; an existing one is no error. */
  makeDirectory(path: string): Promise<void>;
  /** The bytes of the shipped `dictionary.db` asset. */
  readAsset(): Promise<Uint8Array>;
  /** The asset's first `length` bytes (all of it when shorter), read without reading the rest. */
  readAssetHead(length: number): Promise<Uint8Array>;
  /** Creates the file, writes the bytes and flushes them to storage. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to the target name in one step; a file already there is replaced in that same step. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Moves a file to the target name unless one is there, deciding both in one step: false, and nothing moved, when
   * one is. Where absent, the store tests and then renames, which is enough with one app process on the files.
   */
  renameIfAbsent?(from: string, to: string): Promise<boolean>;
  /** Removes a file; a missing one is no error. */
  removeFile(path: string): Promise<void>;
  /** Opens an existing database file for reading and writing; never creates one. */
  open(path: string): Promise<Connection>;
  /** Opens the bytes of a database in memory, lets `edit` change it and delivers the changed file's bytes. */
  editCopy(bytes: Uint8Array, edit: (copy: Connection) => Promise<void>): Promise<Uint8Array>;
  /**
   * Fails, with the reason, while the platform's SQLite cannot be used at all (a browser without what it needs,
   * no room to start); absent where that cannot happen. Asked before each try at opening the database.
   */
  ready?(): Promise<void>;
  /**
   * Where the store's files can be taken away while the app runs and the page then closes before the store saw it
   * (a browser's site data cleared): `keep` is handed the favourites this page knows, to keep as it goes when its
   * files were taken during its life; `take` hands over, once, what pages kept so. `changed` tells the other pages
   * that this one changed the favourites, and each then calls its `reread`, so what a page keeps is never older than
   * the last change.
   */
  favouritesAtExit?: {
    keep(known: () => readonly Row[] | undefined, reread: () => void): void;
    changed(): void;
    take(): Row[];
  };
  /** Readies the platform's SQLite ahead of the first request, opening no database; where it is quick, absent. */
  warmUp?(): void;
}
