import * as fsPromises from 'node:fs/promises';
import type { FileLayer } from '../support/backendNode';
import type { Connection, StoreBackend } from '../src/data/types';

/** Where a request can be held up: the first-run copy's asset read, or a statement of one of the four operations. */
export type HoldPoint = 'asset read' | 'favourites read' | 'entries read' | 'insert' | 'delete';

const STATEMENT: Record<Exclude<HoldPoint, 'asset read'>, (sql: string) => boolean> = {
  'favourites read': (sql) => sql === 'SELECT * FROM favourite',
  'entries read': (sql) => sql === 'SELECT * FROM dict_content',
  insert: (sql) => sql.startsWith('INSERT INTO favourite'),
  delete: (sql) => sql.startsWith('DELETE FROM favourite'),
};

/** Holds requests at one point until released, so they finish when the test chooses (after a screen closed). */
export class Gate {
  private point: HoldPoint | undefined;
  private opened: () => void = () => undefined;
  private closed: Promise<void> = Promise.resolve();
  /** How many requests are waiting at the gate now. */
  waiting = 0;

  hold(point: HoldPoint): void {
    this.point = point;
    this.closed = new Promise((resolve) => (this.opened = resolve));
  }

  release(): void {
    this.point = undefined;
    this.opened();
  }

  readonly files: FileLayer = {
    ...fsPromises,
    readFile: async (file) => {
      await this.pass('asset read');
      return fsPromises.readFile(file);
    },
  };

  wrap = (backend: StoreBackend): StoreBackend => ({
    ...backend,
    open: async (file) => this.gated(await backend.open(file)),
  });

  private gated(connection: Connection): Connection {
    const statementPoint = (sql: string) =>
      (Object.keys(STATEMENT) as (keyof typeof STATEMENT)[]).find((point) => STATEMENT[point](sql));
    return {
      getAll: async (sql, params) => {
        await this.pass(statementPoint(sql));
        return connection.getAll(sql, params);
      },
      run: async (sql, params) => {
        await this.pass(statementPoint(sql));
        return connection.run(sql, params);
      },
      close: () => connection.close(),
    };
  }

  private async pass(point: HoldPoint | undefined): Promise<void> {
    if (point === undefined || point !== this.point) return;
    this.waiting++;
    try {
      await this.closed;
    } finally {
      this.waiting--;
    }
  }
}
