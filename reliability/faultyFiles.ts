import * as fsPromises from 'node:fs/promises';
import type { FileHandleLike, FileLayer } from '../support/backendNode';

/**
 * What goes wrong, counted in file operations (1 = the first one the app makes):
 * - fail: that operation reports an I/O error and does nothing; the app goes on running;
 * - crash: the app dies just before that operation; it and every later one do nothing;
 * - cut: the first write stores only its first `bytes` bytes, then the app dies (`crash`) or gets an error (`fail`);
 * - short: the first write stores `bytes` bytes and says so, as the OS may; the app must write the rest itself.
 */
export type Fault =
  | { kind: 'none' }
  | { kind: 'fail' | 'crash'; at: number }
  | { kind: 'cut'; bytes: number; then: 'fail' | 'crash' }
  | { kind: 'short'; bytes: number };

export function describeFault(fault: Fault): string {
  switch (fault.kind) {
    case 'none':
      return 'no fault';
    case 'fail':
      return `file operation ${fault.at} fails`;
    case 'crash':
      return `the app dies before file operation ${fault.at}`;
    case 'cut':
      return `the write stops after ${fault.bytes} bytes, then ${fault.then === 'crash' ? 'the app dies' : 'an I/O error'}`;
    case 'short':
      return `the first write stores only ${fault.bytes} bytes`;
  }
}

export interface FaultyFiles {
  files: FileLayer;
  /** Every operation asked for, in order, with its target (handle operations name the file they were opened on). */
  readonly operations: string[];
  /** True once the app has "died": nothing it does reaches the disk any more. */
  readonly crashed: boolean;
  /** Closes whatever the app left open, so thousands of cases don't run out of descriptors. */
  dispose(): Promise<void>;
}

class InjectedFault extends Error {}

/** The real file system, with one fault of `fault`'s kind injected; `pause` lets other work run between steps. */
export function faultyFiles(fault: Fault, pause: () => Promise<void> = async () => undefined): FaultyFiles {
  const operations: string[] = [];
  const openHandles = new Set<fsPromises.FileHandle>();
  let crashed = false;
  let firstWrite = true;

  const crash = async () => {
    crashed = true;
    // The OS closes a dead process's files; closing changes nothing on disk.
    for (const handle of openHandles) await handle.close().catch(() => undefined);
    openHandles.clear();
  };

  /** Counts the operation, then injects the fault if it is this one's turn. */
  const step = async (name: string) => {
    await pause();
    if (crashed) throw new InjectedFault(`${name} after the app died`);
    operations.push(name);
    const at = operations.length;
    if (fault.kind === 'fail' && fault.at === at) throw new InjectedFault(`EIO: injected failure of ${name}`);
    if (fault.kind === 'crash' && fault.at === at) {
      await crash();
      throw new InjectedFault(`the app died before ${name}`);
    }
  };

  const files: FileLayer = {
    access: async (file) => {
      await step(`access ${file}`);
      return fsPromises.access(file);
    },
    mkdir: async (directory, options) => {
      await step(`mkdir ${directory}`);
      return fsPromises.mkdir(directory, options);
    },
    readFile: async (file) => {
      await step(`readFile ${file}`);
      return fsPromises.readFile(file);
    },
    open: async (file, flags) => {
      await step(`open ${file} ${flags}`);
      const handle = await fsPromises.open(file, flags);
      openHandles.add(handle);
      const wrapped: FileHandleLike = {
        write: async (bytes, offset, length, position) => {
          await step(`write ${file} ${length} bytes at ${position}`);
          if (firstWrite && (fault.kind === 'cut' || fault.kind === 'short')) {
            firstWrite = false;
            const stored = Math.min(fault.bytes, length);
            if (stored > 0) await handle.write(bytes, offset, stored, position);
            if (fault.kind === 'short') return { bytesWritten: stored };
            if (fault.then === 'crash') await crash();
            throw new InjectedFault(`ENOSPC: injected, after ${stored} bytes`);
          }
          firstWrite = false;
          return handle.write(bytes, offset, length, position);
        },
        sync: async () => {
          await step(`sync ${file}`);
          return handle.sync();
        },
        close: async () => {
          try {
            await step(`close ${file}`);
          } finally {
            // Even a failing close() gives the descriptor back, as on Linux.
            if (openHandles.delete(handle)) await handle.close();
          }
        },
      };
      return wrapped;
    },
    rename: async (from, to) => {
      await step(`rename ${from} ${to}`);
      return fsPromises.rename(from, to);
    },
    rm: async (file, options) => {
      await step(`rm ${file}`);
      return fsPromises.rm(file, options);
    },
  };

  return {
    files,
    operations,
    get crashed() {
      return crashed;
    },
    dispose: async () => {
      for (const handle of openHandles) await handle.close().catch(() => undefined);
      openHandles.clear();
    },
  };
}
