import * as fs from 'node:fs';
import { DBProvider } from '../../src/data/DBProvider';
import type { Connection } from '../../src/data/types';
import { Product } from '../../src/model/Product';
import { faultyFiles } from '../faultyFiles';
import { between, pick, type Random } from '../../tools/random';
import { ENTRIES, freshDocuments, makeAsset, scratch, startApp, stopApp, withLogCapture } from '../store';
import { ensure, runCases, type Sweep } from '../sweep';

const REQUESTS = 10;

type Request =
  | { kind: 'getAllProducts' }
  | { kind: 'getFavouriteProducts' }
  | { kind: 'insertFavData'; docid: number }
  | { kind: 'deleteData'; docid: number };

interface Row {
  rowid: number;
  docid: number;
}

/**
 * Ten requests at once on a fresh start, with file steps and statements slowed at random: one copy, one
 * connection, and each request sees exactly the requests made before it, finishing in the order made.
 */
export const concurrentOpens: Sweep = {
  name: 'concurrent first opens',
  async run(options) {
    const dir = scratch('concurrent');
    try {
      return await withLogCapture(async (lines) => {
        const asset = makeAsset(dir.root);
        return runCases(this.name, options, options.size === 'full' ? 100 : 5, (next) => {
          const requests = Array.from({ length: REQUESTS }, () => randomRequest(next));
          const pauses = Array.from({ length: 64 }, () => between(next, 0, 3));
          return {
            description: `requests ${requests.map(describe).join(', ')}`,
            check: async () => {
              const start = freshDocuments(dir.root);
              let opens = 0;
              let step = 0;
              const files = faultyFiles({ kind: 'none' }, () => pause(pauses[step++ % pauses.length])).files;
              try {
                lines.length = 0;
                await startApp(start, asset, {
                  files,
                  wrap: (backend) => ({
                    ...backend,
                    open: async (file) => {
                      opens++;
                      return slowed(await backend.open(file), () => pause(pauses[step++ % pauses.length]));
                    },
                  }),
                });
                const finished: number[] = [];
                const outcomes = await Promise.all(
                  requests.map((request, i) =>
                    send(request).then((value) => {
                      finished.push(i);
                      return value;
                    }),
                  ),
                );
                const copies = lines.filter((line) => line === 'Creating new copy from asset').length;
                ensure(copies === 1, `${copies} copies of the asset were made`);
                ensure(opens === 1, `${opens} connections were opened`);
                ensure(
                  finished.join() === requests.map((_, i) => i).join(),
                  `requests finished in the order ${finished}`,
                );
                const expected = expectedOutcomes(requests);
                outcomes.forEach((outcome, i) => {
                  const got = JSON.stringify(outcome);
                  const want = JSON.stringify(expected[i]);
                  ensure(got === want, `request ${i} (${describe(requests[i])}) delivered ${got}, not ${want}`);
                });
              } finally {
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

function randomRequest(next: Random): Request {
  const docid = between(next, 1, ENTRIES.length);
  return pick<Request>(next, [
    { kind: 'getAllProducts' },
    { kind: 'getFavouriteProducts' },
    { kind: 'insertFavData', docid },
    { kind: 'insertFavData', docid },
    { kind: 'deleteData', docid },
  ]);
}

function describe(request: Request): string {
  return 'docid' in request ? `${request.kind}(${request.docid})` : request.kind;
}

/** What a request delivers, reduced to what can be compared: docids of lists, the new row id of an insert. */
async function send(request: Request): Promise<unknown> {
  const db = DBProvider.db;
  switch (request.kind) {
    case 'getAllProducts':
      return (await db.getAllProducts()).map((p) => p.docid);
    case 'getFavouriteProducts':
      return (await db.getFavouriteProducts()).map((p) => p.docid);
    case 'insertFavData': {
      const entry = ENTRIES[request.docid - 1];
      return db.insertFavData(new Product(request.docid, entry.headword, entry.senses.join('; '), '', 1));
    }
    case 'deleteData':
      return (await db.deleteData(request.docid)) ?? null;
  }
}

/** The requests run one after the other on a plain table: SQLite gives a new row the largest row id plus one. */
function expectedOutcomes(requests: Request[]): unknown[] {
  let table: Row[] = [];
  return requests.map((request) => {
    switch (request.kind) {
      case 'getAllProducts':
        return ENTRIES.map((_, i) => i + 1);
      case 'getFavouriteProducts':
        return table.map((row) => row.docid);
      case 'insertFavData': {
        // An entry saved already is left as it is.
        if (table.some((row) => row.docid === request.docid)) return 0;
        const rowid = table.reduce((max, row) => Math.max(max, row.rowid), 0) + 1;
        table = [...table, { rowid, docid: request.docid }];
        return rowid;
      }
      case 'deleteData':
        table = table.filter((row) => row.docid !== request.docid);
        return null;
    }
  });
}

/** SQLite on the phone answers later, not at once: each statement waits a few turns before it runs. */
function slowed(connection: Connection, wait: () => Promise<void>): Connection {
  return {
    getAll: async (sql, params) => {
      await wait();
      return connection.getAll(sql, params);
    },
    run: async (sql, params) => {
      await wait();
      return connection.run(sql, params);
    },
    close: () => connection.close(),
  };
}

/** Lets other work run for a few turns of the event loop, as a slow phone would. */
async function pause(turns: number): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}
