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

const SAFE_INTEGER = Number.MAX_SAFE_INTEGER;

/**
 * One row: the table's rows as a JSON array of value arrays, and how many values JSON would not carry exactly:
 * blobs, reals (printed to fewer digits than a double holds) and integers beyond what a JavaScript number holds.
 * Those are left out of the text; a caller seeing a count above zero reads the rows the plain way.
 */
export function packedRowsQuery(table: string, columns: readonly string[]): string {
  const names = columns.map(quoteName);
  const inexact = names.map(
    (name) =>
      `typeof(${name}) IN ('blob', 'real') OR ` +
      `(typeof(${name}) = 'integer' AND (${name} > ${SAFE_INTEGER} OR ${name} < -${SAFE_INTEGER}))`,
  );
  const values = names.map((name, i) => `iif(${inexact[i]}, NULL, ${name})`);
  return (
    `SELECT json_group_array(json_array(${values.join(', ')})) AS rows, ` +
    `total(${inexact.map((test) => `(${test})`).join(' + ')}) AS inexact FROM ${quoteName(table)}`
  );
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Rows as the plain read gives them: one object per row, column name to value, in the table's order. */
export function unpackRows({ columns, json }: PackedRows): Row[] {
  const values = JSON.parse(json) as unknown[][];
  return values.map((rowValues) => {
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = rowValues[i];
    return row;
  });
}

export function rowsOf(answer: RowsAnswer): Row[] {
  return Array.isArray(answer) ? answer : unpackRows(answer);
}
