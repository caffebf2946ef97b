import type { Row } from '../model/Product';

/** A table's rows as one JSON text of value arrays, with the column names in their order. */
export type PackedRows = { columns: string[]; json: string };

/** What the browser's store answers a read with: rows, packed or as they are. */
export type RowsAnswer = PackedRows | Row[];

/** The reads worth packing: a whole table, every column. */
const WHOLE_TABLE = /^SELECT \* FROM (\w+)$/;

/** The table a statement reads whole, or undefined for any other statement. */
export function wholeTableRead(sql: string): string | undefined {
  return WHOLE_TABLE.exec(sql)?.[1];
}

/**
 * One row: the table's rows as a JSON array of value arrays, and how many rows hold a value JSON would not carry
 * exactly (blobs, and reals, which some SQLite versions print to fewer digits than a double holds). A caller seeing
 * a count above zero, or a failure, reads the rows the plain way. Integers beyond what a JavaScript number holds are
 * caught when the text is unpacked; testing every value here would cost more than the packing saves.
 */
export function packedRowsQuery(table: string, columns: readonly string[]): string {
  const names = columns.map(quoteName);
  // Each row is tested only up to its first such value; a sum over every value's test cost a third of the read.
  const inexact = names.map((name) => `typeof(${name}) IN ('blob', 'real')`);
  return (
    `SELECT json_group_array(json_array(${names.join(', ')})) AS rows, ` +
    `count(*) FILTER (WHERE ${inexact.join(' OR ')}) AS inexact FROM ${quoteName(table)}`
  );
}

export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Rows as the plain read gives them: one object per row, column name to value, in the table's order; undefined
 * when an integer is beyond what a JavaScript number holds exactly, which the plain read gives as a bigint.
 */
export function unpackRows({ columns, json }: PackedRows): Row[] | undefined {
  const values = JSON.parse(json) as unknown[][];
  const rows: Row[] = new Array<Row>(values.length);
  for (let r = 0; r < values.length; r++) {
    const rowValues = values[r];
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) {
      const value = rowValues[i];
      if (typeof value === 'number' && !Number.isSafeInteger(value)) return undefined;
      row[columns[i]] = value;
    }
    rows[r] = row;
  }
  return rows;
}
