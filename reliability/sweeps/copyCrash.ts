import * as fs from 'node:fs';
import { DATABASE_NAME, DBProvider } from '../../src/data/DBProvider';
import type { StoreBackend } from '../../src/data/types';
import { describeFault, faultyFiles, type Fault } from '../faultyFiles';
import {
  ensureWorking,
  freshDocuments,
  makeAsset,
  sameBytes,
  scratch,
  startApp,
  stopApp,
  withLogCapture,
} from '../store';
import { ensure, runCases, type Sweep, type SweepOptions } from '../sweep';

export interface CopyCrashOptions extends SweepOptions {
  /** Replaces the backend under test; lets a test prove the sweep catches a copy that is not crash-safe. */
  wrap?: (backend: StoreBackend) => StoreBackend;
}

/**
 * Fails each file operation of the first-run copy in turn, and cuts the write after every byte count. Whatever
 * happened, the next start must find no dictionary.db or the asset's exact bytes, and then work.
 */
export const copyCrash: Sweep & { run(options: CopyCrashOptions): ReturnType<Sweep['run']> } = {
  name: 'copy crash',
  shared: true,
  async run(options: CopyCrashOptions) {
    const dir = scratch('copy-crash');
    try {
      return await withLogCapture(async () => {
        const asset = makeAsset(dir.root);
        const assetBytes = fs.readFileSync(asset);
        const operations = await countOperations(dir.root, asset, options.wrap);
        const faults = faultsToTry(operations, assetBytes.length, options);

        return runCases(this.name, options, faults.length, (_next, index) => {
          const fault = faults[index];
          return {
            description: `${describeFault(fault)} (of ${operations} operations, ${assetBytes.length} bytes)`,
            check: async () => {
              const start = freshDocuments(dir.root);
              const faulty = faultyFiles(fault);
              try {
                await startApp(start, asset, { files: faulty.files, wrap: options.wrap });
                await DBProvider.db.getAllProducts().catch(() => undefined);
                await faulty.dispose();
                if (fs.existsSync(start.databasePath)) {
                  ensure(
                    sameBytes(start.databasePath, assetBytes),
                    `${DATABASE_NAME} is there but differs from the asset`,
                  );
                }
                if (!faulty.crashed) {
                  // Still running: the fault is past, so the very next request must work.
                  await ensureWorking().catch((error: Error) => {
                    throw new Error(`the next request after the fault failed: ${error.message}`);
                  });
                }
                await startApp(start, asset, { wrap: options.wrap });
                await ensureWorking().catch((error: Error) => {
                  throw new Error(`the next start failed: ${error.message}`);
                });
                const left = fs.readdirSync(start.documents);
                ensure(left.length === 1, `the documents folder holds ${left.join(', ')} after the next start`);
              } finally {
                await faulty.dispose();
                await stopApp();
                fs.rmSync(start.documents, { recursive: true, force: true });
              }
            },
          };
        });
      });
    } finally {
      dir.remove();
    }
  },
};

/** How many file operations a first run makes when nothing goes wrong. */
async function countOperations(
  root: string,
  asset: string,
  wrap?: (backend: StoreBackend) => StoreBackend,
): Promise<number> {
  const start = freshDocuments(root);
  const counting = faultyFiles({ kind: 'none' });
  await startApp(start, asset, { files: counting.files, wrap });
  await DBProvider.db.getAllProducts();
  await stopApp();
  fs.rmSync(start.documents, { recursive: true, force: true });
  return counting.operations.length;
}

/** Full size: every operation and every byte count. Short: every operation, and the byte counts at the edges. */
export function faultsToTry(operations: number, size: number, { size: scale }: SweepOptions): Fault[] {
  const faults: Fault[] = [];
  for (let at = 1; at <= operations; at++) faults.push({ kind: 'fail', at }, { kind: 'crash', at });
  const counts =
    scale === 'full'
      ? Array.from({ length: size }, (_, k) => k)
      : [0, 1, 99, 100, 4095, 4096, size - 4095, size - 1].filter(
          (k, i, all) => k >= 0 && k < size && all.indexOf(k) === i,
        );
  for (const bytes of counts) {
    faults.push({ kind: 'cut', bytes, then: 'crash' }, { kind: 'cut', bytes, then: 'fail' }, { kind: 'short', bytes });
  }
  return faults;
}
